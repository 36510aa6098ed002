import { useEffect, useRef, useState } from 'preact/hooks'
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw'
import { useCovered } from '../../navigation/sliding_layer'
import { infoBody } from '../../themes/theme'
import { IconButton } from '../../widgets/material/IconButton'
import type { KeepResultsHint } from './keep_results_hint'

const keepResultsText =
  'Safari erases your results after a week away. To keep them: Share → Add to Home Screen.'

/**
 * The hint as a line of the info screen, looked at again each time the screen
 * comes back into view (a game may just have stored the first result).
 */
export function KeepResultsLine({ hint }: { hint: KeepResultsHint }) {
  const covered = useCovered()
  const [wanted, setWanted] = useState(false)
  const line = useRef<HTMLParagraphElement>(null)
  useEffect(() => {
    if (covered) return
    let current = true
    void hint.isWanted().then(
      (answer) => current && setWanted(answer),
      () => {}, // a store that cannot be read has no result to keep
    )
    return () => {
      current = false
    }
  }, [covered, hint])

  if (!wanted || covered) return null
  const dismiss = () => {
    keepFocusOnScreen(line.current)
    setWanted(false)
    // The store has already reported a refused write; the line stays gone for this run.
    void hint.dismiss().catch(() => {})
  }
  return (
    <p ref={line} class={`keep-results ${infoBody}`}>
      <span>{keepResultsText}</span>
      <IconButton svg={closeIcon} size={20} label="Dismiss" onPress={dismiss} />
    </p>
  )
}

// Nothing follows the line on its screen: the focus it had goes to the screen's
// heading, and the next Tab goes on from there rather than from the page's start.
function keepFocusOnScreen(line: HTMLElement | null): void {
  if (!line?.contains(document.activeElement)) return
  line.closest('main')?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true })
}
