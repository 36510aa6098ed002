import { useEffect, useState } from 'preact/hooks'
import { resultsFragment } from '../model/results_fragment'
import { lazyComponent } from '../navigation/lazy_component'
import { progressCode } from '../pages/progress_code'

/** The question about results that came in a link: its code loads only when a link brings some. */
export const IncomingResults = lazyComponent(
  progressCode,
  (code) => code.IncomingResults,
  () => null,
)

/** Whether the app was opened by a link that carries results; never in the prerender. */
export function useResultsInAddress(): boolean {
  const [carried, setCarried] = useState(false)
  useEffect(() => setCarried(location.hash.startsWith(resultsFragment)), [])
  return carried
}
