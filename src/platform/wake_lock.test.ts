/*
 * Drives ScreenWakeLock against a fake whose requests stay pending until a test grants or refuses
 * them, so a release can be placed before or after the grant. The tests then let pending handlers
 * run through settle before they look at the sentinel's release spy or at the rejections gathered
 * from Node. The cases cover repeated holds, the order of release and grant, refusals on either
 * side, and a browser without the API.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { deferred, type Deferred } from '../test/deferred'
import { ScreenWakeLock } from './wake_lock'

function fakeSentinel(release: () => Promise<void> = () => Promise.resolve()) {
  return { release: vi.fn(release) }
}

/**
 * A wake lock whose every request waits for the test to grant or refuse it.
 * Not a `vi.fn`: a mock handles the promises it returns, which would hide an unhandled refusal.
 */
function fakeWakeLock() {
  const answers: Deferred<WakeLockSentinel>[] = []
  const requested: (WakeLockType | undefined)[] = []
  const request = (type?: WakeLockType) => {
    requested.push(type)
    answers.push(deferred<WakeLockSentinel>())
    return answers[answers.length - 1].promise
  }
  // `answer` counts requests from 0 in the order they were made, so the matching hold must come
  // first. The cast is needed because the fake sentinel has nothing but `release`.
  const grant = (sentinel: ReturnType<typeof fakeSentinel>, answer = 0) =>
    answers[answer].resolve(sentinel as unknown as WakeLockSentinel)
  const refuse = () => answers[0].reject(new DOMException('', 'NotAllowedError'))
  return { api: { request }, requested, grant, refuse }
}

/** Lets settled promises run their handlers, and Node report any rejection nobody handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function unhandledRejections(): unknown[] {
  const reasons: unknown[] = []
  const record = (reason: unknown) => reasons.push(reason)
  process.on('unhandledRejection', record)
  // Removing the listener needs the very function that was added, hence the named `record`.
  onTestFinished(() => void process.off('unhandledRejection', record))
  return reasons
}

describe('ScreenWakeLock', () => {
  it('asks for a screen lock once however often it is held', () => {
    const { api, requested } = fakeWakeLock()
    const wakeLock = new ScreenWakeLock(api)
    wakeLock.hold()
    wakeLock.hold()
    expect(requested).toEqual(['screen'])
  })

  it('releases the granted lock', async () => {
    const { api, grant } = fakeWakeLock()
    const sentinel = fakeSentinel()
    const wakeLock = new ScreenWakeLock(api)
    wakeLock.hold()
    grant(sentinel)
    // Lets the grant arrive first, so this release meets a lock already held, unlike the next
    // test.
    await settle()
    wakeLock.release()
    await settle()
    expect(sentinel.release).toHaveBeenCalledOnce()
  })

  it('releases a lock granted only after the release was asked for', async () => {
    const { api, grant } = fakeWakeLock()
    const sentinel = fakeSentinel()
    const wakeLock = new ScreenWakeLock(api)
    wakeLock.hold()
    wakeLock.release()
    grant(sentinel)
    await settle()
    expect(sentinel.release).toHaveBeenCalledOnce()
  })

  it('asks for a new lock when held again after a release', async () => {
    const { api, requested, grant } = fakeWakeLock()
    const [first, second] = [fakeSentinel(), fakeSentinel()]
    const wakeLock = new ScreenWakeLock(api)
    wakeLock.hold()
    wakeLock.release()
    wakeLock.hold()
    // Request 0 belongs to the hold that was released, request 1 to the one still on. Granting
    // both shows that the late first lock is let go while the second stays.
    grant(first, 0)
    grant(second, 1)
    await settle()
    expect(requested).toEqual(['screen', 'screen'])
    expect(first.release).toHaveBeenCalledOnce()
    expect(second.release).not.toHaveBeenCalled()
  })

  it('shrugs off a refused lock', async () => {
    const rejections = unhandledRejections()
    const { api, refuse } = fakeWakeLock()
    const wakeLock = new ScreenWakeLock(api)
    wakeLock.hold()
    refuse()
    await settle()
    // The refusal has become undefined inside hold, so release finds no lock to call.
    wakeLock.release()
    await settle()
    expect(rejections).toEqual([])
  })

  it('shrugs off a lock that fails to release', async () => {
    const rejections = unhandledRejections()
    const { api, grant } = fakeWakeLock()
    // This rejection passes through the `then` in release, and only the `catch` behind it keeps it
    // from being unhandled.
    const sentinel = fakeSentinel(() => Promise.reject(new DOMException('', 'InvalidStateError')))
    const wakeLock = new ScreenWakeLock(api)
    wakeLock.hold()
    grant(sentinel)
    wakeLock.release()
    await settle()
    expect(sentinel.release).toHaveBeenCalledOnce()
    expect(rejections).toEqual([])
  })

  it('does nothing where the browser has no wake lock', async () => {
    const rejections = unhandledRejections()
    // The constructor's default argument reads navigator when it runs, so the stub has to be in
    // place before it.
    vi.stubGlobal('navigator', {})
    onTestFinished(() => void vi.unstubAllGlobals())
    const wakeLock = new ScreenWakeLock()
    expect(() => {
      wakeLock.hold()
      wakeLock.release()
    }).not.toThrow()
    await settle()
    expect(rejections).toEqual([])
  })
})
