import { describe, expect, it } from 'vitest'
import { deferred } from '../test/deferred'
import { ImageAssetLoader } from './image_loader'

/** An image whose decoding finishes, or fails, when the test says. */
class FakeImage {
  src = ''
  readonly decoding = deferred()
  decode(): Promise<void> {
    return this.decoding.promise
  }
}

function loaderWithFakeImages() {
  const images: FakeImage[] = []
  const createImage = () => {
    const image = new FakeImage()
    images.push(image)
    return image as unknown as HTMLImageElement
  }
  const loader = new ImageAssetLoader((path) => `/assets/${path}`, createImage)
  return { loader, images }
}

describe('ImageAssetLoader', () => {
  it('starts every load at once, each at its resolved address', () => {
    const { loader, images } = loaderWithFakeImages()
    void loader.load(['a.png', 'b.png'])
    expect(images.map((image) => image.src)).toEqual(['/assets/a.png', '/assets/b.png'])
  })

  it('resolves with the pictures in list order when they decode out of order', async () => {
    const { loader, images } = loaderWithFakeImages()
    const loading = loader.load(['a.png', 'b.png'])
    images[1].decoding.resolve()
    images[0].decoding.resolve()
    const [first, second] = await loading
    expect(first).toBe(images[0])
    expect(second).toBe(images[1])
  })

  it('rejects the load when a picture fails to decode', async () => {
    const { loader, images } = loaderWithFakeImages()
    const loading = loader.load(['good.png', 'broken.png'])
    const failure = new Error('EncodingError')
    images[0].decoding.resolve()
    images[1].decoding.reject(failure)
    await expect(loading).rejects.toBe(failure)
  })
})
