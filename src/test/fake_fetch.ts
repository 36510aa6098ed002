/** A request the fake network holds until the test answers it, part by part. */
export interface HeldRequest {
  readonly url: string
  /** Sends the status line and headers. */
  answer(status?: number): void
  /** Sends some bytes of the body. */
  send(bytes: number): void
  /** Sends the last of the body. */
  end(): void
  /** Whether the page gave the request up. */
  readonly aborted: boolean
}

/** A `fetch` whose every request waits on the test, and honours its abort signal as browsers do. */
export function heldFetch() {
  const requests: HeldRequest[] = []
  const fetchFile = (url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      let body!: ReadableStreamDefaultController<Uint8Array>
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => void (body = controller),
      })
      let aborted = false
      init?.signal?.addEventListener('abort', () => {
        aborted = true
        reject(init.signal?.reason as DOMException)
        body.error(init.signal?.reason)
      })
      requests.push({
        url: url instanceof Request ? url.url : String(url),
        answer: (status = 200) => resolve(new Response(stream, { status })),
        send: (bytes) => body.enqueue(new Uint8Array(bytes)),
        end: () => body.close(),
        get aborted() {
          return aborted
        },
      })
    })
  return { fetchFile, requests }
}
