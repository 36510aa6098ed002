/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { lazyComponent } from './lazy_component'

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>

afterEach(cleanup)

describe('lazyComponent', () => {
  it('draws nothing until its code has arrived, then draws with its props', async () => {
    // Held open so that the first render happens with no code there.
    const code = deferred<typeof Greeting>()
    const Lazy = lazyComponent(() => code.promise)
    const { container } = render(<Lazy name="Ploo" />)
    expect(container.innerHTML).toBe('')
    code.resolve(Greeting)
    // The load starts in an effect after the first render, and its arrival causes another one, so
    // the text has to be waited for.
    expect((await screen.findByText('hello Ploo')).tagName).toBe('P')
  })

  it('draws in its very first render once preloaded, and loads its code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting))
    const Lazy = lazyComponent(load)
    // The second call comes while the first is still loading and gets the same promise.
    await Promise.all([Lazy.preload(), Lazy.preload()])
    render(<Lazy name="again" />)
    // A lookup that does not wait: the text must be there from the first render, without help from
    // the effect.
    expect(screen.getByText('hello again')).toBeTruthy()
    expect(load).toHaveBeenCalledOnce()
  })

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(Greeting)
    const Lazy = lazyComponent(load)
    await expect(Lazy.preload()).rejects.toThrow('offline')
    // The failure cleared the remembered promise, so this call runs the loader a second time.
    await Lazy.preload()
    render(<Lazy name="back online" />)
    expect(screen.getByText('hello back online')).toBeTruthy()
  })
})
