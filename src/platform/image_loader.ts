/** Makes an image element; the browser's `new Image()` by default, a fake in tests. */
type ImageFactory = () => HTMLImageElement

/** The app's own assets, resolved against its base URL. */
export function appAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`
}

/**
 * Loads pictures by asset path. It holds each decoded picture, under the path
 * given, for as long as it is kept: the screen keeps it to keep its pictures in memory.
 */
export class ImageAssetLoader {
  readonly #table = new Map<string, HTMLImageElement>()

  constructor(
    private readonly resolve: (path: string) => string = appAssetUrl,
    private readonly createImage: ImageFactory = () => new Image(),
  ) {}

  /** Starts every load at once; resolves with the pictures in the order of `paths`. */
  load(paths: readonly string[]): Promise<HTMLImageElement[]> {
    return Promise.all(paths.map((path) => this.#loadOne(path)))
  }

  async #loadOne(path: string): Promise<HTMLImageElement> {
    const image = this.createImage()
    image.src = this.resolve(path)
    await image.decode()
    this.#table.set(path, image)
    return image
  }
}
