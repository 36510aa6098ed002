/**
 * A request that has sent nothing for this long (no answer yet, or no bytes
 * since the last ones) is taken as hung. Slow mobile networks answer within a
 * few seconds and then keep sending; a request that does is never cut short.
 */
export const silenceLimitMs = 12_000

export interface TimedFetchOptions {
  fetchFile?: typeof fetch
  silenceMs?: number
}

/** The silence limit over one request: the signal to give it, and its answer watched. */
export interface SilenceWatch {
  signal: AbortSignal
  /** The response, its body watched as it arrives; the watch ends with its last byte. */
  answered(response: Response): Response
  /** The request failed: nothing more to watch. */
  failed(): void
}

/**
 * Starts the silence limit over a request about to be made, for code that
 * makes the request itself (the worker's precache). `given`: a signal that
 * aborts it too.
 */
export function silenceWatch(
  input: RequestInfo | URL,
  given?: AbortSignal | null,
  silenceMs = silenceLimitMs,
): SilenceWatch {
  const controller = new AbortController()
  given?.addEventListener('abort', () => controller.abort(given.reason))
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)
  const heard = () => {
    stop()
    timer = setTimeout(
      () => controller.abort(new Error(`${urlOf(input)}: nothing heard`)),
      silenceMs,
    )
  }
  heard()
  const answered = (response: Response) => {
    if (response.body === null) {
      stop()
      return response
    }
    heard()
    const watched = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform: (chunk, output) => {
          heard()
          output.enqueue(chunk)
        },
        flush: stop,
      }),
    )
    return new Response(watched, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
  }
  return { signal: controller.signal, answered, failed: stop }
}

/**
 * `fetch` under the silence limit, for the page and its worker alike. The
 * request is aborted once silent for the limit, while it waits for an answer
 * and while its body arrives, so it blocks no later request for the same file
 * (some browsers make those wait behind it). The body must be read without
 * pause: a reader that stops reading is taken for a network that stopped.
 */
export async function timedFetch(
  input: RequestInfo | URL,
  init: RequestInit = {},
  { fetchFile = fetch, silenceMs = silenceLimitMs }: TimedFetchOptions = {},
): Promise<Response> {
  const watch = silenceWatch(input, init.signal, silenceMs)
  try {
    return watch.answered(await fetchFile(input, { ...init, signal: watch.signal }))
  } catch (error) {
    watch.failed()
    throw error
  }
}

function urlOf(input: RequestInfo | URL): string {
  return input instanceof Request ? input.url : String(input)
}
