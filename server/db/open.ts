import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { seedDemoFactory } from './seed'
import { scaleComponents } from './seed-scale'

export type Db = Database.Database

const migrationsDir = join(import.meta.dirname, 'migrations')

/** Migrations are files "NNN-name.sql"; PRAGMA user_version holds the last one applied. */
export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}-.*\.sql$/.test(f))
    .sort()
  for (const file of files) {
    const n = Number(file.slice(0, 3))
    if (n <= applied) continue
    db.transaction(() => {
      db.exec(readFileSync(join(migrationsDir, file), 'utf8'))
      db.pragma(`user_version = ${n}`)
    })()
  }
}

export interface OpenOptions {
  demoPassword: string
  /** Fixed "now" for a deterministic seed in tests; default the clock. */
  now?: Date
  /** Seed this many times the demo's components (DEMO_SCALE). */
  scale?: number
}

/** Opens (creating and seeding on first use) the factory database in dataDir. */
export function openDatabase(dataDir: string, opts: OpenOptions): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'factory.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  const seeded = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }
  if (seeded.n === 0) {
    seedDemoFactory(db, { demoPassword: opts.demoPassword, now: opts.now ?? new Date() })
    scaleComponents(db, opts.scale ?? 1)
  }
  return db
}
