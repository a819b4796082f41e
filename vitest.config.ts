/*
 * Splits the tests into three projects by folder. Only `app` merges the Vite config, which gives
 * it the Vue plugin and the `@` alias, and runs in happy-dom with the fakes' setup file; `backend`
 * and `tools` run in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig({
  test: {
    silent: 'passed-only',
    projects: [
      mergeConfig(
        viteConfig,
        defineConfig({
          test: {
            name: 'app',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['test/setup.ts'],
            restoreMocks: true,
            server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
          },
        }),
      ),
      { test: { name: 'backend', include: ['backend/**/*.test.ts'], environment: 'node', restoreMocks: true } },
      { test: { name: 'tools', include: ['build/**/*.test.ts', 'e2e/**/*.test.ts', 'bench/**/*.test.ts'], environment: 'node', restoreMocks: true } },
    ],
  },
})
