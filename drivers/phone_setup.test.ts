/*
 * Checks that three spellings of one folder are refused before any build is spawned.
 */
import { expect, it } from 'vitest'
import { buildApp } from './phone_setup.mjs'

it.each(['dist', './dist/', 'e2e/../dist'])(
  'leaves the user’s own build alone: never builds into %s',
  async (outDir) => {
    await expect(buildApp(outDir)).rejects.toThrow('dist/ is the user’s own build')
  },
)
