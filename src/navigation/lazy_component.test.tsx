/** @vitest-environment jsdom */
import type { ComponentType } from 'preact'
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact'
import { render as renderOutsideAct } from 'preact'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { retryEveryMs } from '../platform/online'
import { RequestAddresses } from '../platform/request_addresses'
import { silenceLimitMs } from '../platform/timed_fetch'
import { lazyModule } from '../platform/lazy_module'
import { lazyComponent } from './lazy_component'

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>
const Farewell = ({ name }: { name: string }) => <p>bye {name}</p>
/**
 * Two components in one module, so that a test can check they share a single load.
 */
type Code = { Greeting: typeof Greeting; Farewell: typeof Farewell }
const code: Code = { Greeting, Farewell }
// Draws nothing while the code is on its way, and says so when it could not come.
const Waiting = ({ failed }: { failed: boolean }) => (failed ? <p>no code</p> : null)

// Runs after tests that never faked the clock too, where going back to real timers does nothing.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/** Moves the fake clock on, and lets the screen follow. */
const passed = (ms: number) =>
  act(async () => {
    // The async form also lets promises settle between timers, which a retry needs to get from its
    // timer to its load.
    await vi.advanceTimersByTimeAsync(ms)
  })

const greetingOf = (module: Code): ComponentType<{ name: string }> => module.Greeting

describe('lazyComponent', () => {
  it('draws nothing until its code has arrived, then draws with its props', async () => {
    const arriving = deferred<Code>()
    const Lazy = lazyComponent(
      lazyModule(() => arriving.promise, undefined),
      greetingOf,
      Waiting,
    )
    const { container } = render(<Lazy name="Ploo" />)
    expect(container.innerHTML).toBe('')
    arriving.resolve(code)
    expect((await screen.findByText('hello Ploo')).tagName).toBe('P')
  })

  // The first render finds no code and the effect has not yet run when the load ends. The effect
  // must then still bring the component in, although there is nothing left to wait for.
  it('shows up when its code arrives between its first render and its effects', async () => {
    const arriving = deferred<Code>()
    const Lazy = lazyComponent(
      lazyModule(() => arriving.promise, undefined),
      greetingOf,
      Waiting,
    )
    const arrived = Lazy.preload()
    const container = document.createElement('div')
    // Preact's own `render` leaves the effects for later, while the testing library's would run
    // them before returning and close the gap this test is about.
    renderOutsideAct(<Lazy name="late" />, container)
    expect(container.innerHTML).toBe('')
    arriving.resolve(code)
    await arrived
    await waitFor(() => expect(container.textContent).toBe('hello late'))
  })

  it('draws in its very first render once preloaded; components of one module load it once', async () => {
    const load = vi.fn(() => Promise.resolve(code))
    const module = lazyModule(load, undefined)
    const Hello = lazyComponent(module, greetingOf, Waiting)
    const Bye = lazyComponent(module, (loaded) => loaded.Farewell, Waiting)
    await Promise.all([Hello.preload(), Bye.preload()])
    render(
      <>
        <Hello name="again" />
        <Bye name="then" />
      </>,
    )
    // `getByText` does not wait, so a component that needed a second render would fail here.
    expect(screen.getByText('hello again')).toBeTruthy()
    expect(screen.getByText('bye then')).toBeTruthy()
    expect(load).toHaveBeenCalledOnce()
  })
})

type Network = 'up' | 'down' | 'hung'

/**
 * The module loader of browsers that keep a failed import failed, and a hung
 * one hung, for the life of the page: every later load of an address ends as
 * its first did.
 */
function loaderThatKeepsFailures(network: () => Network) {
  // Holds only failed and hung loads, by address. A load that succeeds is not kept, so an address
  // first asked for while the network is up stays free to fail later.
  const kept = new Map<string, Promise<Code>>()
  return vi.fn((address?: string) => {
    const key = address ?? 'the module'
    const now = network()
    // A promise that never settles stands for the hung load; it stays so for this address even
    // after the network is back.
    if (!kept.has(key) && now === 'hung') kept.set(key, new Promise(() => undefined))
    if (!kept.has(key) && now === 'down') kept.set(key, Promise.reject(new TypeError('offline')))
    return kept.get(key) ?? Promise.resolve(code)
  })
}

