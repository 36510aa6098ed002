import { useRef } from 'preact/hooks'
import { appAssetUrl } from '../../platform/image_loader'

export interface ButtonPointerHandlers {
  onDown: () => void
  onUp: () => void
  onCancel: () => void
}

interface GameButtonProps extends ButtonPointerHandlers {
  imagePath: string
  label: string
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
 * as one more finger, key repeat ignored.
 */
export function GameButton({ imagePath, label, onDown, onUp, onCancel }: GameButtonProps) {
  const down = useRef(new Set<number>())

  const press = (pointer: number) => {
    down.current.add(pointer)
    onDown()
  }
  const release = (pointer: number, end: () => void) => {
    if (down.current.delete(pointer)) end()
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
      onPointerUp={(event) => release(event.pointerId, onUp)}
      onPointerCancel={(event) => release(event.pointerId, onCancel)}
      onKeyDown={(event) => {
        if (!pressKeys.has(event.key)) return
        event.preventDefault()
        if (!event.repeat && !down.current.has(keyboardPointer)) press(keyboardPointer)
      }}
      onKeyUp={(event) => {
        if (pressKeys.has(event.key)) release(keyboardPointer, onUp)
      }}
      onBlur={() => release(keyboardPointer, onUp)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <img src={appAssetUrl(imagePath)} alt="" draggable={false} />
    </div>
  )
}
