/**
 * Types the engine table and its lookup; these three names key the record findEngines returns.
 */
export type EngineName = 'chromium' | 'firefox' | 'webkit'

export const systemPython: string

export const engines: {
  name: string
  flows: EngineName
  packages: string
  find: (env: NodeJS.ProcessEnv) => string | undefined
}[]

export function findEngines(env?: NodeJS.ProcessEnv): Record<EngineName, string | undefined>
