import { buildApp } from '../../drivers/phone_setup.mjs'

/** The root build the key flows serve themselves (a flow may stop its server). */
export const keyFlowsBuild = 'node_modules/.cache/ploo-key-flows'

export const setup = () => buildApp(keyFlowsBuild)
