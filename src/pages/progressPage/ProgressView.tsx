/*
 * Draws one game's stored rounds as a list of figures, a chart with a sentence about it, and a
 * table of the latest rounds. The store comes from context and its contents from `useProgress`, so
 * the view draws again when the store tells of a change. `progressFigures` works out the figures
 * from the game's progress and one fixed moment, and its `roundsPlayed` also decides whether the
 * history shows more than an invitation to play. Without a store there are no results, so only the
 * title and the note about progress not being kept appear.
 */
import { useContext, useState } from 'preact/hooks'
import type { GameName, GameProgress } from '../../model/progress'
import { progressFigures, type ProgressFigures } from '../../model/progress_figures'
import { ProgressActions } from './ProgressActions'
import { ProgressChart } from './ProgressChart'
import { ProgressStoreContext } from './progress_store_context'
import { roundsText } from './CopyOffer'
import { gameTitle, shownBest, shownDay, shownResult, shownWhen } from './units'
import { useProgress } from './use_progress'

/** One game's progress: its figures, a chart of its rounds with words for it, and its copies. */
export function ProgressView({ game }: { game: GameName }) {
  const store = useContext(ProgressStoreContext)
  // `keeps` is undefined until the first read has answered, so the note below tests for `false`
  // itself: a test for a falsy value would flash the note while a long history is still being
  // read. A failed read also gives `false`.
  const { keeps, results } = useProgress(store)
  // The day's figures as of the opening: they do not tick over at midnight.
  const [now] = useState(Date.now)
  const progress = results?.[game]
  return (
    <div class="progress-view">
      <h2 class="progress-game">{gameTitle(game)}</h2>
      {keeps === false && (
        <p class="progress-note" role="note">
          Your progress is not kept on this phone: its browser does not let Ploo! store it. Only
          PREV and BEST are kept.
        </p>
      )}
      {progress && <Progress game={game} progress={progress} now={now} />}
      {store && results && <ProgressActions game={game} store={store} results={results} />}
    </div>
  )
}

interface ProgressProps {
  game: GameName
  progress: GameProgress
  now: number
}

function Progress({ game, progress, now }: ProgressProps) {
  // Worked out once for both parts, so the count among the figures and the one in the summary
  // agree.
  const figures = progressFigures(progress, now)
  return (
    <>
      <GameFigures game={game} progress={progress} figures={figures} />
      <History game={game} progress={progress} played={figures.roundsPlayed} />
    </>
  )
}

interface GameFiguresProps {
  game: GameName
  progress: GameProgress
  figures: ProgressFigures
}

function GameFigures({ game, progress, figures }: GameFiguresProps) {
  // Only a missing figure becomes a dash: a 0 is still a result. A median may fall between two
  // rounds, so 4 and 5 taps give `4.5`.
  const orNone = (value: number | undefined) =>
    value === undefined ? '–' : shownResult(game, value)
  // The best is kept in other units than the rounds, hence `shownBest` for it alone: in RELAX a
  // best of 83 and a round of 83000 are the same hold. The terms serve as keys below, so no two
  // may be alike.
  const rows: [string, string][] = [
    ['Rounds played', `${figures.roundsPlayed}`],
    ['Best', shownBest(game, progress.best)],
    ['Median of the last 10 rounds', orNone(figures.recentMedian)],
    ['Today’s best', orNone(figures.todaysBest)],
    ['Days played in a row', `${figures.daysInARow}`],
  ]
  return (
    <dl class="progress-figures">
      {rows.map(([term, value]) => (
        <div key={term}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  )
}

const recentShown = 10

function History({
  game,
  progress,
  played,
}: {
  game: GameName
  progress: GameProgress
  played: number
}) {
  if (played === 0)
    return (
      <p class="progress-empty">
        No rounds yet. Play a round of {gameTitle(game)} and it shows here.
      </p>
    )
  // `slice` copies before `reverse` turns the order round in place, so the store's own rounds keep
  // theirs, oldest first. Of 12 rounds this takes the third to the twelfth and shows the twelfth
  // on top.
  const recent = progress.rounds.slice(-recentShown).reverse()
  const oldestKept = progress.rounds[0]?.endedAt
  return (
    <section class="progress-history" aria-label="Rounds over time">
      <ProgressChart game={game} progress={progress} />
      <p class="progress-summary">{summaryOf(game, progress, played)}</p>
      {progress.folded.length > 0 && oldestKept !== undefined && (
        <p class="progress-note">
          Rounds older than {shownDay(oldestKept)} are folded per day: the chart shows each such
          day’s best.
        </p>
      )}
      {recent.length > 0 && (
        <table class="progress-rounds">
          <caption>The last {roundsText(recent.length)}, newest first</caption>
          <thead>
            <tr>
              <th scope="col">Ended</th>
              <th scope="col">{game === 'relax' ? 'Held' : 'Taps'}</th>
            </tr>
          </thead>
          <tbody>
            {recent.map(({ endedAt, result }) => (
              <tr key={endedAt}>
                <td>{shownWhen(endedAt)}</td>
                <td>{shownResult(game, result)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  )
}

/**
 * Needs a folded day or a round to start from, as `rounds[0]` is read unguarded; `History` returns
 * early when nothing was played. With folded days but no rounds left, the end of the span is left
 * out.
 */
function summaryOf(game: GameName, progress: GameProgress, played: number): string {
  const rounds = progress.rounds
  const firstDay = progress.folded[0]?.day
  // Noon makes this a local time. A bare date would be read as midnight UTC, which is still the
  // day before anywhere west of Greenwich.
  const from = firstDay
    ? shownDay(new Date(`${firstDay}T12:00`).getTime())
    : shownDay(rounds[0].endedAt)
  const last = rounds.at(-1)
  const to = last ? ` to ${shownDay(last.endedAt)}` : ''
  return `The chart shows ${roundsText(played)} from ${from}${to}, each by its result; the best, ${shownBest(game, progress.best)}, is marked.`
}
