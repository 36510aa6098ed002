import type { ComponentChildren } from 'preact'
import { createPortal } from 'preact/compat'
import { useContext } from 'preact/hooks'
import { TopBarSlotContext } from './top_bar_slot'

/** Draws its controls at the end of the screen's top bar, over the bar: the title stays put. */
export function TopBarActions({ children }: { children: ComponentChildren }) {
  const { element } = useContext(TopBarSlotContext)
  return element ? createPortal(children, element) : null
}
