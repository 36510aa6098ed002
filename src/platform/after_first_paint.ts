/**
 * Runs `work` once the page's first frame is on screen, so that frame waits for
 * none of it. The paint entry arrives once the frame is shown, not merely drawn:
 * a page opened in the background works once it is first shown.
 */
export function afterFirstPaint(work: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return void setTimeout(work)
  new PerformanceObserver((_, observer) => {
    observer.disconnect()
    work()
  }).observe({ type: 'paint', buffered: true })
}
