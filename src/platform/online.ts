type OnlineEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

/** How long the app waits by itself before a next try: `online` never fires on lie-fi. */
export const retryEveryMs = 30_000

export interface Retrying {
  /** Runs the attempt now, unless one is under way or one has succeeded. */
  readonly tryNow: () => void
  readonly stop: () => void
}

/**
 * Runs `attempt` 30 s from now and, until one succeeds, 30 s after each try
 * began, each time the browser is back online and whenever `tryNow` asks;
 * never two at once. A failed attempt rejects; one that fails after its 30 s is
 * followed by the next at once.
 */
export function retrying(attempt: () => Promise<unknown>, events: OnlineEvents = window): Retrying {
  let running = false
  let done = false
  // Whether the wait ran out while a try was under way.
  let due = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const wait = () => {
    clearTimeout(timer)
    timer = setTimeout(() => (running ? (due = true) : tryNow()), retryEveryMs)
  }
  const tryNow = () => {
    if (running || done) return
    running = true
    due = false
    wait()
    void attempt().then(
      () => stop(),
      () => {
        running = false
        if (due) tryNow()
      },
    )
  }
  const stop = () => {
    done = true
    clearTimeout(timer)
    events.removeEventListener('online', tryNow)
  }
  events.addEventListener('online', tryNow)
  wait()
  return { tryNow, stop }
}

/** Like `retrying`, with the first attempt at once. Answers the function that stops it. */
export function tryUntilDone(
  attempt: () => Promise<unknown>,
  events: OnlineEvents = window,
): () => void {
  const { tryNow, stop } = retrying(attempt, events)
  tryNow()
  return stop
}
