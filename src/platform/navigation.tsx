import { createContext, type ComponentChildren, type VNode } from 'preact'
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'preact/hooks'

export type PageBuilder = () => VNode

interface Route {
  id: number
  /** Built once, at the push: covering or uncovering a page does not rebuild it. */
  page: VNode
  leaving: boolean
  /** Where keyboard focus was when the page opened; it goes back there when the page leaves. */
  opener: HTMLElement | null
}

export interface NavigatorHandle {
  push(build: PageBuilder): void
  /** Pops the top route, through the browser's history like the system back action. */
  pop(): void
}

const NavigatorContext = createContext<NavigatorHandle | undefined>(undefined)
const LeavingContext = createContext(false)

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext)
  if (!navigator) throw new Error('useNavigator needs a <Navigator> above it')
  return navigator
}

/**
 * Calls `onLeave` once, as soon as the page's route starts to leave (it goes
 * on sliding out for a while): before any later input can reach the page.
 */
export function useOnLeave(onLeave: () => void): void {
  const leaving = useContext(LeavingContext)
  useLayoutEffect(() => {
    if (leaving) onLeave()
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when leaving starts
  }, [leaving])
}

const pageTransitionMs = 300

type History = Pick<globalThis.History, 'pushState' | 'replaceState' | 'back' | 'go' | 'state'>

interface NavigatorProps {
  home: VNode
  history?: History
  /** Told whether the home page is the one on show, each time that changes. */
  onHomeShown?: (shown: boolean) => void
}

const depthOf = (state: unknown) => (state as { plooDepth?: number } | null)?.plooDepth ?? 0

/**
 * A stack of pages over a home page that never leaves. Every pushed route owns
 * one history entry, so the browser's back (and Android's back gesture) pops
 * it; a reload starts at home again, on the home page's own entry.
 */
export function Navigator({ home, history = window.history, onHomeShown }: NavigatorProps) {
  const [routes, setRoutes] = useState<Route[]>([])
  const nextId = useRef(1)
  const depth = useRef(0)

  // Only once the last page has slid away is home on show again.
  const homeShown = routes.length === 0
  useEffect(() => onHomeShown?.(homeShown), [homeShown, onHomeShown])

  // Before any input can push a page, whose entry would be taken for an old one.
  useLayoutEffect(() => {
    const reloadedAt = depthOf(history.state)
    // Reloaded inside a page: back to home's entry, so that the next back
    // leaves the app as it does after a fresh start.
    if (reloadedAt > 0) history.go(-reloadedAt)
    else history.replaceState({ plooDepth: 0 }, '')
  }, [history])

  const leaveDownTo = useCallback((target: number) => {
    depth.current = target
    setRoutes((all) => markLeavingAbove(all, target))
  }, [])

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state)
      if (target > depth.current) {
        // A stale forward entry from before a reload: there is no page for it.
        history.go(depth.current - target)
        return
      }
      if (target < depth.current) leaveDownTo(target)
    }
    window.addEventListener('popstate', onPopState)
    return () => window.removeEventListener('popstate', onPopState)
  }, [history, leaveDownTo])

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push(build) {
        depth.current += 1
        history.pushState({ plooDepth: depth.current }, '')
        const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        const route = { id: nextId.current++, page: build(), leaving: false, opener }
        setRoutes((all) => [...all, route])
      },
      // The page leaves at once, not when the browser reports the back a moment later.
      pop() {
        if (depth.current === 0) return
        leaveDownTo(depth.current - 1)
        history.back()
      },
    }),
    [history, leaveDownTo],
  )

  const remove = useCallback((id: number) => {
    setRoutes((all) => all.filter((route) => route.id !== id))
  }, [])

  const topmost = routes.filter((route) => !route.leaving).at(-1)?.id ?? 0
  return (
    <NavigatorContext.Provider value={handle}>
      <Layer covered={topmost !== 0}>{home}</Layer>
      {routes.map((route) => (
        <SlidingLayer
          key={route.id}
          covered={route.id !== topmost && !route.leaving}
          leaving={route.leaving}
          onGone={remove}
          id={route.id}
          opener={route.opener}
        >
          {route.page}
        </SlidingLayer>
      ))}
    </NavigatorContext.Provider>
  )
}

function markLeavingAbove(routes: Route[], depth: number): Route[] {
  let kept = 0
  return routes.map((route) => {
    if (route.leaving) return route
    kept += 1
    return kept > depth ? { ...route, leaving: true } : route
  })
}

interface LayerProps {
  covered: boolean
  children: ComponentChildren
}

/** A covered page stays mounted but is hidden from input and assistive technology. */
function Layer({ covered, children }: LayerProps) {
  return (
    <div class="route" inert={covered} aria-hidden={covered || undefined}>
      {children}
    </div>
  )
}

interface SlidingLayerProps extends LayerProps {
  id: number
  opener: HTMLElement | null
  leaving: boolean
  onGone: (id: number) => void
}

const focusable = 'button, [href], [tabindex]:not([tabindex="-1"])'

const slide: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]

function SlidingLayer({ id, opener, covered, leaving, onGone, children }: SlidingLayerProps) {
  const element = useRef<HTMLDivElement>(null)
  const animation = useRef<Animation>()

  // Before the first paint: a page drawn in place for one frame would flash.
  useLayoutEffect(() => {
    const layer = element.current
    if (!layer) return
    animation.current = layer.animate(slide, slideTiming())
    return focusFirstControl(layer)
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
    <div
      ref={element}
      class="route"
      inert={covered || leaving}
      aria-hidden={covered || leaving || undefined}
    >
      <LeavingContext.Provider value={leaving}>{children}</LeavingContext.Provider>
    </div>
  )
}

/**
 * Keyboard focus goes to the page's first control, also when the page draws
 * its controls only later (while its code is still arriving).
 */
function focusFirstControl(layer: HTMLElement): (() => void) | undefined {
  const focusFirst = () => {
    const control = layer.querySelector<HTMLElement>(focusable)
    control?.focus({ preventScroll: true })
    return control !== null
  }
  if (focusFirst()) return
  const observer = new MutationObserver(() => {
    if (focusFirst()) observer.disconnect()
  })
  observer.observe(layer, { childList: true, subtree: true })
  return () => observer.disconnect()
}

function slideTiming(): KeyframeAnimationOptions {
  const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  return { duration: reduceMotion ? 0 : pageTransitionMs, easing: 'linear', fill: 'both' }
}
