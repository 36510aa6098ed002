/**
 * Types the executable lookups, where undefined means no runnable file was found.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function findExecutable(
  path: string | undefined,
  names: string[],
  env?: NodeJS.ProcessEnv,
): string | undefined
