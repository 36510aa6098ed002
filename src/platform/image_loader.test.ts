/*
 * Checks how `ImageAssetLoader` takes a picture from request to decoded image, with fake images
 * that decode when told and a file fetch each test can replace. A load first awaits the fetch,
 * then creates the image and awaits its decoding, so tests wait for an image to exist before they
 * settle it. The last two tests use a fake clock to reach the silence limit, once in the request
 * and once in the decoding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/deferred'
import { heldFetch } from '../test/fake_fetch'
import { fetchInFull } from './fetch_in_full'
import { silenceLimitMs } from './timed_fetch'
import { ImageAssetLoader } from './image_loader'
import { RequestAddresses } from './request_addresses'

afterEach(() => void vi.useRealTimers())

/** An image whose decoding finishes, or fails, when the test says. */
class FakeImage {
  src = ''
  readonly decoding = deferred()
  decode(): Promise<void> {
    return this.decoding.promise
  }
  /**
   * The loader drops `src` when it gives a decoding up; the blank left here is what a test can see
   * of that.
   */
  removeAttribute(name: 'src') {
    this[name] = ''
  }
}

/** Every picture's request answered at once, unless the test gives a network of its own. */
function loaderWithFakeImages(fetchFile: (url: string) => Promise<void> = () => Promise.resolve()) {
  const images: FakeImage[] = []
  const createImage = () => {
    const image = new FakeImage()
    images.push(image)
    return image as unknown as HTMLImageElement
  }
  // One record of addresses for every loader made here, so that a second loader knows of a picture
  // the first one gave up.
  const addresses = new RequestAddresses()
  const loaderOf = () =>
    new ImageAssetLoader((path) => `/assets/${path}`, createImage, fetchFile, addresses)
  return { loader: loaderOf(), loaderOf, images }
}

describe('ImageAssetLoader', () => {
  it('starts every load at once, each at its resolved address', async () => {
    const { loader, images } = loaderWithFakeImages()
    void loader.load(['a.png', 'b.png'])
    // One turn is enough: the fetches are already resolved, so both loads were queued to go on
    // before this line was.
    await Promise.resolve()
    expect(images.map((image) => image.src)).toEqual(['/assets/a.png', '/assets/b.png'])
  })

  it('resolves with the pictures in list order when they decode out of order', async () => {
    const { loader, images } = loaderWithFakeImages()
    const loading = loader.load(['a.png', 'b.png'])
    await vi.waitFor(() => expect(images).toHaveLength(2))
    // The second picture finishes first, so a result in order of arrival would come out swapped.
    images[1].decoding.resolve()
    images[0].decoding.resolve()
    const [first, second] = await loading
    expect(first).toBe(images[0])
    expect(second).toBe(images[1])
  })

  it('rejects the load when a picture fails to decode', async () => {
    const { loader, images } = loaderWithFakeImages()
    const loading = loader.load(['good.png', 'broken.png'])
    await vi.waitFor(() => expect(images).toHaveLength(2))
    const failure = new Error('EncodingError')
    images[0].decoding.resolve()
    images[1].decoding.reject(failure)
    await expect(loading).rejects.toBe(failure)
  })

  it('fails a picture whose request goes silent, and never hands it to an image', async () => {
    vi.useFakeTimers()
    const network = heldFetch()
    const { loader, images } = loaderWithFakeImages((url) =>
      fetchInFull(url, { fetchFile: network.fetchFile }),
    )
    const loading = loader.load(['a.png'])
    // Attached before the clock moves: the load rejects while it advances, and a rejection nobody
    // listens to yet would count as unhandled.
    const failed = expect(loading).rejects.toThrow('nothing heard')
    await vi.advanceTimersByTimeAsync(silenceLimitMs)
    await failed
    expect(network.requests.map(({ url }) => url)).toEqual(['/assets/a.png'])
    // No image was even created, since the fetch failed before that step.
    expect(images).toEqual([])
  })

  it('gives up an image whose decoding hangs once fetched, cancels its request, and asks again at a fresh address', async () => {
    vi.useFakeTimers()
    const fetched: string[] = []
    const { loaderOf, images } = loaderWithFakeImages((url) => {
      fetched.push(url)
      return Promise.resolve()
    })
    const first = loaderOf().load(['a.png'])
    const failed = expect(first).rejects.toThrow('nothing heard')
    // The fetch succeeds at once and the decoding is never settled, so it is the limit on decoding
    // that runs out here.
    await vi.advanceTimersByTimeAsync(silenceLimitMs)
    await failed
    expect(images[0].src).toBe('')

    const again = loaderOf().load(['a.png'])
    await vi.waitFor(() => expect(images).toHaveLength(2))
    images[1].decoding.resolve()
    expect(await again).toEqual([images[1]])
    // A third loader asks after a success, which must neither return to the address that hung nor
    // move on to another.
    const third = loaderOf().load(['a.png'])
    await vi.waitFor(() => expect(images).toHaveLength(3))
    images[2].decoding.resolve()
    await third
    // The plain address hung, the retry got a fresh one, and the third load kept that one because
    // the picture had arrived there.
    expect(fetched).toEqual(['/assets/a.png', '/assets/a.png?retry=1', '/assets/a.png?retry=1'])
    expect(images.map(({ src }) => src)).toEqual([
      '',
      '/assets/a.png?retry=1',
      '/assets/a.png?retry=1',
    ])
  })
})