describe('lazyComponent, in a browser that keeps a failed import failed', () => {
  const file = '/assets/games-Ab1.js'

  /** A component of a module in one file, on a network the test sets, the clock faked. */
  function onNetwork(first: Network) {
    // The clock still moves with real time, as `findByText` waits on timers that would otherwise
    // stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // An object rather than a plain value, so that a test can change the network after the loader
    // and the fetch were made.
    const network = { now: first }
    const load = loaderThatKeepsFailures(() => network.now)
    const fetchFile = vi.fn((url: string) =>
      network.now === 'up' ? Promise.resolve() : Promise.reject(new TypeError(`${url}: offline`)),
    )
    // New `RequestAddresses` for each test, so that one test's retries do not shift the numbers
    // another expects.
    const module = lazyModule(load, file, { fetchFile, addresses: new RequestAddresses() })
    const Lazy = lazyComponent(module, greetingOf, Waiting)
    return { network, load, fetchFile, Lazy }
  }

  it('asks the module loader at once the first time, fetching nothing before', async () => {
    const { load, fetchFile, Lazy } = onNetwork('up')
    render(<Lazy name="first" />)
    expect(await screen.findByText('hello first')).toBeTruthy()
    expect(load.mock.calls).toEqual([[file]])
    expect(fetchFile).not.toHaveBeenCalled()
  })

  it.each([
    ['30 s after the failure', () => passed(retryEveryMs)],
    [
      'when the browser is back online',
      () => act(() => void window.dispatchEvent(new Event('online'))),
    ],
  ])(
    'says it could not load, and tries again by itself %s, at a fresh address fetched first',
    async (_, later) => {
      const { network, load, fetchFile, Lazy } = onNetwork('down')
      render(<Lazy name="at last" />)
      await screen.findByText('no code')
      // The network comes back before the retry is set off. The plain address would still fail, as
      // the loader kept its failure, so only a new address can bring the code.
      network.now = 'up'
      await later()
      expect(await screen.findByText('hello at last')).toBeTruthy()
      expect(load.mock.calls).toEqual([[file], [`${file}?retry=1`]])
      expect(fetchFile.mock.calls).toEqual([[`${file}?retry=1`]])
    },
  )

  it('tries no more than every 30 s while the network stays down', async () => {
    const { fetchFile, Lazy } = onNetwork('down')
    render(<Lazy name="never" />)
    await screen.findByText('no code')
    // One second short of the retry: nothing may be fetched yet, and the next second must bring
    // exactly one fetch.
    await passed(retryEveryMs - 1_000)
    expect(fetchFile).not.toHaveBeenCalled()
    await passed(1_000)
    expect(fetchFile).toHaveBeenCalledOnce()
    await passed(retryEveryMs)
    // Each try takes the next number, since an address that has failed once may stay failed.
    expect(fetchFile.mock.calls).toEqual([[`${file}?retry=1`], [`${file}?retry=2`]])
    expect(screen.getByText('no code')).toBeTruthy()
  })

  it('says so once a module load hangs for the limit, and loads when opened again, that load still hung', async () => {
    const { network, load, Lazy } = onNetwork('hung')
    const first = render(<Lazy name="first" />)
    // The clock also moves with real time here (for findByText): a margin a busy machine cannot eat.
    await passed(silenceLimitMs - 1_000)
    // While the load merely hangs, the placeholder is told of no failure and draws nothing; the
    // message comes only at the limit.
    expect(first.container.innerHTML).toBe('')
    await passed(1_000)
    await screen.findByText('no code')
    // Unmounting stops this component's own retries, so the second load below comes from opening
    // it again.
    first.unmount()

    network.now = 'up'
    render(<Lazy name="again" />)
    expect(await screen.findByText('hello again')).toBeTruthy()
    // The first load never settles, so the component opened again must not wait for it but ask at
    // a new address.
    expect(load.mock.calls).toEqual([[file], [`${file}?retry=1`]])
  })

  it('asks the module loader anew each time on the dev server, where the code has no one file', async () => {
    // The clock is faked here directly, as `onNetwork` always gives the module a file.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Fails once and then succeeds: without a file there is no address to vary, so the retry must
    // call the same loader again.
    const load = vi
      .fn<() => Promise<Code>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(code)
    const Lazy = lazyComponent(lazyModule(load, undefined), greetingOf, Waiting)
    render(<Lazy name="dev" />)
    await screen.findByText('no code')
    await passed(retryEveryMs)
    expect(await screen.findByText('hello dev')).toBeTruthy()
  })
})
