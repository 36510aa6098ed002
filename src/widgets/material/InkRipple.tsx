import { useRef, useState } from 'preact/hooks'

interface Ink {
  id: number
  x: number
  y: number
  radius: number
  fading: boolean
}

/**
 * The touch ripple: a splash grows from where the finger went down and fades
 * once it lifts. It fills its parent, which clips it to the control's shape
 * (`overflow: hidden` with the control's border radius).
 */
export function InkRipple({ centered = false }: { centered?: boolean }) {
  const [inks, setInks] = useState<Ink[]>([])
  const nextId = useRef(0)

  const spread = (event: PointerEvent) => {
    // Other mouse buttons press nothing.
    if (event.pointerType === 'mouse' && event.button !== 0) return
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect()
    const x = centered ? box.width / 2 : event.clientX - box.left
    const y = centered ? box.height / 2 : event.clientY - box.top
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y))
    setInks((all) => [...all, { id: nextId.current++, x, y, radius, fading: false }])
  }
  const fade = () => setInks((all) => all.map((ink) => ({ ...ink, fading: true })))
  const forget = (id: number) => setInks((all) => all.filter((ink) => ink.id !== id))

  return (
    <span
      // The start-up script that draws a tap before the app takes over reads it too.
      class={centered ? 'ink-ripple centered' : 'ink-ripple'}
      onPointerDown={spread}
      onPointerUp={fade}
      onPointerCancel={fade}
      onPointerLeave={fade}
    >
      {inks.map((ink) => (
        <span
          key={ink.id}
          class={ink.fading ? 'ink fading' : 'ink'}
          style={{
            left: `${ink.x - ink.radius}px`,
            top: `${ink.y - ink.radius}px`,
            width: `${ink.radius * 2}px`,
            height: `${ink.radius * 2}px`,
          }}
          onAnimationEnd={(event) => {
            if (event.animationName === 'ink-fade') forget(ink.id)
          }}
        />
      ))}
    </span>
  )
}
