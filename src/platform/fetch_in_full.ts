/**
 * A request that has sent nothing for this long (no answer yet, or no bytes
 * since the last ones) is taken as hung. Slow mobile networks answer within a
 * few seconds and then keep sending; a request that does is never cut short.
 */
export const silenceLimitMs = 12_000

/**
 * Fetches a file to its last byte, so the HTTP cache or the worker has it for
 * whoever asks next. Fails on an error status, or once the request has been
 * silent for the limit: it is then given up.
 */
export async function fetchInFull(
  url: string,
  fetchFile: typeof fetch = fetch,
  silenceMs = silenceLimitMs,
): Promise<void> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const heard = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new Error(`${url}: nothing heard`)), silenceMs)
  }
  heard()
  try {
    const response = await fetchFile(url, { signal: controller.signal })
    if (!response.ok) throw new Error(`${url} answered ${response.status}`)
    const reader = response.body?.getReader()
    for (;;) {
      heard()
      if (!reader || (await reader.read()).done) return
    }
  } finally {
    clearTimeout(timer)
  }
}
