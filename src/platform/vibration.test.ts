import { describe, expect, it, vi } from 'vitest'
import { Vibration } from './vibration'

describe('Vibration', () => {
  it('gives one short pulse at a time-out and a distinct double pulse for a new best', () => {
    const vibrate = vi.fn(() => true)
    const haptics = new Vibration(vibrate)
    haptics.timedOut()
    haptics.newBest()
    const [[single], [double]] = vibrate.mock.calls as unknown as number[][][]
    expect(single).toHaveLength(1)
    expect(double).toHaveLength(3)
    expect(Math.max(...single, ...double)).toBeLessThanOrEqual(100)
  })

  it.each([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new TypeError('not allowed')
      },
    ],
  ])('goes on quietly when the browser %s', (_, vibrate) => {
    const haptics = new Vibration(vibrate)
    expect(() => {
      haptics.timedOut()
      haptics.newBest()
    }).not.toThrow()
  })

  it('does nothing where the browser cannot vibrate', () => {
    vi.stubGlobal('navigator', {})
    try {
      expect(() => new Vibration().newBest()).not.toThrow()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('calls the browser’s vibrate on its navigator', () => {
    const navigator = {
      vibrate: vi.fn(function (this: unknown) {
        return this === navigator
      }),
    }
    vi.stubGlobal('navigator', navigator)
    try {
      new Vibration().timedOut()
      expect(navigator.vibrate).toHaveReturnedWith(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
