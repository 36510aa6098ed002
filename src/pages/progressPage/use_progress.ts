import { useEffect, useState } from 'preact/hooks'
import type { ProgressStore, ResultsCopy } from '../../model/progress'

export interface KeptProgress {
  /** False where the history cannot be kept; none until the store has answered. */
  readonly keeps: boolean | undefined
  readonly results: ResultsCopy | undefined
}

/** What the store holds, read again each time it changes, in this tab or another. */
export function useProgress(store: ProgressStore | undefined): KeptProgress {
  const [kept, setKept] = useState<KeptProgress>({
    keeps: store ? undefined : false,
    results: undefined,
  })
  useEffect(() => {
    if (!store) return
    let gone = false
    const read = () =>
      void Promise.all([store.keepsHistory(), store.read()]).then(
        ([keeps, results]) => gone || setKept({ keeps, results }),
        () => gone || setKept({ keeps: false, results: undefined }),
      )
    const stop = store.follow(read)
    read()
    return () => {
      gone = true
      stop()
    }
  }, [store])
  return kept
}
