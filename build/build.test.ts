/*
 * Runs a real production build into a throwaway directory and fails on any warning. Warnings reach
 * one array by two routes, Vite's logger and the console, and the array is compared once the
 * directory is gone.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createLogger } from 'vite'
import { expect, it, vi } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

it('builds the app, its worker included, without a warning', { timeout: 60_000 }, async () => {
  const outDir = await mkdtemp(join(tmpdir(), 'ploo-build-'))
  const warnings: string[] = []
  const logger = createLogger('warn')
  logger.warn = (message) => void warnings.push(message)
  // Messages sent through warnOnce need the same collector, or they would miss the array.
  logger.warnOnce = logger.warn
  vi.stubEnv('NODE_ENV', 'production')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Rolldown warns on the console itself, the worker's build included.
  vi.spyOn(console, 'warn').mockImplementation((message: unknown) => {
    warnings.push(String(message))
  })
  try {
    await build({ root, customLogger: logger, build: { outDir, emptyOutDir: true } })
  } finally {
    // Runs after a failed build too, so neither the stubbed NODE_ENV nor the directory outlives
    // the test.
    vi.unstubAllEnvs()
    await rm(outDir, { recursive: true, force: true })
  }
  expect(warnings).toEqual([])
})
