import { useLayoutEffect, useRef } from 'preact/hooks'
import type { TextStyle } from '../../themes/theme'

interface FitTextProps {
  style: TextStyle
  children: string
}

/**
 * One line of text in its style, drawn smaller when it is wider than its box
 * gives room for (a long time, large text), never larger.
 */
export function FitText({ style, children }: FitTextProps) {
  const text = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const element = text.current
    const box = element?.parentElement
    if (!element || !box) return
    // The first report comes before the first paint, and so does each one after a change.
    const observer = new ResizeObserver(() => fitWidth(element, box))
    observer.observe(element)
    observer.observe(box)
    return () => observer.disconnect()
  }, [])
  return (
    <span ref={text} class="fit-text" style={style}>
      {children}
    </span>
  )
}

/** Measured at full size, where the box's width is what the layout gives it. */
function fitWidth(element: HTMLElement, box: HTMLElement): void {
  element.style.zoom = ''
  const room = box.getBoundingClientRect().width
  const width = element.getBoundingClientRect().width
  if (width > room) element.style.zoom = `${room / width}`
}
