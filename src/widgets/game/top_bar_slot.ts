import { createContext } from 'preact'
import { white, type Color } from '../../colors'

/** Where a game screen's body puts controls of its own: the end of the screen's top bar. */
export interface TopBarSlot {
  readonly element: HTMLElement | null
  /** The screen's own colour, for a screen the controls open over it. */
  readonly background: Color
}

export const TopBarSlotContext = createContext<TopBarSlot>({
  element: null,
  background: white,
})
