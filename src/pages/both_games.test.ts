/*
 * Runs one set of tests against the page logic of two games, RELAX and FOCUS, through one adapter
 * object per game. An adapter turns an amount, seconds held or taps made, into events, and builds
 * the state expected for that amount, so the tests themselves name no game's events or states.
 * They drive the blocs on fake timers and compare published states, stored values and haptic
 * calls. Tests with two tabs put two blocs on stores over one storage and let the outstanding
 * timers run before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PreferencesStore } from '../platform/preferences'
import { Vibration, type Haptics } from '../platform/vibration'
import type { GameResults, GamesResults } from '../repository/game_results'
import { RoundNotKept } from '../repository/results'
import { ResultsRepository } from '../repository/results'
import { storageKey } from '../platform/storage_format'
import { MemoryStorage } from '../test/memory_storage'
import { integer, text } from '../test/stored'
import { advance, collectStates, flush, shuttableStore, storeOn, twoTabsOn } from '../test/support'
import { ButtonPageBloc } from './buttonPage/bloc/button_page_bloc'
import * as relax from './buttonPage/bloc/button_page_events'
import { ButtonReleaseState, ResultsLoadedState } from './buttonPage/bloc/button_page_states'
import { FocuspageBloc } from './focusModePage/bloc/focuspage_bloc'
import * as focus from './focusModePage/bloc/focuspage_event'
import { FocusPageLoadedState, TimeoutState } from './focusModePage/bloc/focuspage_state'

/**
 * The part the two blocs have in common. Each takes its own events, so `add` has a parameter of
 * type never, which fits both; the `add` helper below casts that away to send one.
 */
interface Bloc {
  readonly state: unknown
  add(event: never): void
  close(): Promise<void>
}

/** What the tests below need of a game: how to play it, and what it shows. */
interface Game {
  name: string
  create(results: GamesResults, haptics: Haptics): Bloc
  load(bloc: Bloc): void
  /**
   * A round of `amount` (seconds held, or taps) in each tab, all ending in
   * the same step of the clock, in the order given.
   */
  play(rounds: [Bloc, number][]): Promise<void>
  /** A round of `amount` in one tab, up to the moment before it ends. */
  playUntilEnd(bloc: Bloc, amount: number): Promise<void>
  /** Ends the round in progress: the last finger lifts, or 2 s pass without a tap. */
  end(bloc: Bloc): Promise<void>
  /** How many time-out cues the end of a round that sets no new best gives. */
  timedOutCues: number
  /**
   * Takes amounts, not stored text, so a test can write loaded(0, 0) for either game.
   */
  loaded(best: number, prev: number): unknown
  /**
   * The amount also stands as the previous result, because a round that was kept becomes the
   * previous one.
   */
  ended(amount: number, best: number, isNewBest?: boolean): unknown
  /** The end of a round storage refused, over no previous and `best`. */
  unkept(amount: number, best?: number): unknown
  /**
   * Reads in the game's own form, text for RELAX and a number for FOCUS, so results are compared
   * with best(amount).
   */
  storedBest(results: ResultsRepository): Promise<unknown>
  storedPrevious(results: ResultsRepository): Promise<unknown>
  storeBest(results: ResultsRepository, amount: number): Promise<void>
  /** A best as the game stores it. */
  best(amount: number): unknown
  /** Where the game keeps its best. */
  bestKey: string
  /** Stored bests the game never writes, each by its name, as storage holds it. */
  foreignBests: [string, string][]
}

/**
 * Minutes are fixed at 00, so this holds only below 60 seconds: 6 gives 00:06, but 60 would give
 * 00:60, which is no hold time.
 */
const clock = (seconds: number) => `00:${String(seconds).padStart(2, '0')}`
/**
 * The member is called in place, so the bloc stays `this`; taking bloc.add into a variable first
 * would lose it.
 */
const add = (bloc: Bloc, event: unknown) => (bloc.add as (event: unknown) => void)(event)

