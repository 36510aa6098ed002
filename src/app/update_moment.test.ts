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

function fakeApp(start: AppLifecycleState = 'resumed') {
  const observers = new Set<LifecycleObserver>()
  const waitingListeners = new Set<() => void>()
  const lifecycle = {
    state: start,
    addObserver(observer: LifecycleObserver) {
      observers.add(observer)
      return () => observers.delete(observer)
    },
  }
  const updates = {
    onWaiting: (listener: () => void) => {
      waitingListeners.add(listener)
      return () => waitingListeners.delete(listener)
    },
    check: vi.fn(() => Promise.resolve()),
    takeOver: vi.fn(() => Promise.resolve()),
  } satisfies AppUpdates
  const input = new EventTarget()
  const moment = new UpdateMoment(updates, lifecycle, input)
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
  }
  return { updates, moment, play: (list: Step[]) => list.forEach((step) => steps[step]()) }
}

describe('UpdateMoment', () => {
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
    play(['new version waits', 'touched', 'new version waits', 'hidden', 'shown'])
    expect(updates.takeOver).toHaveBeenCalledTimes(2)
  })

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

  it('hears nothing once disposed', () => {
    const { updates, moment, play } = fakeApp()
    moment.dispose()
    play(['hidden', 'shown', 'new version waits'])
    expect(updates.check).not.toHaveBeenCalled()
    expect(updates.takeOver).not.toHaveBeenCalled()
  })
})
