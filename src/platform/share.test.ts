/*
 * Runs `shareText` against hand-made targets in place of `navigator`, checking its answer and,
 * where a share sheet may step in, what reached the clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { shareText } from './share'

/**
 * Only a DOMException of this name counts as cancelling; other rejections fall through to the
 * clipboard.
 */
const abort = () => Promise.reject(new DOMException('no', 'AbortError'))
const refuse = () => Promise.reject(new DOMException('no', 'NotAllowedError'))

describe('shareText', () => {
  it.each([
    ['the share sheet takes it', { share: () => Promise.resolve() }, 'shared', false],
    ['the player closes the share sheet', { share: abort }, 'cancelled', false],
    ['the share sheet refuses', { share: refuse }, 'copied', true],
    ['there is no share sheet', {}, 'copied', true],
  ])('answers how it went when %s', async (_, share, answer, copies) => {
    const writeText = vi.fn(() => Promise.resolve())
    expect(
      await shareText('27 taps', 'https://ploo/', { ...share, clipboard: { writeText } }),
    ).toBe(answer)
    expect(writeText.mock.calls).toEqual(copies ? [['27 taps https://ploo/']] : [])
  })

  it('fails where neither the share sheet nor the clipboard takes it', async () => {
    expect(await shareText('27 taps', 'https://ploo/', { clipboard: { writeText: refuse } })).toBe(
      'failed',
    )
    // With no clipboard the optional call throws nothing, so 'failed' comes from the check after
    // it, not from the catch.
    expect(await shareText('27 taps', 'https://ploo/', {})).toBe('failed')
  })
})
