import { defineConfig } from 'vitest/config'

// The key flows in every engine: the production build driven in Chromium, Firefox and WebKit.
export default defineConfig({
  test: {
    include: ['e2e/engines/*.flows.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/build_app.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
