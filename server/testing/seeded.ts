// A demo factory seeded once per test run: seeding (the accounts' password hashes above all) and the login key
// take most of a stand-in's start, so each stand-in of the run starts from a copy of one seeded data folder.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'

export const SEEDED_DIR_ENV = 'QUORVIA_SEEDED_DIR'
export const DEMO_PASSWORD = 'demo123'

/** Seeds a data folder for the run and names it in the environment; answers its removal. */
export async function seedOnce(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-seeded-'))
  const app = await buildApp({ dataDir: dir, testMode: true, settings: { demoPassword: DEMO_PASSWORD } })
  await app.close()
  process.env[SEEDED_DIR_ENV] = dir
  return () => rmSync(dir, { recursive: true, force: true })
}

/**
 * A new data folder, a copy of the run's seeded one when there is one and the stand-in seeds the plain demo
 * (the demo password, no scale); else empty, and the stand-in seeds it itself.
 */
export function newDataDir(prefix: string, settings: { demoPassword?: string; demoScale?: number } = {}): string {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const seeded = process.env[SEEDED_DIR_ENV]
  const plain = (settings.demoPassword ?? DEMO_PASSWORD) === DEMO_PASSWORD && (settings.demoScale ?? 1) === 1
  if (seeded && plain && existsSync(seeded)) cpSync(seeded, dataDir, { recursive: true })
  return dataDir
}
