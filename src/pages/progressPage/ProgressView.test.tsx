/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ResultsCopy } from '../../model/progress'
import { writeCopy } from '../../model/results_file'
import { installDialogs } from '../../test/dom_fakes'
import { MemoryProgress } from '../../test/memory_progress'
import { focusRound, noProgress, noResults, relaxRound } from '../../test/results_copies'
import { ProgressStoreContext } from './progress_store_context'
import { ProgressView } from './ProgressView'

/**
 * Months count from zero: this is 10 January 2027 at 15:00 local time, the day the expected dates
 * and streak depend on.
 */
const now = new Date(2027, 0, 10, 15).getTime()
const hour = 3_600_000

/**
 * Relax rounds are given in milliseconds but best and previous in whole seconds, so 12,900 goes
 * with 12. The first relax round, 26 hours back, falls on 9 January and the second on the 10th,
 * which makes two days in a row.
 */
const played: ResultsCopy = {
  relax: {
    ...noProgress,
    rounds: [relaxRound(now - 26 * hour, 4_100), relaxRound(now - hour, 12_900)],
    best: 12,
    previous: 12,
  },
  focus: {
    ...noProgress,
    rounds: [focusRound(now - 2 * hour, 27)],
    best: 27,
    previous: 27,
  },
}

/**
 * Relax is better here than in played (30 against 12) and focus is worse (8 against 27), so a
 * right merge has to take one best from each side.
 */
const fromOtherPhone: ResultsCopy = {
  relax: { ...noProgress, rounds: [relaxRound(now - 3 * hour, 30_000)], best: 30, previous: 30 },
  focus: { ...noProgress, rounds: [focusRound(now - 5 * hour, 8)], best: 8, previous: 8 },
}

beforeEach(() => {
  installDialogs()
  // Date alone is faked: settled waits on a real setTimeout, which would never fire if the timers
  // were faked too.
  vi.useFakeTimers({ now, toFake: ['Date'] })
})
afterEach(cleanup)

/**
 * Returns once the store's first answer is rendered, so a test can query the view straight away.
 */
async function showView(store: MemoryProgress, game: 'relax' | 'focus' = 'relax') {
  render(
    <ProgressStoreContext.Provider value={store}>
      <ProgressView game={game} />
    </ProgressStoreContext.Provider>,
  )
  await settled()
}

/**
 * The value is the element right after the term. An unknown term throws in getByText instead of
 * giving undefined.
 */
const figure = (term: string) =>
  screen.getByText(term, { selector: 'dt' }).nextElementSibling?.textContent

/**
 * Passing a file of one's own makes text irrelevant; it only fills the default file.
 */
async function loadFile(text: string, file = new File([text], 'ploo-results-2027-01-10.json')) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  // A script cannot choose a file for the input, so its files property is overridden with a plain
  // array, which is enough for a handler that reads the first entry. It is configurable so that a
  // second load in the same test can define it again.
  Object.defineProperty(input, 'files', {
    configurable: true,
    value: [file],
  })
  fireEvent.change(input)
  await settled()
}

// The store's answers, and the view's render of them.
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve)))

/**
 * The name has to match exactly one button on screen, in the view or in an open dialog, or
 * getByRole throws.
 */
const answer = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }))
  await settled()
}

