import { defineConfig } from 'vitest/config'

// Real-browser tests: the production build, served locally, driven in Chromium on a phone viewport.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/serve_build.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
})
