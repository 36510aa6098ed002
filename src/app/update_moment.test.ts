/*
 * Plays scripted sequences of app events to an UpdateMoment and counts what it asks of a fake
 * updater: to look for a version, let it take over, reload, or tell other windows it is busy. The
 * expected counts spell out the rule: an update may start on the info screen before the first
 * touch or key press, on being shown again there, or on coming home from a game, but not during a
 * game or while hidden. Each test makes its own fake app, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppUpdates } from '../platform/app_update'
import type { AppLifecycleState, LifecycleObserver } from '../platform/lifecycle'
import { UpdateMoment } from './update_moment'

type Step =
  | 'new version waits'
  | 'hidden'
  | 'shown'
  | 'shown unfocused'
  | 'unloaded'
  | 'game opens'
  | 'back home'
  | 'touched'
  | 'key pressed'
  | 'let in elsewhere'

function fakeApp(start: AppLifecycleState = 'resumed') {
  const observers = new Set<LifecycleObserver>()
  const waitingListeners = new Set<() => void>()
  const letInListeners = new Set<() => void>()
  const lifecycle = {
    state: start,
    addObserver(observer: LifecycleObserver) {
      observers.add(observer)
      return () => observers.delete(observer)
    },
  }
  // By default takeOver asks stillSafe at once and resolves to its answer, or to true when given
  // none; a test that needs something else overrides it for one call.
  const updates = {
    onWaiting: (listener: () => void) => {
      waitingListeners.add(listener)
      return () => waitingListeners.delete(listener)
    },
    onLetInElsewhere: (listener: () => void) => {
      letInListeners.add(listener)
      return () => letInListeners.delete(listener)
    },
    check: vi.fn(() => Promise.resolve()),
    takeOver: vi.fn((stillSafe?: () => boolean) => Promise.resolve(stillSafe?.() ?? true)),
    reload: vi.fn(),
    setBusy: vi.fn(),
  } satisfies AppUpdates
  const input = new EventTarget()
  const onUpdating = vi.fn()
  const moment = new UpdateMoment(updates, lifecycle, input)
  moment.onUpdating(onUpdating)
  const report = (state: AppLifecycleState) => {
    lifecycle.state = state
    for (const observer of observers) observer(state)
  }
  const steps: Record<Step, () => void> = {
    'new version waits': () => waitingListeners.forEach((listener) => listener()),
    hidden: () => report('paused'),
    shown: () => report('resumed'),
    'shown unfocused': () => report('inactive'),
    unloaded: () => report('detached'),
    'game opens': () => moment.homeShown(false),
    touched: () => input.dispatchEvent(new Event('pointerdown')),
    'key pressed': () => input.dispatchEvent(new Event('keydown')),
    'back home': () => moment.homeShown(true),
    'let in elsewhere': () => letInListeners.forEach((listener) => listener()),
  }
  // The steps run in one go: no promise reaction gets a turn between two of them, only after the
  // whole list.
  const play = (list: Step[]) => list.forEach((step) => steps[step]())
  return { updates, moment, onUpdating, play }
}

describe('UpdateMoment', () => {
  // One waiting version is taken over once: in 'shown twice over' the first hidden and shown gives
  // the 1, and the second pair adds nothing. Being shown again also starts a fresh untouched
  // spell, so a version found right after it goes in, but one found after a touch waits.
  it.each<[string, Step[], number]>([
    ['at start, before any touch', ['new version waits'], 1],
    ['at start, after a touch', ['touched', 'new version waits'], 0],
    ['at start, after a key press', ['key pressed', 'new version waits'], 0],
    ['shown again on the info screen', ['touched', 'new version waits', 'hidden', 'shown'], 1],
    ['found while hidden', ['touched', 'hidden', 'new version waits', 'shown'], 1],
    ['found just after being shown again', ['touched', 'hidden', 'shown', 'new version waits'], 1],
    ['found after the first touch', ['hidden', 'shown', 'touched', 'new version waits'], 0],
    ['back from a game', ['touched', 'game opens', 'new version waits', 'back home'], 1],
    ['during a game', ['touched', 'game opens', 'new version waits', 'touched'], 0],
    ['shown again on a game', ['game opens', 'new version waits', 'hidden', 'shown'], 0],
    [
      'shown on a game, then home',
      ['game opens', 'hidden', 'shown', 'touched', 'new version waits', 'back home'],
      1,
    ],
    ['back home while hidden', ['game opens', 'new version waits', 'hidden', 'back home'], 0],
    ['unloaded while hidden', ['touched', 'new version waits', 'hidden', 'unloaded'], 0],
    ['shown twice over', ['touched', 'new version waits', 'hidden', 'shown', 'hidden', 'shown'], 1],
    ['shown unfocused', ['touched', 'new version waits', 'hidden', 'shown unfocused', 'shown'], 1],
    ['nothing waiting', ['hidden', 'shown', 'game opens', 'back home'], 0],
  ])('%s: takes over %i time(s)', (_, steps, takeOvers) => {
    const { updates, play } = fakeApp()
    play(steps)
    expect(updates.takeOver).toHaveBeenCalledTimes(takeOvers)
  })

  it('takes over again for a second version', () => {
    const { updates, play } = fakeApp()
    // The first version goes in at once, since nothing was touched. The second comes after a touch
    // and waits until the app is hidden and shown again, which makes two.
    play(['new version waits', 'touched', 'new version waits', 'hidden', 'shown'])
    expect(updates.takeOver).toHaveBeenCalledTimes(2)
  })

  // Hiding and showing count once each, so one round gives 2. Changes between inactive and resumed
  // are focus only and give 0, and detached adds nothing to the 1 from hiding.
  it.each<[string, AppLifecycleState, Step[], number]>([
    ['hidden and shown again', 'resumed', ['hidden', 'shown'], 2],
    ['focus changes alone', 'resumed', ['shown unfocused', 'shown', 'game opens', 'back home'], 0],
    ['started hidden, then shown', 'paused', ['shown'], 1],
    ['hidden, then unloaded', 'resumed', ['hidden', 'unloaded'], 1],
  ])(
    'looks for a new version each time the app is hidden or shown: %s',
    (_, start, steps, checks) => {
      const { updates, play } = fakeApp(start)
      play(steps)
      expect(updates.check).toHaveBeenCalledTimes(checks)
    },
  )

  // Another window has already let the version in, so here only a reload is left, at the same
  // moments a take-over would pick.
  it.each<[string, Step[], number]>([
    ['on the info screen, untouched', ['let in elsewhere'], 1],
    ['during a game, not before it ends', ['game opens', 'let in elsewhere', 'touched'], 0],
    ['during a game, once back home', ['game opens', 'let in elsewhere', 'back home'], 1],
    ['on a touched info screen, once shown again', ['touched', 'let in elsewhere', 'hidden'], 0],
    ['touched, hidden and shown', ['touched', 'let in elsewhere', 'hidden', 'shown'], 1],
  ])(
    'a version another window let in starts here at this window’s own moment: %s',
    (_, steps, reloads) => {
      const { updates, play } = fakeApp()
      play(steps)
      expect(updates.reload).toHaveBeenCalledTimes(reloads)
      expect(updates.takeOver).not.toHaveBeenCalled()
    },
  )

  // A touch on the info screen counts as busy only while that screen shows; a game counts even
  // when hidden. Coming home clears both.
  it.each<[string, Step[], boolean]>([
    ['at start', [], false],
    ['touched on the info screen', ['touched'], true],
    ['in a game', ['game opens'], true],
    ['in a game, hidden', ['game opens', 'hidden'], true],
    ['touched on the info screen, then hidden', ['touched', 'hidden'], false],
    ['back home from a game', ['touched', 'game opens', 'back home'], false],
  ])('tells the other windows whether it is busy: %s', (_, steps, busy) => {
    const { updates, play } = fakeApp()
    play(steps)
    // Free until told otherwise.
    expect(updates.setBusy.mock.lastCall?.[0] ?? false).toBe(busy)
  })

  it('says it is updating only once the update is let in', async () => {
    const { updates, onUpdating, play } = fakeApp()
    // Refuses once, without asking stillSafe. The version must then stay on offer, so that hiding
    // and showing tries again.
    updates.takeOver.mockResolvedValueOnce(false)
    play(['new version waits'])
    // Lets reactions to takeOver's promise run, so that a wrong announcement would be seen by the
    // next check.
    await Promise.resolve()
    expect(onUpdating).not.toHaveBeenCalled()
    play(['hidden', 'shown'])
    await Promise.resolve()
    expect(updates.takeOver).toHaveBeenCalledTimes(2)
    expect(onUpdating).toHaveBeenCalledOnce()
  })

  it('tells one who listens only after the decision at once', () => {
    const { moment, play } = fakeApp()
    play(['new version waits'])
    const late = vi.fn()
    // Nothing is awaited since the decision, so the late listener has to be called within
    // onUpdating itself.
    moment.onUpdating(late)
    expect(late).toHaveBeenCalledOnce()
  })

  it('lets a tap between the decision and the take-over act, and waits', async () => {
    const { updates, onUpdating, play } = fakeApp()
    let tookOver: Promise<boolean> | undefined
    // The touch falls after takeOver is called but before stillSafe is asked, so the answer is
    // false and the update is put off; coming home from a game then brings the second call.
    updates.takeOver.mockImplementationOnce((stillSafe) => {
      play(['touched'])
      tookOver = Promise.resolve(stillSafe?.() ?? true)
      return tookOver
    })
    play(['new version waits'])
    expect(await tookOver).toBe(false)
    expect(onUpdating).not.toHaveBeenCalled()
    play(['game opens', 'back home'])
    expect(updates.takeOver).toHaveBeenCalledTimes(2)
  })

  it('hears nothing once disposed', () => {
    const { updates, moment, play } = fakeApp()
    moment.dispose()
    // On a live moment these steps would give two checks and one take-over.
    play(['hidden', 'shown', 'new version waits'])
    expect(updates.check).not.toHaveBeenCalled()
    expect(updates.takeOver).not.toHaveBeenCalled()
  })
})
