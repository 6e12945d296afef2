/*
 * Checks that seeding the demo factory is repeatable and that the result holds the data the app's
 * screens and lists need. One in-memory database is built while the module loads and shared by the
 * tests, which only read it, so their order does not matter. The first test seeds a second
 * database with the same clock and compares a digest of each table. The others run one counting
 * query each against the shared database and judge the number with a small predicate.
 */
import { afterAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { migrate } from './open'
import { seedDemoFactory } from './seed'

/**
 * Without a zone suffix this is local time, so the local calendar day is 2024-03-07 on any
 * machine. The query for the last 30 days has '2024-02-07' written into it and must move along
 * with this value: from that day to this one, both included, are 30 days, as February 2024 has 29.
 */
const NOW = new Date('2024-03-07T10:00:00')

/**
 * Each call gets a private database, since ':memory:' is not shared between connections. Foreign
 * keys are switched on before any rows go in, so a seed that inserts a child before its parent
 * fails here. It calls the seed directly instead of `openDatabase`, so no scaled copies are added.
 */
function seeded(): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  migrate(db)
  seedDemoFactory(db, { demoPassword: 'demo123', now: NOW })
  return db
}

/**
 * One digest per table; password hashes carry a random salt by design and are left out, and so is the
 * component text index (derived from the component table, its own tables have no rowid).
 */
function digests(db: Database.Database): Record<string, string> {
  // The doubled backslashes reach SQLite as single ones and make the underscore in `gj_text`
  // literal; unescaped, it would match any character. Views are not of type 'table' and stay out.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'gj\\_text%' ESCAPE '\\' ORDER BY name",
    )
    .all() as { name: string }[]
  return Object.fromEntries(
    tables.map(({ name }) => {
      // SQLite promises no row order without ORDER BY; sorting by rowid makes the digest depend on
      // insertion order too, so the same rows seeded in another sequence count as a difference. A
      // new table declared WITHOUT ROWID would make this query throw.
      const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]
      // Does nothing on tables that lack the column.
      for (const r of rows) delete r.PasswordHash
      // The row count in front tells a failure with missing or extra rows from one where only
      // values changed.
      return [name, `${rows.length}:${createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16)}`]
    }),
  )
}

/**
 * Runs at load time, so an error in a migration or the seed fails the whole file before any test
 * starts.
 */
const a = seeded()
afterAll(() => a.close())

