import { createContext } from 'preact'
import type { ProgressStore } from '../../model/progress'

/** The kept history, handed down from the app's start; none where the app runs without one. */
export const ProgressStoreContext = createContext<ProgressStore | undefined>(undefined)
