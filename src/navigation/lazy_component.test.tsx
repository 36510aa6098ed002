/** @vitest-environment jsdom */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact'
import { render as renderOutsideAct } from 'preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { lazyComponent } from './lazy_component'

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>
// Draws nothing while the code is on its way, and says so when it could not come.
const Waiting = ({ failed }: { failed: boolean }) => (failed ? <p>no code</p> : null)

afterEach(cleanup)

describe('lazyComponent', () => {
  it('draws nothing until its code has arrived, then draws with its props', async () => {
    const code = deferred<typeof Greeting>()
    const Lazy = lazyComponent(() => code.promise, Waiting)
    const { container } = render(<Lazy name="Ploo" />)
    expect(container.innerHTML).toBe('')
    code.resolve(Greeting)
    expect((await screen.findByText('hello Ploo')).tagName).toBe('P')
  })

  it('shows up when its code arrives between its first render and its effects', async () => {
    const code = deferred<typeof Greeting>()
    const Lazy = lazyComponent(() => code.promise, Waiting)
    const arrived = Lazy.preload()
    const container = document.createElement('div')
    renderOutsideAct(<Lazy name="late" />, container)
    expect(container.innerHTML).toBe('')
    code.resolve(Greeting)
    await arrived
    await waitFor(() => expect(container.textContent).toBe('hello late'))
  })

  it('draws in its very first render once preloaded, and loads its code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting))
    const Lazy = lazyComponent(load, Waiting)
    await Promise.all([Lazy.preload(), Lazy.preload()])
    render(<Lazy name="again" />)
    expect(screen.getByText('hello again')).toBeTruthy()
    expect(load).toHaveBeenCalledOnce()
  })

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(Greeting)
    const Lazy = lazyComponent(load, Waiting)
    await expect(Lazy.preload()).rejects.toThrow('offline')
    await Lazy.preload()
    render(<Lazy name="back online" />)
    expect(screen.getByText('hello back online')).toBeTruthy()
  })

  it('says its code could not be loaded, and tries again each time the browser is back online', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('still offline'))
      .mockResolvedValue(Greeting)
    const Lazy = lazyComponent(load, Waiting)
    render(<Lazy name="at last" />)
    await screen.findByText('no code')
    await act(() => void window.dispatchEvent(new Event('online')))
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByText('no code')).toBeTruthy()
    await act(() => void window.dispatchEvent(new Event('online')))
    expect(await screen.findByText('hello at last')).toBeTruthy()
    window.dispatchEvent(new Event('online'))
    expect(load).toHaveBeenCalledTimes(3)
  })
})
