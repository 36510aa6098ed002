/** Where a page hears its input. */
type InputEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

const inputs = ['pointerdown', 'keydown'] as const
// Before the control pressed hears it.
const first = { capture: true }

/**
 * Runs `act` once, on the first touch, click or key press, before anything it
 * presses acts on it. Answers a way to stop listening.
 */
export function onFirstInput(act: () => void, target: InputEvents = window): () => void {
  const stop = () => {
    for (const type of inputs) target.removeEventListener(type, heard, first)
  }
  function heard() {
    stop()
    act()
  }
  for (const type of inputs) target.addEventListener(type, heard, first)
  return stop
}