const games: Game[] = [
  {
    name: 'RELAX',
    create: (results, haptics) => new ButtonPageBloc({ results, haptics }),
    load: (bloc) => add(bloc, new relax.InitialLoadingEvent()),
    // Starts are staggered so that all holds end together. With rounds of 2 and 3 seconds, the 3
    // is pressed first, the 2 one second later, and after two more seconds both are released.
    async play(rounds) {
      const longest = Math.max(...rounds.map(([, seconds]) => seconds))
      for (let second = longest; second > 0; second--) {
        // Presses a tab only when the countdown equals its amount, so amounts must be whole and at
        // least 1. A tab with 0 would be released without having been pressed.
        for (const [bloc] of rounds.filter(([, seconds]) => seconds === second))
          add(bloc, new relax.ButtonPressedEvent())
        await advance(1_000)
      }
      // No time passes between these releases, so the order of `rounds` alone decides which tab
      // ends first.
      for (const [bloc] of rounds) add(bloc, new relax.ButtonReleasedEvent())
      await flush()
    },
    async playUntilEnd(bloc, seconds) {
      add(bloc, new relax.ButtonPressedEvent())
      await advance(seconds * 1_000)
    },
    async end(bloc) {
      add(bloc, new relax.ButtonReleasedEvent())
      await flush()
    },
    timedOutCues: 0,
    loaded: (best, prev) => new ResultsLoadedState(clock(best), clock(prev)),
    ended: (seconds, best, isNewBest) =>
      new ButtonReleaseState(clock(seconds), false, clock(best), clock(seconds), isNewBest),
    unkept: (seconds, best = 0) =>
      new ButtonReleaseState(clock(seconds), false, clock(best), clock(0), false, true),
    storedBest: (results) => results.getBestResult(),
    storedPrevious: (results) => results.getPreviousResult(),
    // RELAX stores text, so the seconds are written as the clock shows them: 5 goes in as 00:05.
    storeBest: (results, seconds) => results.setBestResult(clock(seconds)),
    best: clock,
    bestKey: 'best',
    foreignBests: [['a text that is no hold time', text('abc')]],
  },
  {
    name: 'FOCUS',
    create: (results, haptics) => new FocuspageBloc({ results, haptics }),
    load: (bloc) => add(bloc, new focus.InitialLoadingEvent()),
    // The clock stands still while all tabs tap, so their 2 s without a tap run out on the same
    // step, whatever the number of taps.
    async play(rounds) {
      for (const [bloc, taps] of rounds) {
        for (let tap = 0; tap < taps; tap++) {
          add(bloc, new focus.ButtonDownEvent())
          add(bloc, new focus.ButtonUpEvent())
        }
      }
      await flush()
      await advance(2_000)
    },
    async playUntilEnd(bloc, taps) {
      for (let tap = 0; tap < taps; tap++) {
        add(bloc, new focus.ButtonDownEvent())
        add(bloc, new focus.ButtonUpEvent())
      }
      // Flushes without moving the clock, which leaves the whole 2 s for end() to wait out.
      await flush()
    },
    end: () => advance(2_000),
    timedOutCues: 1,
    loaded: (best, prev) => new FocusPageLoadedState(best, prev),
    ended: (taps, best, isNewBest) => new TimeoutState(taps, false, best, taps, isNewBest),
    // The previous result stays 0, since a refused round does not become the previous one; the
    // last argument marks the refusal.
    unkept: (taps, best = 0) => new TimeoutState(taps, false, best, 0, false, true),
    storedBest: (results) => results.getBestFocus(),
    storedPrevious: (results) => results.getPreviousFocus(),
    storeBest: (results, taps) => results.setBestFocus(taps),
    best: (taps) => taps,
    bestKey: 'prevF',
    foreignBests: [
      ['a negative count', integer(-5)],
      ['a fraction', integer(2.5)],
    ],
  },
]

