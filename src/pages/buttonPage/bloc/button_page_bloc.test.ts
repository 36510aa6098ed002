/*
 * Drives the RELAX page logic on fake time over a preferences store, and checks the published
 * states, the stored texts, the haptic cues, the log lines and the timers left behind. Tests put
 * times into the store, build a game on it, then send events with stretches of time between them.
 * The store lives outside the game, so what a round wrote can be read back without asking the page
 * logic. Seeding comes before the press, because the press already publishes the stored times with
 * its first state.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { PreferencesStore } from '../../../platform/preferences'
import { ResultsRepository } from '../../../repository/results'
import {
  advance,
  collectStates,
  flush,
  notingRounds,
  shuttableStore,
  storeOn,
} from '../../../test/support'
import { ButtonPageBloc } from './button_page_bloc'
import {
  ButtonPressedEvent,
  ButtonReleasedEvent,
  InitialLoadingEvent,
  UIUpdateEvent,
  type AnyButtonPageEvent,
} from './button_page_events'
import { ButtonReleaseState, ResultsLoadedState, UIUpdateState } from './button_page_states'

const running = (time: string, best: string, prev: string) =>
  new UIUpdateState(time, true, best, prev)
const released = (time: string, best: string, prev: string, isNewBest = false) =>
  new ButtonReleaseState(time, false, best, prev, isNewBest)

let log: MockInstance<typeof console.log>
let store: PreferencesStore

beforeEach(() => {
  // Time must be fake before a game is built: holds are measured with `performance.now()` and
  // ticks come from a timer, and both have to move together when a test advances the time.
  vi.useFakeTimers()
  store = storeOn()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Writes the texts as given, without checking their form, so tests can also seed text that is no
 * hold time.
 */
async function storeTimes(best: string, prev: string): Promise<void> {
  const results = new ResultsRepository(store)
  await results.setBestResult(best)
  await results.setPreviousResult(prev)
}

/**
 * Reads through a repository of its own, so the result is what the store holds and not what the
 * page logic remembers.
 */
async function storedTimes(): Promise<[string, string]> {
  const results = new ResultsRepository(store)
  return [await results.getBestResult(), await results.getPreviousResult()]
}

/**
 * Collecting starts before the first event, and the initial state is not among the collected ones:
 * `states[0]` is what the first event published. Pass a store of your own as `from` to make reads
 * and writes fail on demand.
 */
function startGame(from: PreferencesStore = store) {
  const { results, rounds } = notingRounds(new ResultsRepository(from), 'relax')
  const haptics = { timedOut: vi.fn(), newBest: vi.fn() }
  const bloc = new ButtonPageBloc({ results, haptics })
  const states = collectStates(bloc)
  // Waits until the event has been worked through, so the next line sees its states. Tests that
  // need two events queued at once call `bloc.add` themselves and flush afterwards.
  const send = async (event: AnyButtonPageEvent) => {
    bloc.add(event)
    await flush()
  }
  const press = () => send(new ButtonPressedEvent())
  const release = () => send(new ButtonReleasedEvent())
  return { bloc, rounds, haptics, states, send, press, release }
}

