/** The info screen sends its page logic no events; the base exists for the container's type. */
export abstract class InfopageblocEvent {
  abstract readonly kind: string
}
