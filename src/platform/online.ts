type OnlineEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

/** How long after a failed attempt the next one starts by itself: `online` never fires on lie-fi. */
export const retryEveryMs = 30_000

/**
 * Runs `attempt` now and, until one succeeds, again 30 s after each failure and
 * each time the browser is back online; never two at once. Answers the
 * function that stops it.
 */
export function tryUntilDone(
  attempt: () => Promise<unknown>,
  events: OnlineEvents = window,
): () => void {
  let running = false
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    clearTimeout(timer)
    if (running || done) return
    running = true
    void attempt().then(
      () => stop(),
      () => {
        running = false
        if (!done) timer = setTimeout(run, retryEveryMs)
      },
    )
  }
  const stop = () => {
    done = true
    clearTimeout(timer)
    events.removeEventListener('online', run)
  }
  events.addEventListener('online', run)
  run()
  return stop
}
