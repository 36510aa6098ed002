import { beforeAll } from 'vitest'
import { storeCode } from '../repository/lazy_progress'

// In the app, no game and no progress view is on show before the store's code is in.
beforeAll(() => storeCode.preload())
