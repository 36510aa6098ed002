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
  const controller = new AbortController()
  const given = init.signal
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
  let response: Response
  try {
    response = await fetchFile(input, { ...init, signal: controller.signal })
  } catch (error) {
    stop()
    throw error
  }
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

function urlOf(input: RequestInfo | URL): string {
  return input instanceof Request ? input.url : String(input)
}
