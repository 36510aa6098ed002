type OnlineEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

/** Runs `attempt` now, and again each time the browser is back online; answers the function that stops it. */
export function tryNowAndWhenOnline(
  attempt: () => void,
  events: OnlineEvents = window,
): () => void {
  events.addEventListener('online', attempt)
  attempt()
  return () => events.removeEventListener('online', attempt)
}
