/*
 * Runs one end-to-end file alone, allowing 30 seconds per test.
 */
import { defineConfig } from 'vitest/config'
export default defineConfig({ test: { include: ['e2e/dbg.tmp.e2e.ts'], testTimeout: 30000 } })