describe('ButtonPageBloc', () => {
  it('ticks once a second while held and records the hold on release', async () => {
    await storeTimes('00:02', '00:01')
    const { states, press, release } = startGame()

    await press()
    await advance(3_500)
    await release()

    // Strict equality also compares the classes of the states. The press shows 00:00 at once, the
    // ticks at 1, 2 and 3 s follow, and the release at 3.5 s cuts the half second off; 3 whole
    // seconds beat the stored 2.
    expect(states).toStrictEqual([
      running('00:00', '00:02', '00:01'),
      running('00:01', '00:02', '00:01'),
      running('00:02', '00:02', '00:01'),
      running('00:03', '00:02', '00:01'),
      released('00:03', '00:03', '00:03', true),
    ])
    expect(await storedTimes()).toEqual(['00:03', '00:03'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('times and keeps a hold by its events’ own moments, however late the page logic handles them', async () => {
    const { rounds, states, send } = startGame()
    // The moment of the touch, taken 3,000 ms before its event is sent.
    const pressedAt = performance.now()
    // Busy meanwhile, behind a store that another tab holds, say.
    await advance(3_000)
    await send(new ButtonPressedEvent(pressedAt))
    await advance(1_200)
    // Both clocks are read at the lift: the monotonic one measures the hold, the wall clock dates
    // the round.
    const [releasedAt, releasedWall] = [performance.now(), Date.now()]
    await advance(700)
    await send(new ButtonReleasedEvent(releasedAt))
    expect(states.at(-1)).toStrictEqual(released('00:04', '00:04', '00:04', true))
    // 3,000 ms of delay plus 1,200 ms make 4,200 ms. The 700 ms before the release is handled
    // count neither in the result nor in `endedAt`.
    expect(rounds).toEqual([{ endedAt: releasedWall, result: 4_200, shown: '00:04' }])
  })

  it.each([
    // Written, as the same text: the best shown does not rise.
    ['a fraction above the best', '00:05', 5_400, ['00:05', '00:05', '00:05'], '00:05'],
    ['a fraction below the best', '00:05', 4_990, ['00:04', '00:05', '00:04'], undefined],
    ['a sub-second hold over an empty best', '00:00', 500, ['00:00', '00:00', '00:00'], '00:00'],
  ])(
    '%s: the best written, and no mark',
    async (_, storedBest, holdMs, [time, best, prev], bestWritten) => {
      await storeTimes(storedBest, '00:01')
      const { states, press, release } = startGame()

      await press()
      await advance(holdMs)
      await release()

      // The mark compares whole seconds: 5,400 ms over a best of 5 s is 5 against 5, so there is
      // no new best although the hold is longer. 4,990 ms is cut to 00:04, not rounded up to
      // 00:05.
      expect(states.at(-1)).toStrictEqual(released(time, best, prev))
      // An undefined `bestWritten` means that the stored best has to stay as it was.
      expect(await storedTimes()).toEqual([bestWritten ?? storedBest, prev])
    },
  )

  it('an hour-long hold ticks from 59:59 into 1:00:00 and keeps its hours: over a best of 30:00, it shows and stores 1:00:04', async () => {
    await storeTimes('30:00', '00:01')
    const { states, press, release } = startGame()
    await press()
    await advance(3_604_500)
    await release()

    // The press publishes index 0 and the tick at second n index n, so index 3,598 is 59:58. The
    // last tick comes at 3,604 s, and the release half a second later shows the same time.
    expect(states.slice(3_598)).toStrictEqual([
      ...['59:58', '59:59', '1:00:00', '1:00:01', '1:00:02', '1:00:03', '1:00:04'].map((time) =>
        running(time, '30:00', '00:01'),
      ),
      released('1:00:04', '1:00:04', '1:00:04', true),
    ])
    expect(await storedTimes()).toEqual(['1:00:04', '1:00:04'])
  })

  it('gives no new-best cue for a hold within the best’s second, at its release or while held', async () => {
    await storeTimes('00:02', '00:01')
    const { haptics, press, release } = startGame()
    await press()
    // 2,300 ms is longer than the best of 2 s but still 2 whole seconds, so no cue is due.
    await advance(2_300)
    await release()
    expect(haptics.newBest).not.toHaveBeenCalled()
    expect(haptics.timedOut).not.toHaveBeenCalled()
  })

  it('holds from the first finger down to the last finger up', async () => {
    const { states, press, release } = startGame()

    await press()
    await advance(1_000)
    await press()
    // The second press raises the count and is logged, but publishes nothing: the two states are
    // the first press and the tick at 1 s.
    expect(log.mock.calls).toEqual([['1'], ['2']])
    expect(states).toHaveLength(2)

    await advance(1_000)
    await release()
    // The third state is the tick at 2 s. The first release only brings the count from 2 to 1, so
    // the hold goes on.
    expect(states).toHaveLength(3)

    await advance(500)
    await release()
    expect(states).toStrictEqual([
      running('00:00', '00:00', '00:00'),
      running('00:01', '00:00', '00:00'),
      running('00:02', '00:00', '00:00'),
      released('00:02', '00:02', '00:02', true),
    ])
  })

  it('counts a previous that is no hold time as 00:00, says so once, and the next hold replaces it', async () => {
    await storeTimes('00:05', 'NaN')
    const { states, send, press, release } = startGame()
    await send(new InitialLoadingEvent())
    await press()
    await advance(2_000)
    await release()

    expect(states.slice(0, 2)).toStrictEqual([
      new ResultsLoadedState('00:05', '00:00'),
      running('00:00', '00:05', '00:00'),
    ])
    expect(states.at(-1)).toStrictEqual(released('00:02', '00:05', '00:02'))
    expect(await storedTimes()).toEqual(['00:05', '00:02'])
    // The load, the press and the ticks all read the damaged text, yet it is reported a single
    // time.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('ignoring'))).toEqual([
      ['ignoring "NaN" stored as the previous hold time'],
    ])
  })

  // The first group holds texts in the form the game writes, which are read as they are; the
  // second holds near misses, which count as 00:00. 9999:59:59 is still accepted and 10000:00:00
  // is not; 60:00 is refused because an hour is written 1:00:00.
  it.each(
    [
      ...[
        '00:59',
        '01:00',
        '59:59',
        '1:00:00',
        '9:59:59',
        '10:00:00',
        '100:00:00',
        '9999:59:59',
      ].map((text) => [text, text]),
      ...[
        '99:99',
        '00:60',
        '60:00',
        '+0:+1',
        '-00:05',
        '5:00:00:00',
        '0:59:59',
        '01:00:00',
        '10000:00:00',
        '9'.repeat(25),
        '9'.repeat(330),
        `${'9'.repeat(400)}:00:00`,
        '0:05',
        '000:05',
        '00:5',
        '00:05.5',
        '7',
        ' 00:05',
        '00:05 ',
        '00 :05',
        '00:05\n',
        '1:2:3',
        '',
      ].map((text) => [text, '00:00']),
    ].map(([text, shown]) => ({
      text,
      shown,
      label:
        text.length > 20
          ? `${text.length} characters "${text.slice(0, 3)}…"`
          : JSON.stringify(text),
    })),
  )('reads a stored best of $label as $shown', async ({ text, shown }) => {
    await storeTimes(text, '00:01')
    const { states, send, press, release } = startGame()
    await send(new InitialLoadingEvent())
    await press()
    await advance(1_000)
    await release()

    // No row stores 00:00 itself, so a shown 00:00 means that the text was refused.
    const counted = shown !== '00:00'
    expect(states[0]).toStrictEqual(new ResultsLoadedState(shown, '00:01'))
    // The hold lasts 1 s. An accepted best, at least 00:59 here, stays; a refused one counts as 0,
    // so 00:01 beats it, is marked new and replaces the text in the store.
    expect(states.at(-1)).toStrictEqual(
      released('00:01', counted ? text : '00:01', '00:01', !counted),
    )
    expect(await storedTimes()).toEqual([counted ? text : '00:01', '00:01'])
    const said = log.mock.calls.filter(([line]) => String(line).startsWith('ignoring'))
    expect(said).toEqual(
      counted ? [] : [[`ignoring ${JSON.stringify(text)} stored as the best hold time`]],
    )
  })

  it('lets the press count go negative after a release without a press', async () => {
    const { states, press, release } = startGame()

    await release()
    // The count is now -1, but no stopwatch was running, so there is no round to end.
    expect(states).toEqual([])

    await press()
    await advance(1_000)
    await release()
    await press()

    // Both presses bring the count from -1 to 0. The release between them ends its round even so,
    // because it asks whether the count is above zero and the stopwatch runs.
    expect(log.mock.calls).toEqual([['0'], ['0']])
    expect(states.map((state) => state.kind)).toEqual([
      'UIUpdateState',
      'UIUpdateState',
      'ButtonReleaseState',
      'UIUpdateState',
    ])
  })

  it('restarts the ticks, not the time, for a press that leaves the count at 1 during a hold', async () => {
    const { states, press, release } = startGame()
    await release()
    await press()
    // The stray release left -1, so this press makes the count 0 and the next one 1. Only a count
    // above 1 is passed over, so the next press goes through the whole start again.
    await advance(1_500)
    await press()
    await advance(1_000)

    expect(log.mock.calls).toEqual([['0'], ['1']])
    // The second 00:01 comes from the press at 1,500 ms. Its fresh timer ticks at 2,500 ms and
    // shows 00:02, still measured from the first press; an old timer left running would add a
    // state at 2,000 ms.
    expect(states).toStrictEqual([
      running('00:00', '00:00', '00:00'),
      running('00:01', '00:00', '00:00'),
      running('00:01', '00:00', '00:00'),
      running('00:02', '00:00', '00:00'),
    ])
  })

  it('stops the ticks for a release that arrived while the press was reading the store', async () => {
    const { bloc, states } = startGame()
    // Both events are added before either is handled. The press starts its timer only after
    // reading the store, so the release has to cancel a timer that did not exist when it arrived.
    bloc.add(new ButtonPressedEvent())
    bloc.add(new ButtonReleasedEvent())
    await flush()

    expect(states).toStrictEqual([
      running('00:00', '00:00', '00:00'),
      released('00:00', '00:00', '00:00'),
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a tick queued behind the release no more: the round stays ended', async () => {
    const { bloc, states, press } = startGame()
    await press()
    await advance(1_000)
    // A tick handled late, after the lift, behind a store that another tab holds, say.
    bloc.add(new ButtonReleasedEvent())
    // Handled after the release, when the stopwatch no longer runs, so it must not publish a
    // running state over the result.
    bloc.add(new UIUpdateEvent())
    await flush()

    expect(states.at(-1)).toStrictEqual(released('00:01', '00:01', '00:01', true))
    expect(vi.getTimerCount()).toBe(0)
  })

  describe('while the store cannot be opened', () => {
    it('keeps the stopwatch of a press running, without ticks', async () => {
      const storage = shuttableStore(store)
      const { states, press, release } = startGame(storage.store)
      storage.shut()
      await press()
      // The press starts the stopwatch before it reads the store, and the ticks after it. The
      // failed read therefore costs the ticks and the first state, but not the time.
      expect(vi.getTimerCount()).toBe(0)
      await advance(3_000)
      expect(states).toEqual([])

      storage.shut(false)
      await release()
      expect(states).toStrictEqual([released('00:03', '00:03', '00:03', true)])
    })

    it('stops and resets a release without storing it', async () => {
      const storage = shuttableStore(store)
      const { states, press, release } = startGame(storage.store)
      await press()
      await advance(2_000)
      storage.shut()
      await release()

      // The failed write publishes no end of round, so the last tick stays on the screen.
      // Stopwatch and timer are stopped before the write is tried, which is why no timer is left.
      expect(states.at(-1)).toStrictEqual(running('00:02', '00:00', '00:00'))
      expect(vi.getTimerCount()).toBe(0)
      // Reads the underlying store directly, so it works while the game's view of it is shut.
      expect(await storedTimes()).toEqual(['00:00', '00:00'])

      storage.shut(false)
      await press()
      await advance(1_000)
      await release()
      // 00:01 and not 00:03: the failed round left nothing on the stopwatch, and the press count
      // was back at 0.
      expect(states.at(-1)).toStrictEqual(released('00:01', '00:01', '00:01', true))
    })
  })
})

describe('closing', () => {
  it('with a press still queued leaves no timer running, and no tick is published after the press', async () => {
    const bloc = new ButtonPageBloc({ results: new ResultsRepository(store) })
    const states = collectStates(bloc)
    bloc.add(new ButtonPressedEvent())
    // Closing cancels the ticks twice: at once, and again after the queue has been worked through,
    // since the queued press starts a timer in between.
    await bloc.close()
    await advance(3_000)
    expect(vi.getTimerCount()).toBe(0)
    // The one state is the 00:00 of the press; a timer left running would have ticked during the 3
    // s.
    expect(states).toHaveLength(1)
  })
})
