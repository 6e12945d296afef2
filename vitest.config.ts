/*
 * Adds test settings to the app's Vite config, so tests share its plugins and `@` alias; `vant` is
 * inlined so that Vite processes it too.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'contract/**/*.test.ts',
        'e2e/support/**/*.test.ts',
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      environment: 'node',
      globalSetup: ['server/testing/seeded-setup.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
      pool: 'forks',
    },
  }),
)
