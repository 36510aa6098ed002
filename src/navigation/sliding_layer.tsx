import { createContext, type ComponentChildren, type Ref } from 'preact'
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks'

const LeavingContext = createContext(false)
const CoveredContext = createContext(false)

/** Whether the layer holding the calling component has started to slide out. */
export function useLeaving(): boolean {
  return useContext(LeavingContext)
}

/**
 * Whether the layer holding the calling component is covered: by another
 * page, or by nothing but its own leaving slide. A covered layer takes no input.
 */
export function useCovered(): boolean {
  return useContext(CoveredContext)
}

const pageTransitionMs = 300

interface LayerProps {
  covered: boolean
  children: ComponentChildren
}

/** A covered page stays mounted; inert hides it from input and assistive technology alike. */
export function Layer({ covered, children, layer }: LayerProps & { layer?: Ref<HTMLDivElement> }) {
  return (
    <div ref={layer} class="route" inert={covered}>
      <CoveredContext.Provider value={covered}>{children}</CoveredContext.Provider>
    </div>
  )
}

interface SlidingLayerProps extends LayerProps {
  id: number
  /** Where keyboard focus was when the page opened; it goes back there when the page leaves. */
  opener: HTMLElement | null
  leaving: boolean
  onGone: (id: number) => void
}

const focusable = 'button, [href], [tabindex]:not([tabindex="-1"])'

const slide: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]

/** A page that slides in over the others and, when it leaves, slides out before it is removed. */
export function SlidingLayer({
  id,
  opener,
  covered,
  leaving,
  onGone,
  children,
}: SlidingLayerProps) {
  const element = useRef<HTMLDivElement>(null)
  const animation = useRef<Animation>()

  // Before the first paint: a page drawn in place for one frame would flash.
  useLayoutEffect(() => {
    const layer = element.current
    if (!layer) return
    animation.current = layer.animate(slide, slideTiming())
    focusFirstControl(layer)
  }, [])

  useEffect(() => {
    if (!leaving) return
    const running = animation.current
    if (running?.playState === 'running') running.reverse()
    else
      animation.current = element.current?.animate(slide, {
        ...slideTiming(),
        direction: 'reverse',
      })
    const gone = () => {
      opener?.focus({ preventScroll: true })
      onGone(id)
    }
    void (animation.current?.finished ?? Promise.resolve()).then(gone, gone)
  }, [id, opener, leaving, onGone])

  return (
    <Layer layer={element} covered={covered || leaving}>
      <LeavingContext.Provider value={leaving}>{children}</LeavingContext.Provider>
    </Layer>
  )
}

/** Keyboard focus goes to the page's first control, drawn with the page itself. */
function focusFirstControl(layer: HTMLElement): void {
  layer.querySelector<HTMLElement>(focusable)?.focus({ preventScroll: true })
}

function slideTiming(): KeyframeAnimationOptions {
  const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  return { duration: reduceMotion ? 0 : pageTransitionMs, easing: 'linear', fill: 'both' }
}
