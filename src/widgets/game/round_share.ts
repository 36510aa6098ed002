import { createContext } from 'preact'
import { useContext, useEffect } from 'preact/hooks'

/** Where a game screen hears what its last round would share. */
export const RoundShareContext = createContext<(line: string | undefined) => void>(() => undefined)

/** Offers "Share" in the screen's top bar while `line` is given: after a round, until the next. */
export function useShareAfterRound(line: string | undefined): void {
  const offer = useContext(RoundShareContext)
  useEffect(() => offer(line), [offer, line])
  useEffect(() => () => offer(undefined), [offer])
}
