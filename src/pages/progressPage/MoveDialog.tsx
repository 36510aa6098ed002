/*
 * Shows the stored results as a QR code and as a plain link. On mount the dialog reads the store,
 * has a link made for this app's address, and turns the link into one SVG path. Until that settles
 * the dialog holds just its title and button; then either the code or an alert appears.
 */
import { useEffect, useState } from 'preact/hooks'
import type { ProgressStore } from '../../model/progress'
import { linkFor, type ResultsLink } from '../../model/results_link'
import { appAddress } from '../../widgets/game/ShareButton'
import { Dialog } from './Dialog'

interface MoveDialogProps {
  store: ProgressStore
  onClose: () => void
}

interface Drawn extends ResultsLink {
  /** The code's dark modules, as one SVG path, and its size in modules. */
  readonly path: string
  readonly size: number
}

/** A code, and the same link, that open the app on another phone with these results. */
export function MoveDialog({ store, onClose }: MoveDialogProps) {
  const [drawn, setDrawn] = useState<Drawn>()
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    // Set by the cleanup, so that an answer arriving after the dialog closed or the store changed
    // is dropped.
    let gone = false
    void drawLink(store).then(
      (link) => gone || setDrawn(link),
      () => gone || setFailed(true),
    )
    return () => {
      gone = true
    }
  }, [store])
  return (
    <Dialog
      title="Move to another phone"
      answers={[{ label: 'Done', onPress: onClose }]}
      onDismiss={onClose}
    >
      {failed && <p role="alert">The code could not be made. Save a copy instead.</p>}
      {drawn && <MoveCode drawn={drawn} />}
    </Dialog>
  )
}

function MoveCode({ drawn }: { drawn: Drawn }) {
  return (
    <>
      <p>Scan the code with the other phone’s camera, or open the link there.</p>
      <svg
        class="move-code"
        viewBox={`0 0 ${drawn.size} ${drawn.size}`}
        role="img"
        aria-label="A code of the link to your results"
        shape-rendering="crispEdges"
      >
        <rect width={drawn.size} height={drawn.size} fill="#ffffff" />
        <path d={drawn.path} fill="#000000" />
      </svg>
      {!drawn.complete && (
        <p class="progress-note">
          Your history is too long for one code: it carries the bests, PREV and the{' '}
          {drawn.roundsCarried} most recent rounds of each game. A saved copy carries them all.
        </p>
      )}
      <p class="move-link">
        <a href={drawn.link}>{drawn.link}</a>
      </p>
    </>
  )
}

async function drawLink(store: ProgressStore): Promise<Drawn> {
  const [link, { encode }] = await Promise.all([
    store.read().then((results) => linkFor(results, appAddress())),
    import('uqr'),
  ])
  // Level L spends the least on error correction and so leaves the most room for the link; the
  // border is the light margin scanners need.
  const { data, size } = encode(link.link, { ecc: 'L', border: 4 })
  return { ...link, path: data.map(rowPath).join(''), size }
}

/** One row of the code: each run of dark modules as one rectangle. */
function rowPath(row: readonly boolean[], y: number): string {
  // A run starts at a dark module whose left neighbour is not dark; reads beyond either end give
  // undefined, which counts as light. For y = 2 and [false, true, true, false, true] the path is
  // "M1 2h2v1h-2z" and then "M4 2h1v1h-1z".
  let path = ''
  for (let x = 0; x < row.length; x++) {
    if (!row[x] || row[x - 1]) continue
    let run = 1
    while (row[x + run]) run++
    path += `M${x} ${y}h${run}v1h-${run}z`
  }
  return path
}
