/*
 * Holds one results copy that `update` replaces with whatever its change function returns, then
 * calls the followers synchronously, before the promise is handed back.
 */
import type { ProgressStore, ResultsCopy } from '../model/progress'
import { noResults } from './results_copies'

/** A kept history in memory, as one tab sees it: every change heard by every follower. */
export class MemoryProgress implements ProgressStore {
  #stored: ResultsCopy
  readonly #followers = new Set<() => void>()

  constructor(
    stored: ResultsCopy = noResults,
    readonly keeps = true,
  ) {
    this.#stored = stored
  }

  get stored(): ResultsCopy {
    return this.#stored
  }

  keepsHistory(): Promise<boolean> {
    return Promise.resolve(this.keeps)
  }

  read(): Promise<ResultsCopy> {
    return Promise.resolve(this.#stored)
  }

  update(change: (stored: ResultsCopy) => ResultsCopy): Promise<void> {
    this.#stored = change(this.#stored)
    // The new copy is already in place, so a follower that reads at once gets it.
    for (const heard of this.#followers) heard()
    return Promise.resolve()
  }

  follow(heard: () => void): () => void {
    // Being a set, it calls a function added twice only once, and one unfollow removes it.
    this.#followers.add(heard)
    return () => this.#followers.delete(heard)
  }
}
