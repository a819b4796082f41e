import { defineConfig } from 'vitest/config'

// Browser tests on WebKit: MiniBrowser over WebDriver against the built app in dist/, served by
// the stand-in back end. Run through e2e/webkit/run.ts, which skips them on a machine without WebKit.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    // One browser session per file, its tests in order.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    expect: { poll: { timeout: 10000 } },
  },
})
