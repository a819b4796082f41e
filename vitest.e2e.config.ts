import { defineConfig } from 'vitest/config'

// Browser tests: headless Chromium against the built app in dist/, served by the stand-in back end.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // A loaded machine can take well over a second to answer; the page waits allow 30 s too.
    expect: { poll: { timeout: 10000 } },
  },
})