describe('ProgressView', () => {
  it('shows the figures, the chart’s words and the last rounds, newest first', async () => {
    await showView(new MemoryProgress(played))
    expect(figure('Rounds played')).toBe('2')
    expect(figure('Best')).toBe('00:12')
    // With two rounds the median is the midpoint: between 4,100 and 12,900 ms that is 8,500, shown
    // as 00:08.
    expect(figure('Median of the last 10 rounds')).toBe('00:08')
    expect(figure('Today’s best')).toBe('00:12')
    expect(figure('Days played in a row')).toBe('2')
    expect(
      screen.getByText(/The chart shows 2 rounds from Jan 9, 2027 to Jan 10, 2027/),
    ).toBeTruthy()
    // The slice drops the heading row; the last cell of each remaining row is the result.
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1)
    expect(rows.map((row) => row.lastElementChild?.textContent)).toEqual(['00:12', '00:04'])
  })

  it('says so before the first round, and where progress is not kept', async () => {
    // The false makes this a store that does not keep progress, which the note expected below has
    // to tell the player.
    await showView(new MemoryProgress(noResults, false), 'focus')
    expect(screen.getByText(/No rounds yet. Play a round of FOCUS/)).toBeTruthy()
    expect(screen.getByRole('note').textContent).toMatch(/progress is not kept on this phone/)
    expect(screen.queryByRole('table')).toBeNull()
  })

  it('says that older rounds are folded per day', async () => {
    const folded = { ...played.relax, folded: [{ day: '2026-12-01', best: 9_000, count: 30 }] }
    await showView(new MemoryProgress({ ...played, relax: folded }))
    // The folded day counts with all its rounds: 30 and the 2 still listed one by one make 32.
    expect(figure('Rounds played')).toBe('32')
    expect(screen.getByText(/Rounds older than Jan 9, 2027 are folded per day/)).toBeTruthy()
  })

  it('clears only this game, and only once asked', async () => {
    const store = new MemoryProgress(played)
    await showView(store)
    await answer('Clear my results')
    expect(screen.getByRole('dialog', { name: 'Clear your RELAX results?' })).toBeTruthy()
    await answer('Keep them')
    // Opening the question and declining it must leave the store untouched; the second time round
    // it is accepted.
    expect(store.stored).toEqual(played)
    await answer('Clear my results')
    await answer('Clear them')
    // The focus results have to come through the clearing unchanged.
    expect(store.stored).toEqual({ ...played, relax: noProgress })
    expect(screen.getByText(/No rounds yet/)).toBeTruthy()
  })

  it('shows what a copy holds, adds it once asked, and a second load changes nothing', async () => {
    const store = new MemoryProgress(played)
    await showView(store)
    await loadFile(writeCopy(fromOtherPhone))
    const offer = screen.getByRole('dialog', { name: 'Load this copy?' })
    expect(
      within(offer)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['RELAX: 1 round, best 00:30', 'FOCUS: 1 round, best 8'])
    await answer('Add them')
    // Kept to compare with after the second load, which brings the same rounds again and must not
    // count them twice.
    const merged = store.stored
    // Two rounds of this phone and one from the copy.
    expect(merged.relax.rounds).toHaveLength(3)
    expect(merged.relax.best).toBe(30)
    expect(merged.focus.best).toBe(27)
    expect(figure('Best')).toBe('00:30')
    await loadFile(writeCopy(fromOtherPhone))
    await answer('Add them')
    expect(store.stored).toEqual(merged)
  })

  // The first column only names the case. The damaged copy is a real one cut off after 60
  // characters, and the newer one differs from a real copy in its version number alone, which
  // relies on writeCopy putting no space after the colon.
  it.each([
    ['a file of another kind', '{"playlist":[]}', /not a copy of Ploo! results/],
    ['a damaged copy', writeCopy(fromOtherPhone).slice(0, 60), /damaged/],
    [
      'a copy from a newer version',
      writeCopy(fromOtherPhone).replace('"version":1', '"version":9'),
      /newer version/,
    ],
  ])('refuses %s with a message and changes nothing', async (_, text, message) => {
    const store = new MemoryProgress(played)
    await showView(store)
    await loadFile(text)
    expect(screen.getByRole('alert').textContent).toMatch(message)
    // A refused file must not get as far as the question whether to add it.
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(store.stored).toEqual(played)
  })

  it('says a file that can no longer be read is damaged, and changes nothing', async () => {
    const store = new MemoryProgress(played)
    await showView(store)
    const gone = new File([writeCopy(fromOtherPhone)], 'ploo-results-2027-01-10.json')
    // Overriding text on this one File makes the read itself fail, so the rejection handler in
    // load is tested rather than readCopy; the content would otherwise be a good copy.
    gone.text = () => Promise.reject(new DOMException('moved', 'NotReadableError'))
    await loadFile('', gone)
    expect(screen.getByRole('alert').textContent).toMatch(/damaged/)
    expect(store.stored).toEqual(played)
  })

  it('moves by a code and the same link, which carries the results in its fragment', async () => {
    await showView(new MemoryProgress(played))
    await answer('Move to another phone')
    const dialog = screen.getByRole('dialog', { name: 'Move to another phone' })
    // The code appears after the encoder's dynamic import, which may take longer than settled
    // waits, so findByRole keeps looking for it.
    expect(await within(dialog).findByRole('img', { name: /code of the link/ })).toBeTruthy()
    // The results stand after the #, the part of an address that a browser does not send to the
    // server.
    expect(within(dialog).getByRole('link').getAttribute('href')).toMatch(
      /^http:\/\/localhost(:\d+)?\/#results=/,
    )
  })

  it('copies the best to share where there is no share sheet, and says so', async () => {
    // Stands in for the clipboard and resolves, so that the view goes on to say that the result
    // was copied.
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    await showView(new MemoryProgress(played), 'focus')
    await answer('Share')
    expect(writeText).toHaveBeenCalledWith('27 taps in a row in Ploo! http://localhost:3000/')
    expect(screen.getByText(/the result was copied/)).toBeTruthy()
  })
})
