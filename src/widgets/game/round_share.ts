import { createContext } from 'preact'
import { useContext, useEffect } from 'preact/hooks'

/** What a game screen's last round would share, and how its body offers it. */
export interface RoundShare {
  /** The line to share; none before a round has ended, nor during one. */
  readonly line: string | undefined
  readonly offer: (line: string | undefined) => void
}

export const RoundShareContext = createContext<RoundShare>({ line: undefined, offer: () => {} })

/** Offers "Share" while `line` is given: after a round, until the next starts. */
export function useShareAfterRound(line: string | undefined): void {
  const { offer } = useContext(RoundShareContext)
  useEffect(() => offer(line), [offer, line])
  useEffect(() => () => offer(undefined), [offer])
}
