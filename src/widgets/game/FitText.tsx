import { useLayoutEffect, useRef } from 'preact/hooks'
import type { TextStyle } from '../../themes/theme'

interface FitTextProps {
  textStyle: TextStyle
  children: string
}

/**
 * One line of text in its style, drawn smaller when it is wider than its box
 * gives room for (a long time, large text), never larger.
 */
export function FitText({ textStyle, children }: FitTextProps) {
  const text = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const element = text.current
    const box = element?.parentElement
    if (!element || !box) return
    // Reported before the first paint, and again before the paint after each change of size.
    const observer = new ResizeObserver(() => fitWidth(element, box))
    observer.observe(element)
    observer.observe(box)
    return () => observer.disconnect()
  }, [])
  return (
    <span ref={text} class={`fit-text ${textStyle}`}>
      {children}
    </span>
  )
}

// A scale leaves the layout alone: the box's width stays what the text at full size
// would get, whatever its neighbours show. Whole pixels both, so a pixel of slack.
function fitWidth(element: HTMLElement, box: HTMLElement): void {
  const room = box.clientWidth
  const width = element.offsetWidth
  element.style.transform = width > room + 1 ? `scale(${room / width})` : ''
}
