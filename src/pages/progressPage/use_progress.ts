import { useEffect, useState } from 'preact/hooks'
import type { ProgressStore, ResultsCopy } from '../../model/progress'

export interface KeptProgress {
  /** False where the history cannot be kept; none until the store has answered. */
  readonly keeps: boolean | undefined
  readonly results: ResultsCopy | undefined
}

const notKept: KeptProgress = { keeps: false, results: undefined }

// What each store held when last read, until it changes: a long history takes a while
// to read, and the view then draws at once from what was read ahead of it.
const lastRead = new WeakMap<ProgressStore, KeptProgress>()
// How many changes each store has told of, counted from its first read on.
const changes = new WeakMap<ProgressStore, number>()

function changesOf(store: ProgressStore): number {
  const count = changes.get(store)
  if (count !== undefined) return count
  changes.set(store, 0)
  store.follow(() => {
    changes.set(store, (changes.get(store) ?? 0) + 1)
    lastRead.delete(store)
  })
  return 0
}

async function read(store: ProgressStore): Promise<KeptProgress> {
  const before = changesOf(store)
  try {
    const [keeps, results] = await Promise.all([store.keepsHistory(), store.read()])
    const kept = { keeps, results }
    // A read that began before a change may not hold it; one that failed is tried again.
    if (changesOf(store) === before) lastRead.set(store, kept)
    return kept
  } catch {
    return notKept
  }
}

// After a round the store changes; read again once the screen has had its moment.
const readAgainAfterMs = 500

/** Keeps what the store holds read ahead, from now on until the answer is called. */
export function readAhead(store: ProgressStore): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  if (!lastRead.has(store)) void read(store)
  const stop = store.follow(() => {
    clearTimeout(timer)
    // Unless a view open meanwhile has read it already.
    timer = setTimeout(() => lastRead.has(store) || void read(store), readAgainAfterMs)
  })
  return () => {
    clearTimeout(timer)
    stop()
  }
}

/** What the store holds, read again each time it changes, in this tab or another. */
export function useProgress(store: ProgressStore | undefined): KeptProgress {
  const [kept, setKept] = useState<KeptProgress>(() =>
    store ? (lastRead.get(store) ?? { keeps: undefined, results: undefined }) : notKept,
  )
  useEffect(() => {
    if (!store) return
    let gone = false
    const readNow = () => void read(store).then((fresh) => gone || setKept(fresh))
    const stop = store.follow(readNow)
    // What was read ahead is what the store holds until it tells of a change.
    const ahead = lastRead.get(store)
    if (ahead) setKept(ahead)
    else readNow()
    return () => {
      gone = true
      stop()
    }
  }, [store])
  return kept
}
