/*
 * Offers what a player can do with their results: share the best, save or load a copy, move to
 * another phone, or clear one game. Loading, moving and clearing first set the question to ask,
 * and its answer either closes it or starts the work. Work on the store runs through one helper,
 * which closes the question and puts the outcome in the status line.
 */
import { useRef, useState } from 'preact/hooks'
import type { GameName, ProgressStore, ResultsCopy } from '../../model/progress'
import { mergeCopies, noProgress } from '../../model/results_merge'
import type { ReadCopy } from '../../model/results_file'
import { copyFileName, copyProblems, readCopy, writeCopy } from '../../model/results_file'
import { shareOrDownload } from '../../platform/share'
import { shareLine } from '../../model/share_text'
import { ShareButton } from '../../widgets/game/ShareButton'
import { CopyOffer } from './CopyOffer'
import { Dialog } from './Dialog'
import { MoveDialog } from './MoveDialog'
import { gameTitle, shownBest } from './units'

interface ProgressActionsProps {
  game: GameName
  store: ProgressStore
  results: ResultsCopy
}

/**
 * One value for all questions, so two dialogs cannot be open together; a loaded copy waits here
 * until it is accepted or cancelled.
 */
type Asking = { kind: 'load'; copy: ResultsCopy } | { kind: 'move' } | { kind: 'clear' } | undefined

/** Share the best, keep or move a copy of both games' results, or clear this game's. */
export function ProgressActions({ game, store, results }: ProgressActionsProps) {
  const [asking, setAsking] = useState<Asking>()
  const [said, setSaid] = useState<{ text: string; alert?: boolean }>()
  const fileInput = useRef<HTMLInputElement>(null)
  const close = () => setAsking(undefined)
  // The text the work resolves to becomes the message, and a rejection becomes the alert. An
  // earlier message stays until the work settles.
  const act = (work: () => Promise<string>) => {
    close()
    void work().then(
      (text) => setSaid({ text }),
      () =>
        setSaid({
          text: 'That did not work: the results on this phone are as they were.',
          alert: true,
        }),
    )
  }

  const save = () =>
    act(async () => {
      // Read afresh from the store rather than taken from the results prop; the copy holds both
      // games, whichever one is on show.
      const file = new File([writeCopy(await store.read())], copyFileName(Date.now()), {
        type: 'application/json',
      })
      const how = await shareOrDownload(file)
      // The empty text wipes an earlier message when the file went another way than a download.
      return how === 'downloaded' ? `Saved as ${file.name} in your downloads.` : ''
    })
  // Reads and checks the file without touching the store: a problem is said at once, a good copy
  // becomes the question.
  const load = async (file: File) => {
    // A file moved or refused since it was picked cannot be read, as a damaged one.
    const read = await file
      .text()
      .then(readCopy, (): ReadCopy => ({ problem: copyProblems.damaged }))
    if ('problem' in read) setSaid({ text: read.problem, alert: true })
    else setAsking({ kind: 'load', copy: read.copy })
  }
  const merge = (copy: ResultsCopy) =>
    act(async () => {
      // Merges into what update hands over, not into the results this view was rendered with.
      await store.update((stored) => mergeCopies(stored, copy))
      return 'The copy’s results were added to the ones on this phone.'
    })
  const clear = () =>
    act(async () => {
      // Replaces this game's entry alone; the spread carries the other game's over.
      await store.update((stored) => ({ ...stored, [game]: noProgress }))
      return `Your ${gameTitle(game)} results were cleared.`
    })

  const best = results[game].best
  return (
    <div class="progress-actions">
      {best > 0 && (
        <div class="progress-share">
          <ShareButton line={shareLine(game, shownBest(game, best))} />
        </div>
      )}
      <Action label="Save a copy" onPress={save} />
      <Action label="Load a copy" onPress={() => fileInput.current?.click()} />
      <input
        ref={fileInput}
        type="file"
        accept=".json,application/json"
        hidden
        onChange={(event) => {
          const file = event.currentTarget.files?.[0]
          // Browsers fire no change event when the same file is picked again, so the input is
          // emptied each time. The file is taken out first, because emptying the input also
          // empties its list.
          event.currentTarget.value = ''
          if (file) void load(file)
        }}
      />
      <Action label="Move to another phone" onPress={() => setAsking({ kind: 'move' })} />
      <Action label="Clear my results" onPress={() => setAsking({ kind: 'clear' })} />
      <p class="progress-said" role={said?.alert ? 'alert' : 'status'}>
        {said?.text}
      </p>
      {asking?.kind === 'load' && (
        <CopyOffer
          copy={asking.copy}
          source="file"
          onAdd={() => merge(asking.copy)}
          onCancel={close}
        />
      )}
      {asking?.kind === 'move' && <MoveDialog store={store} onClose={close} />}
      {asking?.kind === 'clear' && (
        <Dialog
          title={`Clear your ${gameTitle(game)} results?`}
          answers={[
            { label: 'Clear them', onPress: clear },
            { label: 'Keep them', onPress: close },
          ]}
          onDismiss={close}
        >
          <p>
            Every {gameTitle(game)} round kept on this phone goes, and PREV and BEST start again
            from nothing. A copy you saved keeps them.
          </p>
        </Dialog>
      )}
    </div>
  )
}

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" class="progress-action" onClick={onPress}>
      {label}
    </button>
  )
}
