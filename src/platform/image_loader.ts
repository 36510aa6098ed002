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
