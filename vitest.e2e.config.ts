import { defineConfig } from 'vitest/config'

// Journeys in headless Chromium against a stand-in server per test file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/contract-setup.ts'],
    testTimeout: 90000,
    // Polls wait on real conditions; a loaded CI machine can take longer than vitest's 1 s default.
    expect: { poll: { timeout: 10000, interval: 50 } },
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: 3,
    fileParallelism: true,
  },
})
