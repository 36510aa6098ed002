import { useEffect, useState } from 'preact/hooks'
import type { StateContainer } from './state_container'

type Frames = Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'>

/**
 * The latest state of a container, re-rendered once per animation frame:
 * several states published between two frames give one render, with the last.
 */
export function useContainerState<State>(
  container: StateContainer<unknown, State>,
  frames: Frames = window,
): State {
  const [state, setState] = useState(() => container.state)
  useEffect(() => {
    let frame = 0
    const render = () => {
      frame = 0
      setState(container.state)
    }
    const unsubscribe = container.subscribe(() => {
      if (frame === 0) frame = frames.requestAnimationFrame(render)
    })
    // A state published between the first render and this effect still counts.
    if (container.state !== state) frame = frames.requestAnimationFrame(render)
    return () => {
      unsubscribe()
      if (frame !== 0) frames.cancelAnimationFrame(frame)
    }
    // One subscription per container: `state` is read only to catch a publish before it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, frames])
  return state
}