describe('the demo factory', () => {
  it('is the same data when seeded twice with the same clock', () => {
    // Migrates and seeds from scratch, so a random draw or clock reading that bypasses the fixed
    // inputs shows up as a differing table.
    const b = seeded()
    try {
      expect(digests(b)).toEqual(digests(a))
    } finally {
      // Closes the second database even when the comparison throws.
      b.close()
    }
  })

  // `pluck` returns the first column's bare value in place of a row object.
  const n = (sql: string) => (a.prepare(sql).pluck().get() as number) ?? 0
  // Each row is a label, a query and a predicate. The figures for plain processes, fixed ids and
  // plans (10, 8 and 2) equal the counts in `factory-plan.ts`, so extending those lists means
  // revisiting these rows.
  it.each<[string, string, (v: number) => boolean]>([
    ['account sets of category 02', "SELECT count(*) FROM ztxx WHERE Ztfl = '02'", (v) => v === 2],
    ['account sets of another category', "SELECT count(*) FROM ztxx WHERE Ztfl <> '02'", (v) => v >= 1],
    ['accounting units', 'SELECT count(*) FROM hsdw', (v) => v === 3],
    [
      'roles without an active account',
      "SELECT count(*) FROM role r WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.RoleId = r.RoleId AND u.Status = 'active')",
      (v) => v === 0,
    ],
    [
      'active projects outside the material groups',
      "SELECT count(*) FROM xmxx WHERE Xmzt = 2 AND Xmzb NOT IN ('混凝土', '钢筋')",
      (v) => v === 4,
    ],
    ['projects in other states', 'SELECT count(DISTINCT Xmzt) FROM xmxx WHERE Xmzt <> 2', (v) => v >= 2],
    [
      'projects of the material groups',
      "SELECT count(DISTINCT Xmzb) FROM xmxx WHERE Xmzb IN ('混凝土', '钢筋')",
      (v) => v === 2,
    ],
    ['components', 'SELECT count(*) FROM gj', (v) => v >= 1400 && v <= 1600],
    [
      'process steps reached',
      "SELECT count(DISTINCT Gjzt) FROM gj WHERE Gjzt NOT LIKE '\\_\\_%' ESCAPE '\\'",
      (v) => v === 10,
    ],
    ['failed inspections', 'SELECT count(*) FROM v_gj WHERE Jcjg = 0', (v) => v > 0],
    ['rework records', "SELECT count(*) FROM v_gj WHERE Gxid = '__gjfx'", (v) => v > 0],
    [
      'scrapped with a replacement',
      'SELECT count(*) FROM gj s WHERE s.Tszt = 2 AND EXISTS (SELECT 1 FROM gj r WHERE r.BfLyId = s.Gjid)',
      (v) => v > 0,
    ],
    ['in stock on racks', "SELECT count(*) FROM gj WHERE Rkbj = 1 AND Hjdm <> ''", (v) => v > 0],
    ['delivered', 'SELECT count(*) FROM gj WHERE Rkbj = 2', (v) => v > 0],
    ['returned', "SELECT count(*) FROM gj WHERE Gjzt = '__gjth'", (v) => v > 0],
    [
      'factory processes with a colour',
      "SELECT count(*) FROM process WHERE GxId NOT LIKE '\\_\\_%' ESCAPE '\\' AND Sk GLOB '#[0-9a-fA-F]*' AND length(Sk) = 7",
      (v) => v === 10,
    ],
    [
      'fixed special ids',
      "SELECT count(*) FROM process WHERE GxId IN ('__dsc','__gjrk','__gjfh','__gjth','__thfx','__gjfx','__gjbf','__shqr')",
      (v) => v === 8,
    ],
    ['process plans', 'SELECT count(*) FROM gxfa', (v) => v === 2],
    ['teams', 'SELECT count(*) FROM scbz', (v) => v === 5],
    ['lines', 'SELECT count(*) FROM scx', (v) => v === 4],
    [
      'yards with storage places',
      'SELECT count(*) FROM ck WHERE EXISTS (SELECT 1 FROM ckcw p WHERE p.Ckdm = ck.Ckdm)',
      (v) => v === 3,
    ],
    ['racks', 'SELECT count(*) FROM hj', (v) => v === 34],
    [
      'racks without a known place',
      'SELECT count(*) FROM hj WHERE NOT EXISTS (SELECT 1 FROM ckcw p WHERE p.Ckdmdts = hj.Ckcwdm AND p.Ckdm = hj.Ckdm)',
      (v) => v === 0,
    ],
    [
      'yards without racks',
      'SELECT count(*) FROM ck WHERE NOT EXISTS (SELECT 1 FROM hj WHERE hj.Ckdm = ck.Ckdm)',
      (v) => v === 0,
    ],
    [
      'racks of the turnover yard, empty',
      "SELECT count(*) FROM hj WHERE Ckdm = 'CK03' AND NOT EXISTS (SELECT 1 FROM gj WHERE gj.Hjdm = hj.Hjdm)",
      (v) => v === 4,
    ],
    ['outbound order kinds', 'SELECT count(DISTINCT Djsx) FROM gjck', (v) => v === 3],
    ['production tasks, confirmed and not', 'SELECT count(DISTINCT Qrzt) FROM scrw', (v) => v === 2],
    ['purchase plan sign-off states', 'SELECT count(DISTINCT B2Stg || B1Stg || BSpTg) FROM cgjh', (v) => v === 4],
    [
      'days of production history in the last 30',
      "SELECT count(DISTINCT substr(Djrq, 1, 10)) FROM scjl WHERE Djrq >= '2024-02-07'",
      (v) => v >= 30,
    ],
    ['messages of the manager', "SELECT count(*) FROM messages WHERE UserId = 'U001'", (v) => v >= 35 && v <= 45],
    [
      'unread messages of the manager',
      "SELECT count(*) FROM messages WHERE UserId = 'U001' AND IsNew = 1",
      (v) => v > 0,
    ],
    ['read messages of the manager', "SELECT count(*) FROM messages WHERE UserId = 'U001' AND IsNew = 0", (v) => v > 0],
    [
      'messages that open a screen',
      "SELECT count(*) FROM messages WHERE json_valid(Type) AND json_extract(Type, '$.toPage') LIKE '/pages/%'",
      (v) => v > 0,
    ],
    [
      'the three system parameters',
      "SELECT count(*) FROM xtcs WHERE Qy = 1 AND Name IN ('pc_sclc_enable', 'pc_sc_pltj', 'pcsc-gjjc-jzqr')",
      (v) => v === 3,
    ],
  ])('has %s', (_label, sql, check) => {
    const v = n(sql)
    // The predicate yields just true or false, so the count is passed as the message to make a
    // failure show it.
    expect(check(v), `${v}`).toBe(true)
  })
})
