/*
 * Drives FocuspageBloc with timed finger events and checks the states it publishes, the rounds it
 * records and the counts left in the store. Fake timers replace the clock, so the 2 s limit is
 * tested to the millisecond, and a fresh store for each test starts both counts at zero. Events
 * are queued on the page logic and then flushed, because its handlers wait for the store. Tests of
 * late or failing handling put a wrapper around that store, or stamp events apart from the moment
 * they are sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PreferencesStore } from '../../../platform/preferences'
import { ResultsRepository } from '../../../repository/results'
import {
  advance,
  collectStates,
  flush,
  holdableStore,
  notingRounds,
  shuttableStore,
  storeOn,
} from '../../../test/support'
import { FocuspageBloc } from './focuspage_bloc'
import {
  ButtonCancelEvent,
  ButtonDownEvent,
  ButtonUpEvent,
  InitialLoadingEvent,
  type AnyFocusPageEvent,
} from './focuspage_event'
import { FocusPageLoadedState, TimeoutState, UIUpdateState } from './focuspage_state'

/**
 * A down shows the taps completed before it, so the first press of a streak publishes 0 and its
 * lift 1.
 */
const pushed = (taps: number, best = 0, prev = 0) => new UIUpdateState(taps, true, best, prev)
const lifted = (taps: number, best = 0, prev = 0) => new UIUpdateState(taps, false, best, prev)
/** The end of a streak that set a new best of its own count, over a lower one. */
const timedOut = (taps: number, best: number, isNewBest = true) =>
  new TimeoutState(taps, false, best, taps, isNewBest)

/**
 * Made once, so its stamp stays the same however far the clock moves; a test whose down must come
 * after a streak's end builds one with its own stamp.
 */
const down = new ButtonDownEvent()
// Made when sent: a lift carries its own moment.
const up = () => new ButtonUpEvent()
const cancel = new ButtonCancelEvent()
const load = new InitialLoadingEvent()

let store: PreferencesStore

