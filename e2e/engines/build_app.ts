import { buildApp } from '../../scripts/phone_setup.mjs'

/** The key flows serve the root build themselves (a flow may stop its server): build it once. */
export const setup = () => buildApp('dist')
