/** @vitest-environment jsdom */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact'
import { render as renderOutsideAct } from 'preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { heldFetch } from '../test/fake_fetch'
import { fetchInFull } from '../platform/fetch_in_full'
import { silenceLimitMs } from '../platform/timed_fetch'
import { lazyComponent } from './lazy_component'

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>
// Draws nothing while the code is on its way, and says so when it could not come.
const Waiting = ({ failed }: { failed: boolean }) => (failed ? <p>no code</p> : null)

afterEach(cleanup)

/** Moves the fake clock on, and lets the screen follow. */
const passed = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })

/** Lets every attempt under way come to its end. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve)))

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
    await settled()
    expect(screen.getByText('no code')).toBeTruthy()
    await act(() => void window.dispatchEvent(new Event('online')))
    expect(await screen.findByText('hello at last')).toBeTruthy()
    window.dispatchEvent(new Event('online'))
    expect(load).toHaveBeenCalledTimes(3)
  })
})

type Network = 'up' | 'down' | 'hung'

/**
 * The module loader of browsers that keep a failed import failed, and a hung
 * one hung, for the life of the page: every later load ends as the first did.
 */
function loaderThatKeepsFailures(network: () => Network) {
  let kept: Promise<typeof Greeting> | undefined
  return vi.fn(() => {
    const now = network()
    if (now === 'hung') kept ??= new Promise(() => undefined)
    if (now === 'down') kept ??= Promise.reject(new TypeError('Failed to fetch'))
    return kept ?? Promise.resolve(Greeting)
  })
}

describe('lazyComponent, in a browser that keeps a failed import failed', () => {
  const files = ['/assets/Greeting-Ab1.js', '/assets/shared-Cd2.js']

  afterEach(() => void vi.useRealTimers())

  it('loads once the network is back, having asked the loader only then', async () => {
    let network: Network = 'down'
    const load = loaderThatKeepsFailures(() => network)
    const fetchFile = vi.fn((url: string) =>
      network === 'up' ? Promise.resolve() : Promise.reject(new TypeError(`${url}: offline`)),
    )
    const Lazy = lazyComponent(load, Waiting, files, fetchFile)
    render(<Lazy name="back online" />)
    await screen.findByText('no code')
    network = 'up'
    await act(() => void window.dispatchEvent(new Event('online')))
    expect(await screen.findByText('hello back online')).toBeTruthy()
    expect(load).toHaveBeenCalledOnce()
    expect(fetchFile.mock.calls.map(([url]) => url)).toEqual([...files, ...files])
  })

  it('says so once a request has been silent for the limit, and loads when opened again, that request still hung', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { fetchFile, requests } = heldFetch()
    let network: Network = 'hung'
    const load = loaderThatKeepsFailures(() => network)
    const Lazy = lazyComponent(load, Waiting, files, (url) => fetchInFull(url, { fetchFile }))
    const first = render(<Lazy name="first" />)
    // The clock also moves with real time here (for findByText): a margin a busy machine cannot eat.
    await passed(silenceLimitMs - 1_000)
    expect(first.container.innerHTML).toBe('')
    await passed(1_000)
    await screen.findByText('no code')
    expect(load).not.toHaveBeenCalled()
    first.unmount()

    network = 'up'
    render(<Lazy name="again" />)
    await passed(0)
    expect(requests.slice(0, files.length).every(({ aborted }) => aborted)).toBe(true)
    for (const request of requests.slice(files.length)) {
      request.answer()
      request.end()
    }
    expect(await screen.findByText('hello again')).toBeTruthy()
  })
})
