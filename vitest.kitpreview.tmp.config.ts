/*
 * Runs one preview file alone, with 60 seconds for hooks.
 */
import { defineConfig } from 'vitest/config'
export default defineConfig({ test: { include: ['e2e/kit-preview.tmp.e2e.ts'], testTimeout: 30000, hookTimeout: 60000 } })