// The fake clock has to be in place before a game starts, since event stamps, the time-out and the
// recorded end are all compared with it.
beforeEach(() => {
  vi.useFakeTimers()
  store = storeOn()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the underlying store through a repository of its own, so it still works while a test has
 * shut the wrapper the game uses.
 */
async function storedCounts(): Promise<[number, number]> {
  const results = new ResultsRepository(store)
  return [await results.getBestFocus(), await results.getPreviousFocus()]
}

function startGame(from: PreferencesStore = store) {
  const { results, rounds } = notingRounds(new ResultsRepository(from), 'focus')
  const haptics = { timedOut: vi.fn(), newBest: vi.fn() }
  const bloc = new FocuspageBloc({ results, haptics })
  const states = collectStates(bloc)
  // Adds every event before flushing once, so several sent together wait in the queue together. A
  // function such as `up` is called here, which stamps it with the moment of sending.
  const send = async (...events: (AnyFocusPageEvent | typeof up)[]) => {
    for (const event of events) bloc.add(typeof event === 'function' ? event() : event)
    await flush()
  }
  const tap = () => send(down, up)
  return { bloc, rounds, haptics, states, send, tap }
}

type Game = ReturnType<typeof startGame>

describe('FocuspageBloc', () => {
  it('ends a streak 2 s after its last lift itself, however late the page logic handles it', async () => {
    const { states, send } = startGame()
    await send(down)
    const liftedAt = performance.now()
    await advance(1_500)
    await send(new ButtonUpEvent(liftedAt))
    // Lifted at 0 and handled at 1,500 leaves max(2,000 - 1,500, 0) = 500 ms, so 499 more must
    // change nothing.
    await advance(499)
    expect(states.at(-1)).toStrictEqual(lifted(1))
    await advance(1)
    expect(states.at(-1)).toStrictEqual(timedOut(1, 1))
  })

  it('keeps a streak as ending 2 s after its last lift, however late its time-out is handled', async () => {
    const storage = holdableStore(store)
    const { rounds, states, send, tap } = startGame(storage.store)
    await tap()
    const endedAt = Date.now() + 2_000
    await advance(1_000)
    // Busy past the streak's end: the time-out waits behind the down.
    storage.hold()
    // The down, sent at 1,000, waits on the held store; the timer fires at 2,000, and both are
    // handled only at 2,500. The round must still be dated 2,000.
    await send(down)
    await advance(1_500)
    storage.release()
    await flush()

    expect(states.slice(-2)).toStrictEqual([pushed(1), timedOut(1, 1)])
    expect(rounds).toEqual([{ endedAt, result: 1 }])
  })

  // The main thread busy from just before the streak's end until after a tap
  // stamped past it: the browser may then run the input or the timer first.
  it.each<[string, (game: Game, late: AnyFocusPageEvent[]) => Promise<void>]>([
    ['after its time-out', async ({ send }, late) => advance(2_500).then(() => send(...late))],
    ['before its time-out', async ({ send }, late) => advance(1_900).then(() => send(...late))],
    [
      'before a time-out that fired meanwhile',
      async ({ bloc }, late) => {
        await advance(1_900)
        for (const event of late) bloc.add(event)
        // Fires the timer without letting queued handlers finish, so its event lands behind the
        // late down and up. The down ends the streak itself, and the queued time-out then no
        // longer matches the pending end.
        vi.advanceTimersByTime(100)
        await flush()
      },
    ],
  ])(
    'starts a new streak with a tap stamped past the end of the last, handled %s',
    async (_, handle) => {
      const game = startGame()
      const { rounds, states, tap } = game
      await tap()
      const [tappedAt, tappedWall] = [performance.now(), Date.now()]
      await handle(game, [
        new ButtonDownEvent(tappedAt + 2_300),
        new ButtonUpEvent(tappedAt + 2_500),
      ])
      // Goes to 4,500 ms after the first tap, wherever the handling left the clock: from 2,500
      // that is another 2,000, from 1,900 another 2,600.
      await advance(tappedAt + 4_500 - performance.now())

      expect(states).toStrictEqual([
        pushed(0),
        lifted(1),
        timedOut(1, 1),
        pushed(0, 1, 1),
        lifted(1, 1, 1),
        timedOut(1, 1, false),
      ])
      // The second streak runs from its lift at 2,500, not from when it was handled, so it ends at
      // 4,500. Its count of 1 only equals the best, hence no new best above.
      expect(rounds).toEqual([
        { endedAt: tappedWall + 2_000, result: 1 },
        { endedAt: tappedWall + 4_500, result: 1 },
      ])
    },
  )

  it('ends a one-tap streak 2 s after the up and records it', async () => {
    const { states, tap } = startGame()
    await tap()
    await advance(1_999)
    expect(states).toStrictEqual([pushed(0), lifted(1)])

    await advance(1)
    expect(states).toStrictEqual([pushed(0), lifted(1), timedOut(1, 1)])
    expect(await storedCounts()).toEqual([1, 1])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one streak over taps less than 2 s apart, and records it at its end', async () => {
    const { states, tap } = startGame()
    for (let i = 0; i < 3; i++) {
      await tap()
      await advance(1_900)
    }
    // Taps fall at 0, 1,900 and 3,800 and the loop leaves the clock at 5,700, so 100 ms more
    // reaches 3,800 + 2,000.
    await advance(100)

    expect(states.filter((state) => state.kind === 'TimeoutState')).toStrictEqual([timedOut(3, 3)])
    expect(await storedCounts()).toEqual([3, 3])
  })

  // An up that leaves another finger down publishes nothing, and a stray up or cancel must not
  // push the finger count below zero, or the next tap would be missed. Loading resets the taps but
  // not the fingers, so a press begun before it still completes.
  it.each([
    ['a tap', [down, up], [pushed(0), lifted(1)]],
    [
      'two fingers, tap counted at the last up',
      [down, down, up, up],
      [pushed(0), pushed(0), lifted(1)],
    ],
    ['an up with no finger down', [up, down, up], [pushed(0), lifted(1)]],
    ['a cancelled finger', [down, cancel, down, up], [pushed(0), lifted(0), pushed(0), lifted(1)]],
    ['one of two fingers cancelled', [down, down, cancel, up], [pushed(0), pushed(0), lifted(1)]],
    ['a cancel with no finger down', [cancel, down, up], [pushed(0), lifted(1)]],
    [
      'a finger down across the load',
      [down, load, up],
      [pushed(0), new FocusPageLoadedState(0, 0), lifted(1)],
    ],
  ])('publishes for %s', async (_, events, published) => {
    const { states, send } = startGame()
    await send(...events)
    expect(states).toStrictEqual(published)
  })

  it('leaves the time-out alone on a cancel', async () => {
    const { states, send, tap } = startGame()
    await tap()
    await advance(1_000)
    // Lifting by cancel publishes the unchanged count and leaves the pending end alone: the streak
    // still stops 2 s after its tap, not after the cancel.
    await send(down, cancel)
    await advance(1_000)
    expect(states).toStrictEqual([pushed(0), lifted(1), pushed(1), lifted(1), timedOut(1, 1)])
  })

  it.each([
    ['up', 'after'],
    ['cancel', 'after'],
    ['up', 'before'],
    ['cancel', 'before'],
  ] as const)(
    'keeps TIME OUT! on the %s of a finger that rested through it, handled %s the time-out',
    async (how, handled) => {
      const { states, send, tap } = startGame()
      await tap()
      await send(down)
      // Exactly the streak's end, which already counts as past it. Handled before the timer, the
      // event itself ends the streak first; handled after, it finds no finger down.
      const liftedAt = performance.now() + 2_000
      if (handled === 'after') await advance(2_000)
      await send(how === 'up' ? new ButtonUpEvent(liftedAt) : new ButtonCancelEvent(liftedAt))
      expect(states.at(-1)).toStrictEqual(timedOut(1, 1))
      // Another 2 s would reveal a second time-out, had the late lift been counted as a tap.
      await advance(2_000)
      expect(states.filter((state) => state.kind === 'TimeoutState')).toHaveLength(1)
    },
  )

  it('ends the streak under a resting finger, and its up counts nothing', async () => {
    const { states, send, tap } = startGame()
    await tap()
    await send(down)
    await advance(2_000)
    await send(up)
    expect(states.at(-1)).toStrictEqual(timedOut(1, 1))

    await tap()
    expect(states.slice(-2)).toStrictEqual([pushed(0, 1, 1), lifted(1, 1, 1)])
  })

  // Only a completed tap sets an end and starts the timer, so a first press may last any time.
  it('never times out a finger held before the first tap', async () => {
    const { states, send } = startGame()
    await send(down)
    await advance(60_000)
    expect(states).toStrictEqual([pushed(0)])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts an up handled before a time-out that fired meanwhile, and ends the streak 2 s after it', async () => {
    const { bloc, states, tap } = startGame()
    await tap()
    await advance(1_000)
    bloc.add(down)
    bloc.add(up())
    // The timer set for 2,000 fires with the up of 1,000 still queued. That up moves the end to
    // 3,000, so the time-out carrying 2,000 no longer matches and is ignored.
    vi.advanceTimersByTime(1_000)
    await flush()
    expect(states.slice(-2)).toStrictEqual([pushed(1), lifted(2)])

    await advance(999)
    expect(states.at(-1)).toStrictEqual(lifted(2))
    await advance(1)
    expect(states.at(-1)).toStrictEqual(timedOut(2, 2))
    expect(vi.getTimerCount()).toBe(0)
  })

  describe('when the store fails', () => {
    it('says nothing on the console of a store that cannot be opened', async () => {
      const error = vi.spyOn(console, 'error')
      // Only opening fails. The load reads the store before it publishes, so no state comes out.
      const unopenable = { instance: () => Promise.reject(new Error('denied')) }
      const results = new ResultsRepository({ ...unopenable, exclusive: store.exclusive })
      const bloc = new FocuspageBloc({ results })
      const states = collectStates(bloc)
      bloc.add(load)
      await flush()
      expect(states).toEqual([])
      expect(error).not.toHaveBeenCalled()
    })

    it('still counts the tap and starts the time-out of an up while it cannot be opened', async () => {
      const storage = shuttableStore(store)
      const { states, send } = startGame(storage.store)
      await send(down)
      // Shut only after the down has been published. The up counts its tap and starts the timer
      // before it reads the store, so just its state is lost.
      storage.shut()
      await send(up)
      expect(states).toStrictEqual([pushed(0)])

      storage.shut(false)
      await advance(2_000)
      expect(states).toStrictEqual([pushed(0), timedOut(1, 1)])
    })

    it('lets the streak go on after a time-out while it cannot be opened', async () => {
      const storage = shuttableStore(store)
      const { states, tap } = startGame(storage.store)
      await tap()
      storage.shut()
      // Recording fails before the streak is reset, so the count of 1 survives and the next tap
      // makes it 2.
      await advance(2_000)
      expect(states).toHaveLength(2)

      storage.shut(false)
      expect(await storedCounts()).toEqual([0, 0])
      await tap()
      await advance(2_000)
      expect(states.slice(-2)).toStrictEqual([lifted(2), timedOut(2, 2)])
    })

    it('lets the streak go on, a tap stamped past its end counted in it, when the time-out before that tap fails', async () => {
      const storage = shuttableStore(store)
      const { states, send, tap } = startGame(storage.store)
      await tap()
      const tappedAt = performance.now()
      await advance(1_900)
      storage.shut()
      // The down, stamped past the end at 2,000, tries to record the streak and fails. The tap
      // then joins that streak, moving its end to 2,500 + 2,000 = 4,500, which the 2,600 ms below
      // reach from 1,900.
      await send(new ButtonDownEvent(tappedAt + 2_300), new ButtonUpEvent(tappedAt + 2_500))
      expect(states).toHaveLength(2)

      storage.shut(false)
      await advance(2_600)
      expect(states.at(-1)).toStrictEqual(timedOut(2, 2))
    })

    it('keeps the best but neither shows nor resets a time-out whose store goes away as it writes the best', async () => {
      const storage = shuttableStore(store)
      const { states, tap } = startGame(storage.store)
      await tap()
      storage.shutOnceWritten()
      await advance(2_000)
      expect(states).toHaveLength(2)
      // The best was written but the previous count was not. As the time-out failed as a whole,
      // the streak keeps its tap and the next one shows 2 against a best of 1.
      expect(await storedCounts()).toEqual([1, 0])

      storage.shut(false)
      await tap()
      expect(states.at(-1)).toStrictEqual(lifted(2, 1, 0))
    })
  })
})
