import { createContext, type VNode } from 'preact'
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'preact/hooks'
import { Layer, SlidingLayer, useLeaving } from './sliding_layer'

interface Route {
  id: number
  /** Given at the push: covering or uncovering a page does not rebuild it. */
  page: VNode
  leaving: boolean
  opener: HTMLElement | null
}

export interface NavigatorHandle {
  push(page: VNode): void
  /** Pops the top route, through the browser's history like the system back action. */
  pop(): void
}

const NavigatorContext = createContext<NavigatorHandle | undefined>(undefined)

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
  const leaving = useLeaving()
  useLayoutEffect(() => {
    if (leaving) onLeave()
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when leaving starts
  }, [leaving])
}

interface NavigatorProps {
  home: VNode
  /** Told whether the home page is the one on show, each time that changes. */
  onHomeShown?: (shown: boolean) => void
}

const depthOf = (state: unknown) => (state as { plooDepth?: number } | null)?.plooDepth ?? 0

/**
 * A stack of pages over a home page that never leaves. Every pushed route owns
 * one history entry, so the browser's back (and Android's back gesture) pops
 * it; a reload starts at home again, on the home page's own entry.
 */
export function Navigator({ home, onHomeShown }: NavigatorProps) {
  const [routes, setRoutes] = useState<Route[]>([])
  const nextId = useRef(1)
  const depth = useRef(0)

  // Only once the last page has slid away is home on show again.
  const homeShown = routes.length === 0
  // Told before the next paint: a tap on the screen drawn then comes after it, never before.
  useLayoutEffect(() => onHomeShown?.(homeShown), [homeShown, onHomeShown])

  // Before any input can push a page, whose entry would be taken for an old one.
  useLayoutEffect(() => {
    const { history } = window
    const reloadedAt = depthOf(history.state)
    // Reloaded inside a page: back to home's entry, so that the next back
    // leaves the app as it does after a fresh start.
    if (reloadedAt > 0) history.go(-reloadedAt)
    else history.replaceState({ plooDepth: 0 }, '')
  }, [])

  const leaveDownTo = useCallback((target: number) => {
    depth.current = target
    setRoutes((all) => markLeavingAbove(all, target))
  }, [])

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const target = depthOf(event.state)
      if (target > depth.current) {
        // A stale forward entry from before a reload: there is no page for it.
        window.history.go(depth.current - target)
        return
      }
      if (target < depth.current) leaveDownTo(target)
    }
    window.addEventListener('popstate', onPopState)
    return () => window.removeEventListener('popstate', onPopState)
  }, [leaveDownTo])

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push(page) {
        depth.current += 1
        window.history.pushState({ plooDepth: depth.current }, '')
        const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        setRoutes((all) => [...all, { id: nextId.current++, page, leaving: false, opener }])
      },
      // The page leaves at once, not when the browser reports the back a moment later.
      pop() {
        if (depth.current === 0) return
        leaveDownTo(depth.current - 1)
        window.history.back()
      },
    }),
    [leaveDownTo],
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
