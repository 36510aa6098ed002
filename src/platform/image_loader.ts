import { fetchInFull } from './fetch_in_full'
import { requestAddresses, type RequestAddresses } from './request_addresses'
import { withinLimit } from './within_limit'

/** Makes an image element; the browser's `new Image()` by default, a fake in tests. */
type ImageFactory = () => HTMLImageElement

/** The app's own assets, resolved against its base URL. */
export function appAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`
}

/**
 * Loads pictures by asset path and holds on to each once decoded, under the
 * path given: a screen keeps its loader so that its pictures stay in memory.
 */
export class ImageAssetLoader {
  readonly #table = new Map<string, HTMLImageElement>()

  constructor(
    private readonly resolve: (path: string) => string = appAssetUrl,
    private readonly createImage: ImageFactory = () => new Image(),
    private readonly fetchFile: (url: string) => Promise<void> = fetchInFull,
    private readonly addresses: RequestAddresses = requestAddresses,
  ) {}

  /** Starts every load at once; resolves with the pictures in the order of `paths`. */
  load(paths: readonly string[]): Promise<HTMLImageElement[]> {
    return Promise.all(paths.map((path) => this.#loadOne(path)))
  }

  async #loadOne(path: string): Promise<HTMLImageElement> {
    const url = this.resolve(path)
    const address = this.addresses.next(url)
    // A picture whose request hangs reports neither load nor error: fetched first, under
    // the limit, it then comes from the HTTP cache or the worker, or, on a host that
    // has it asked again, within the limit too; a request given up is cancelled.
    await this.fetchFile(address)
    const image = this.createImage()
    image.src = address
    await withinLimit(image.decode(), `decoding ${address}`, {
      giveUp: () => image.removeAttribute('src'),
    })
    this.addresses.arrived(url, address)
    this.#table.set(path, image)
    return image
  }
}
