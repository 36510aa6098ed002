import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/**
 * The Chromium to drive: CHROME_PATH when set, else the first one on PATH.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function findChromium(env = process.env) {
  return findExecutable(env.CHROME_PATH, names, env)
}

/**
 * `path` when given (and runnable), else the first of `names` on PATH.
 * @param {string | undefined} path
 * @param {string[]} names
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findExecutable(path, names, env = process.env) {
  if (path) return isExecutable(path) ? path : undefined
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

/** A file this user may run (a folder's x bit only lets one enter it). @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}
