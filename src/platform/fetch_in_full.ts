import { timedFetch, type TimedFetchOptions } from './timed_fetch'

/**
 * Fetches a file to its last byte, so the HTTP cache or the worker has it for
 * whoever asks next. Fails on an error status, or once the request has been
 * silent for the limit: it is then given up.
 */
export async function fetchInFull(url: string, options?: TimedFetchOptions): Promise<void> {
  const response = await timedFetch(url, {}, options)
  if (!response.ok) {
    void response.body?.cancel()
    throw new Error(`${url} answered ${response.status}`)
  }
  const reader = response.body?.getReader()
  while (reader && !(await reader.read()).done);
}
