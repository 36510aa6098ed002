import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vitest/config'
import preact from '@preact/preset-vite'
import { codeFiles } from './build/plugins/code_files.js'
import { engines, findEngines } from './scripts/find_engines.mjs'

// The key flows run in the engines installed here; scripts/test.mjs names those that are not.
const found = findEngines()
const keyFlows = engines
  .filter(({ flows }) => found[flows])
  // A prefix: Chromium also runs the flows answering as WebKit.
  .map(({ flows }) => `e2e/engines/${flows}*.flows.ts`)

// GitHub's workflow parser imports its schema as JSON without an import attribute, which
// only a bundler accepts: the unit tests load it through Vite.
const workflowParser = /\/node_modules\/@actions\/workflow-parser\//

/** Loads a package as it is, without the source maps it ships with no sources (Vite warns of each). */
const withoutSourceMaps = (files: RegExp): Plugin => ({
  name: 'ploo-without-source-maps',
  load: (id) => (files.test(id) ? readFileSync(id, 'utf8') : undefined),
})

// From Node 25 on, Node's own localStorage (with no storage behind it unless a file is
// named) hides jsdom's from the tests that run in jsdom: the unit tests go without it.
const jsdomStorage = process.allowedNodeEnvironmentFlags.has('--experimental-webstorage')
  ? ['--no-experimental-webstorage']
  : []

const inBrowser = { environment: 'node', testTimeout: 60_000, hookTimeout: 60_000 } as const

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact(), codeFiles(), withoutSourceMaps(workflowParser)],
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'build/**/*.test.ts',
            'drivers/**/*.test.ts',
          ],
          environment: 'node',
          restoreMocks: true,
          setupFiles: ['src/test/store_code.ts'],
          execArgv: jsdomStorage,
          server: { deps: { inline: [workflowParser] } },
        },
      },
      {
        // Real-browser tests: the production build, served locally, driven in Chromium on a phone viewport.
        test: {
          name: 'browser',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/serve_build.ts'],
          ...inBrowser,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
      {
        // The key flows in every engine: the production build driven in Chromium, Firefox and WebKit.
        test: {
          name: 'engines',
          include: keyFlows,
          globalSetup: ['e2e/engines/build_app.ts'],
          ...inBrowser,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
})
