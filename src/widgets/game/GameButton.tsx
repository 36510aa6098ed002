import { useId, useRef, useState } from 'preact/hooks'
import { debugPrint, cancelLine, downLine, upLine } from '../../console'
import { appAssetUrl } from '../../platform/image_loader'
import { isPointerless } from '../material/use_press'
import { FingersOnButton } from './fingers_on_button'

/** Each with its input event's own time stamp, on the clock of `performance.now()`. */
export interface ButtonPointerHandlers {
  onDown: (at: number) => void
  onUp: (at: number) => void
  onCancel: (at: number) => void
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
 * as one more finger, key repeat ignored, lifted only by the key that
 * pressed it. A mouse presses it only with its
 * main button. Where the screen asks, a click with no pointer behind it is a
 * press and release: how a screen reader activates it. It prints the
 * console lines "down", "up" and "cancel" of each finger.
 */
export function GameButton(props: GameButtonProps) {
  const { imagePath, label, description, onDown, onUp, onCancel } = props
  const [ownFingers] = useState(() => new FingersOnButton())
  const fingers = props.fingers ?? ownFingers
  const descriptionId = useId()
  // Set by a press here: the click the browser may make of it is not one more tap.
  const pressedSinceClick = useRef(false)
  // The key that holds the button down: only its release lifts it.
  const holdingKey = useRef<string | undefined>(undefined)

  const press = (pointer: number, { timeStamp }: Event) => {
    debugPrint(downLine)
    fingers.press(pointer)
    onDown(timeStamp)
  }
  // Every finger pressed here says how it ended, also one that no longer counts.
  const release = (pointer: number, line: string, end: (at: number) => void, event: Event) => {
    const lift = fingers.release(pointer)
    if (lift !== undefined) debugPrint(line)
    if (lift === 'counts') end(event.timeStamp)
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
        pressedSinceClick.current = true
        capture(event)
        press(event.pointerId, event)
      }}
      onPointerUp={(event) => release(event.pointerId, upLine, onUp, event)}
      onPointerCancel={(event) => release(event.pointerId, cancelLine, onCancel, event)}
      onClick={(event) => {
        // A press that made no click (cancelled, lifted off, one of two fingers) leaves
        // the flag set: a click with no pointer behind it is a tap all the same.
        const tap = props.clickIsTap && (isPointerless(event) || !pressedSinceClick.current)
        pressedSinceClick.current = false
        if (!tap) return
        press(clickPointer, event)
        release(clickPointer, upLine, onUp, event)
      }}
      onKeyDown={(event) => {
        if (!pressKeys.has(event.key)) return
        event.preventDefault()
        if (event.repeat || fingers.has(keyboardPointer)) return
        holdingKey.current = event.key
        press(keyboardPointer, event)
      }}
      onKeyUp={(event) => {
        if (event.key !== holdingKey.current) return
        holdingKey.current = undefined
        release(keyboardPointer, upLine, onUp, event)
      }}
      onBlur={(event) => {
        holdingKey.current = undefined
        release(keyboardPointer, upLine, onUp, event)
      }}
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
