import { useId, useRef, useState } from 'preact/hooks'
import { appAssetUrl } from '../../platform/image_loader'
import { FingersOnButton } from './fingers_on_button'

export interface ButtonPointerHandlers {
  onDown: () => void
  onUp: () => void
  onCancel: () => void
}

interface GameButtonProps extends ButtonPointerHandlers {
  imagePath: string
  label: string
  /** How to use it, for assistive technology. */
  description?: string
  /** A click with no pointer or key behind it (a screen reader's) is a press and release. */
  clickIsTap?: boolean
  /** Given by a screen that drops rounds, to forget the fingers of a dropped one. */
  fingers?: FingersOnButton
}

const keyboardPointer = -1
const clickPointer = -2

function capture(event: PointerEvent): void {
  try {
    ;(event.currentTarget as Element).setPointerCapture(event.pointerId)
  } catch {
    // A pointer that is already gone cannot be captured; its down still counts.
  }
}
const pressKeys = new Set([' ', 'Enter'])

// Touch and pen press with whatever they press; a mouse only with its main button.
const isPress = (event: PointerEvent) => event.pointerType !== 'mouse' || event.button === 0

/**
 * The big round button, 270 across. Only the circle reacts (its rounded
 * corners are outside the hit area); each pointer is captured when it goes
 * down, so its up or cancel is reported wherever it ends. Space or Enter act
 * as one more finger, key repeat ignored. A mouse presses it only with its
 * main button. Where the screen asks, a click that nothing pressed before is
 * a press and release: how a screen reader activates it.
 */
export function GameButton(props: GameButtonProps) {
  const { imagePath, label, description, onDown, onUp, onCancel } = props
  const [ownFingers] = useState(() => new FingersOnButton())
  const fingers = props.fingers ?? ownFingers
  const descriptionId = useId()
  // Set by pointer and key input: the click the browser may make of it is not one more tap.
  const inputBeforeClick = useRef(false)

  const press = (pointer: number) => {
    fingers.press(pointer)
    onDown()
  }
  const release = (pointer: number, end: () => void) => {
    if (fingers.release(pointer)) end()
  }

  return (
    <div
      class="game-button"
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-describedby={description && descriptionId}
      onPointerDown={(event) => {
        if (!isPress(event)) return
        inputBeforeClick.current = true
        capture(event)
        press(event.pointerId)
      }}
      onPointerUp={(event) => release(event.pointerId, onUp)}
      onPointerCancel={(event) => release(event.pointerId, onCancel)}
      onClick={() => {
        const tap = props.clickIsTap && !inputBeforeClick.current
        inputBeforeClick.current = false
        if (!tap) return
        press(clickPointer)
        release(clickPointer, onUp)
      }}
      onKeyDown={(event) => {
        if (!pressKeys.has(event.key)) return
        event.preventDefault()
        inputBeforeClick.current = true
        if (!event.repeat && !fingers.has(keyboardPointer)) press(keyboardPointer)
      }}
      onKeyUp={(event) => {
        if (pressKeys.has(event.key)) release(keyboardPointer, onUp)
      }}
      onBlur={() => release(keyboardPointer, onUp)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <img src={appAssetUrl(imagePath)} alt="" draggable={false} />
      {description && (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
    </div>
  )
}
