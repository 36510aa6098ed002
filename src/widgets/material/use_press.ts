import { useLayoutEffect, useRef } from 'preact/hooks'
import { useCovered } from '../../navigation/sliding_layer'

const activationKeys = new Set(['Enter', ' '])

function isInside(event: PointerEvent): boolean {
  const box = (event.currentTarget as Element).getBoundingClientRect()
  const { clientX: x, clientY: y } = event
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
}

/** A click from the keyboard or a screen reader: it counts no clicks of a pointer. */
export const isPointerless = (click: MouseEvent) => click.detail === 0

/**
 * The handlers a `<button>` needs to act like a native control, each press
 * acting once:
 * - a press and release inside it by any finger (the browser makes no click
 *   of a second touch while another finger rests on the screen);
 * - Enter or Space pressed on it, however long held: a key that went down
 *   before focus came here does nothing until it is released;
 * - a click with no pointer behind it (a screen reader, the keyboard).
 *
 * Nothing acts while the control's page is covered or leaving, and a press
 * that was going on when it got covered ends without acting, even if the page
 * is uncovered again before the finger lifts.
 *
 * @example
 * <button type="button" {...usePress(() => navigator.pop())}>Back</button>
 */
export function usePress(onPress: () => void) {
  const inert = useCovered()
  const pointersDown = useRef(new Set<number>())
  const keysDown = useRef(new Set<string>())
  // Set when a pointer's press ended here, so the click the browser may make of it does not act again.
  const pointerEnded = useRef(false)

  useLayoutEffect(() => {
    if (!inert) return
    if (pointersDown.current.size > 0) pointerEnded.current = true
    pointersDown.current.clear()
    keysDown.current.clear()
  }, [inert])

  return {
    onPointerDown(event: PointerEvent) {
      pointerEnded.current = false
      if (event.button === 0 && !inert) pointersDown.current.add(event.pointerId)
    },
    onPointerUp(event: PointerEvent) {
      if (!pointersDown.current.delete(event.pointerId)) return
      pointerEnded.current = true
      if (isInside(event)) onPress()
    },
    onPointerCancel(event: PointerEvent) {
      pointersDown.current.delete(event.pointerId)
    },
    onClick(event: MouseEvent) {
      const fromEndedPointer = pointerEnded.current && !isPointerless(event)
      pointerEnded.current = false
      if (!fromEndedPointer && !inert) onPress()
    },
    onKeyDown(event: KeyboardEvent) {
      if (!activationKeys.has(event.key)) return
      pointerEnded.current = false
      // Enter clicks on every key repeat; a held key acts once.
      if (event.repeat) event.preventDefault()
      else keysDown.current.add(event.key)
    },
    onKeyUp(event: KeyboardEvent) {
      // Space clicks on release, also when it went down on another control.
      if (activationKeys.has(event.key) && !keysDown.current.delete(event.key))
        event.preventDefault()
    },
    onBlur() {
      keysDown.current.clear()
    },
  }
}
