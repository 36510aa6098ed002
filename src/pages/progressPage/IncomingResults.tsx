/*
 * Takes results out of the address once on mount and keeps a single state that decides what is on
 * screen: nothing, an offer to add the copy, or a message. Accepting the offer merges the copy
 * into the store from context, and the outcome returns as a message through that same state.
 */
import { useContext, useEffect, useState } from 'preact/hooks'
import type { ResultsCopy } from '../../model/progress'
import { mergeCopies } from '../../model/results_merge'
import { readFragment } from '../../model/results_link'
import { CopyOffer } from './CopyOffer'
import { Dialog } from './Dialog'
import { ProgressStoreContext } from './progress_store_context'

type Incoming = { copy: ResultsCopy } | { said: string } | undefined

/**
 * Results that came in a link: what they hold, asked before they are added.
 * The address loses them at once, so that a reload or a bookmark never asks again.
 */
export function IncomingResults() {
  const store = useContext(ProgressStoreContext)
  const [incoming, setIncoming] = useState<Incoming>()
  useEffect(() => {
    // The hash is read before replaceState drops it from the address; path, query and history
    // state are kept.
    const { hash } = location
    history.replaceState(history.state, '', location.pathname + location.search)
    void readFragment(hash).then((read) =>
      setIncoming('copy' in read ? read : { said: read.problem }),
    )
  }, [])
  const done = () => setIncoming(undefined)
  // The offer closes before the write settles. Having no store ends in the same message as a
  // refused update.
  const add = (copy: ResultsCopy) => {
    setIncoming(undefined)
    void (
      store
        ? store.update((stored) => mergeCopies(stored, copy))
        : Promise.reject(new Error('no store'))
    ).then(
      () => setIncoming({ said: 'The results were added to the ones on this phone.' }),
      () => setIncoming({ said: 'The results could not be added: this phone’s are as they were.' }),
    )
  }
  if (!incoming) return null
  if ('copy' in incoming)
    return (
      <CopyOffer
        copy={incoming.copy}
        source="link"
        onAdd={() => add(incoming.copy)}
        onCancel={done}
      />
    )
  return (
    <Dialog title="Results from a link" answers={[{ label: 'OK', onPress: done }]} onDismiss={done}>
      <p>{incoming.said}</p>
    </Dialog>
  )
}