// Fake timers go in before a test creates its bloc, so that the bloc's timers can be stepped and
// counted. The spy on the console silences it and also lets a test count the lines said.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe.each(games)('$name', (game) => {
  // States are collected from before the first event, so states[0] is the first one published
  // after creation. The tests with two tabs pass this function straight to map, so a second
  // optional parameter would receive the array index.
  function startGame(store: PreferencesStore = storeOn()) {
    const results = new ResultsRepository(store)
    const haptics = { timedOut: vi.fn(), newBest: vi.fn() }
    const bloc = game.create(results, haptics)
    const states = collectStates(bloc as never)
    return { bloc, results, haptics, states }
  }

  it('loads the defaults on a fresh installation', async () => {
    const { bloc, states } = startGame()
    game.load(bloc)
    await flush()
    // Comparing the whole list also proves that one load publishes exactly one state.
    expect(states).toStrictEqual([game.loaded(0, 0)])
  })

  // The columns are the round's amount, the best expected afterwards and whether it is new, all
  // over a stored best of 5. A round of 5 is the boundary: equalling the best does not count as
  // beating it.
  it.each([
    ['below the best keeps it', 3, 5, false],
    ['equal to the best keeps it, not new', 5, 5, false],
    ['above the best becomes the new best', 6, 6, true],
  ])(
    'a round %s: the end shown, what is stored, and its cue, none before the end',
    async (_, amount, best, isNewBest) => {
      const { bloc, results, haptics } = startGame()
      // The best is written after the bloc exists and no load is sent, so the 5 shown at the end
      // has to come from storage.
      await game.storeBest(results, 5)
      await game.playUntilEnd(bloc, amount)
      // A function, so the counts are read afresh before and after the end of the round.
      const felt = () => ({
        newBest: haptics.newBest.mock.calls.length,
        timedOut: haptics.timedOut.mock.calls.length,
      })
      expect(felt()).toEqual({ newBest: 0, timedOut: 0 })

      await game.end(bloc)
      expect(bloc.state).toStrictEqual(game.ended(amount, best, isNewBest))
      // The previous result follows the round even when the best does not: a round of 3 leaves 5
      // and 3.
      expect([await game.storedBest(results), await game.storedPrevious(results)]).toEqual([
        game.best(best),
        game.best(amount),
      ])
      // A new best takes the place of the time-out cue, so the two never sound together. A round
      // of 3 gives one time-out cue in FOCUS and none in RELAX.
      const cues = isNewBest
        ? { newBest: 1, timedOut: 0 }
        : { newBest: 0, timedOut: game.timedOutCues }
      expect(felt()).toEqual(cues)
    },
  )

  it.each(game.foreignBests)(
    'counts a stored best of %s as none, says so once, and the next round replaces it',
    async (_, raw) => {
      // Puts the raw value straight into storage, since the repository's own setters are not how
      // such a value gets there.
      const storage = new MemoryStorage({ [storageKey(game.bestKey)]: raw })
      const { bloc, results, states } = startGame(storeOn(storage))
      game.load(bloc)
      await game.play([[bloc, 1]])
      // The load shows 0 for the unusable best, and a round of 1 then beats that 0 and is marked
      // as new.
      expect([states[0], states.at(-1)]).toStrictEqual([game.loaded(0, 0), game.ended(1, 1, true)])
      expect(await game.storedBest(results)).toBe(game.best(1))
      // Both the load and the round come upon the same bad value, yet a single line is expected.
      const said = vi
        .mocked(console.log)
        .mock.calls.filter(([line]) => String(line).startsWith('ignoring'))
      expect(said).toHaveLength(1)
    },
  )

  it('a load drops the round in progress: nothing stored, no timer left, and the next round starts afresh', async () => {
    const { bloc, results, states } = startGame()
    await game.playUntilEnd(bloc, 2)
    game.load(bloc)
    await flush()
    // Sends the end of the round that was dropped: a late release in RELAX, the 2 s running out in
    // FOCUS. Neither may bring up an end.
    await game.end(bloc)
    // Further time would let a tick or time-out left behind show itself as another state.
    await advance(3_000)
    expect(states.at(-1)).toStrictEqual(game.loaded(0, 0))
    expect(vi.getTimerCount()).toBe(0)
    expect([await game.storedBest(results), await game.storedPrevious(results)]).toEqual([
      game.best(0),
      game.best(0),
    ])

    // A round of 1 is a new best only if the dropped 2 was not stored, and shows 1 only if nothing
    // of it was carried over.
    await game.play([[bloc, 1]])
    expect(bloc.state).toStrictEqual(game.ended(1, 1, true))
  })

  it('closing during a round leaves no timer, and nothing is published or stored afterwards', async () => {
    const { bloc, results, states } = startGame()
    await game.playUntilEnd(bloc, 2)
    // Counted before the close, so a state published by closing itself would fail the test too.
    const published = states.length
    await bloc.close()
    expect(vi.getTimerCount()).toBe(0)
    // Longer than the 2 s time-out and several one-second steps, so any timer still alive would
    // have fired.
    await advance(5_000)
    expect(states).toHaveLength(published)
    expect([await game.storedBest(results), await game.storedPrevious(results)]).toEqual([
      game.best(0),
      game.best(0),
    ])
  })

  it.each(['the worse', 'the better'])(
    'in two tabs finishing at once, %s first at the lock, shows the best as stored and marks only the better',
    async (first) => {
      const storage = new MemoryStorage()
      // The tabs are named by the rounds they are about to play; until then they are alike.
      const [worse, better] = twoTabsOn(storage).stores.map(startGame)
      const rounds: [Bloc, number][] = [
        [worse.bloc, 2],
        [better.bloc, 3],
      ]
      // reverse() changes `rounds` in place, which is harmless because it is not read again. In
      // RELAX only the releases change order, as the presses go by length.
      await game.play(first === 'the worse' ? rounds : rounds.reverse())
      // Until each lock the two tabs asked for is granted and given back.
      await vi.runAllTimersAsync()

      // The worse round shows 3 as the best in either order, even when its own 2 reached storage
      // first.
      expect(worse.bloc.state).toStrictEqual(game.ended(2, 3, false))
      expect(better.bloc.state).toStrictEqual(game.ended(3, 3, true))
      const cues = [worse, better].map(({ haptics }) => haptics.newBest.mock.calls.length)
      expect(cues).toEqual([0, 1])
      // A fresh repository reads what storage holds, not what either tab remembers.
      expect(await game.storedBest(new ResultsRepository(storeOn(storage)))).toBe(game.best(3))
    },
  )

  it('a round that ended a moment before a better one in another tab shows that best once it hears of it, no longer marked', async () => {
    const storage = new MemoryStorage()
    const { stores, hears } = twoTabsOn(storage)
    const [earlier, later] = stores.map(startGame)
    await game.play([[earlier.bloc, 2]])
    // The first round is finished completely before the second begins, so 2 really is the best at
    // this point.
    await vi.runAllTimersAsync()
    expect(earlier.bloc.state).toStrictEqual(game.ended(2, 2, true))

    await game.play([[later.bloc, 3]])
    await vi.runAllTimersAsync()
    // Tells tab 0, the earlier one, that the best has changed. Its best goes from 2 to 3 and the
    // mark goes, while its own result and previous stay 2.
    hears(0, game.bestKey)
    await flush()
    expect(earlier.bloc.state).toStrictEqual(game.ended(2, 3, false))
    expect(later.bloc.state).toStrictEqual(game.ended(3, 3, true))
  })

  it('a round over a best another tab cleared meanwhile shows the lower best as stored, neither marked nor felt as new', async () => {
    const storage = new MemoryStorage()
    const { bloc, haptics } = startGame(storeOn(storage))
    await game.play([[bloc, 5]])
    expect(bloc.state).toStrictEqual(game.ended(5, 5, true))

    // Empties storage without telling the bloc, which has already shown 5 as its best.
    storage.clear()
    await game.play([[bloc, 3]])
    // With nothing stored, 3 becomes the stored best and is shown as such, but it does not beat
    // the 5 this tab has seen. The one newBest call counted next is from the first round.
    expect(bloc.state).toStrictEqual(game.ended(3, 3, false))
    expect(haptics.newBest).toHaveBeenCalledTimes(1)
  })

  it('shows the stored best, not one storage refused, and beats what is stored once it accepts', async () => {
    const storage = new MemoryStorage()
    const { bloc, results, haptics } = startGame(storeOn(storage))
    storage.failWith = new Error('QuotaExceededError')
    await game.play([[bloc, 3]])
    // The refused 3 appears as the round's result and as previous, but the best stays at the
    // stored 0.
    expect(bloc.state).toStrictEqual(game.ended(3, 0, false))
    expect(haptics.newBest).not.toHaveBeenCalled()

    storage.failWith = undefined
    await game.play([[bloc, 1]])
    // A round of 1 counts as new because it is measured against the stored 0, not against the 3
    // that was refused.
    expect(bloc.state).toStrictEqual(game.ended(1, 1, true))
    expect(await game.storedBest(results)).toBe(game.best(1))
  })

  /** A game in a tab on `store` whose every round storage refuses to keep. */
  function refusingGame(store: PreferencesStore = storeOn()) {
    const repository = new ResultsRepository(store)
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    // Replaces only `record` and passes the rest through, so loads still work. Spread copies own
    // properties only, so methods living on a prototype would be lost here.
    const refusing = (results: GameResults): GameResults => ({
      ...results,
      record: () => Promise.reject(new RoundNotKept(full)),
    })
    const haptics = { timedOut: vi.fn(), newBest: vi.fn() }
    // Both games are wrapped, so the helper works for whichever one create() picks.
    const results = { relax: refusing(repository.relax), focus: refusing(repository.focus) }
    const bloc = game.create(results, haptics)
    game.load(bloc)
    return { bloc, haptics }
  }

  it('a round storage refuses to keep shows its result over the results stored before, and says so', async () => {
    const { bloc, haptics } = refusingGame()
    await game.play([[bloc, 3]])
    expect(bloc.state).toStrictEqual(game.unkept(3))
    expect(haptics.newBest).not.toHaveBeenCalled()
  })

  it('a round storage refused still says so once another tab sets a better best', async () => {
    const { stores, hears } = twoTabsOn()
    // The refused game sits in tab 0, the one that hears(0) notifies below.
    const refused = refusingGame(stores[0])
    await game.play([[refused.bloc, 3]])
    const other = startGame(stores[1])
    await game.play([[other.bloc, 5]])
    await vi.runAllTimersAsync()
    hears(0, game.bestKey)
    await flush()
    // The best rises to the other tab's 5, while the refused round keeps its 3, its previous of 0
    // and its notice.
    expect(refused.bloc.state).toStrictEqual(game.unkept(3, 5))
  })

  it('publishes nothing for a load while the store cannot be opened, and loads once it can', async () => {
    const { store, shut } = shuttableStore()
    const { bloc, states } = startGame(store)
    shut()
    game.load(bloc)
    await flush()
    // No state at all is expected, not zeros, which would look just like a fresh installation.
    expect(states).toEqual([])

    shut(false)
    game.load(bloc)
    await flush()
    expect(states).toStrictEqual([game.loaded(0, 0)])
  })

  it('runs in plain Node, with no window or document', async () => {
    expect(globalThis).not.toHaveProperty('window')
    expect(globalThis).not.toHaveProperty('document')
    // Uses the real Vibration instead of mocks, so creating it without a window is covered as
    // well.
    const bloc = game.create(new ResultsRepository(storeOn()), new Vibration())
    game.load(bloc)
    await flush()
    expect(bloc.state).toStrictEqual(game.loaded(0, 0))
  })
})
