import { useState } from 'preact/hooks'
import { cancelLine, downLine, upLine } from '../../platform/console_lines'
import { debugPrint } from '../../platform/debug_console'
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
  /** Given by a screen that drops rounds, to forget the fingers of a dropped one. */
  fingers?: FingersOnButton
}

const keyboardPointer = -1

function capture(event: PointerEvent): void {
  try {
    ;(event.currentTarget as Element).setPointerCapture(event.pointerId)
  } catch {
    // A pointer that is already gone cannot be captured; its down still counts.
  }
}
const pressKeys = new Set([' ', 'Enter'])

/**
 * The big round button, 270 across. Only the circle reacts (its rounded
 * corners are outside the hit area); each pointer is captured when it goes
 * down, so its up or cancel is reported wherever it ends. Space or Enter act
 * as one more finger, key repeat ignored. It prints the console lines "down",
 * "up" and "cancel" of each finger.
 */
export function GameButton(props: GameButtonProps) {
  const { imagePath, label, onDown, onUp, onCancel } = props
  const [ownFingers] = useState(() => new FingersOnButton())
  const fingers = props.fingers ?? ownFingers

  const press = (pointer: number) => {
    debugPrint(downLine)
    fingers.press(pointer)
    onDown()
  }
  // Every finger pressed here says how it ended, also one that no longer counts.
  const release = (pointer: number, line: string, end: () => void) => {
    const lift = fingers.release(pointer)
    if (lift !== undefined) debugPrint(line)
    if (lift === 'counts') end()
  }

  return (
    <div
      class="game-button"
      role="button"
      tabIndex={0}
      aria-label={label}
      onPointerDown={(event) => {
        capture(event)
        press(event.pointerId)
      }}
      onPointerUp={(event) => release(event.pointerId, upLine, onUp)}
      onPointerCancel={(event) => release(event.pointerId, cancelLine, onCancel)}
      onKeyDown={(event) => {
        if (!pressKeys.has(event.key)) return
        event.preventDefault()
        if (!event.repeat && !fingers.has(keyboardPointer)) press(keyboardPointer)
      }}
      onKeyUp={(event) => {
        if (pressKeys.has(event.key)) release(keyboardPointer, upLine, onUp)
      }}
      onBlur={() => release(keyboardPointer, upLine, onUp)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <img src={appAssetUrl(imagePath)} alt="" draggable={false} />
    </div>
  )
}
