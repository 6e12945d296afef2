// DEMO_SCALE=10 or 100: the demo factory with that many times its components, to see how lists hold up at a
// large plant's size. The copies are the demo's own components under new ids and numbers ("…-2", "…-3"),
// with the step reached and its latest record as the originals have them (their history rows stay with the
// originals: the lists read the latest record from the component row).
import type { Db } from './open'

/** Gjid of copy k is the original's + k x COPY_STRIDE: far above every id the demo or a test inserts. */
export const COPY_STRIDE = 1_000_000

export function scaleComponents(db: Db, scale: number): number {
  const copies = Math.floor(scale) - 1
  if (copies < 1) return 0
  const cols = (db.prepare("SELECT name FROM pragma_table_info('gj')").all() as { name: string }[]).map((c) => c.name)
  const picked = cols.map((c) =>
    c === 'Gjid'
      ? `g.Gjid + k.n * ${COPY_STRIDE}`
      : c === 'Gjbh'
        ? `g.Gjbh || '-' || (k.n + 1)`
        : c === 'BfLyId'
          ? 'NULL'
          : `g.${c}`,
  )
  const copy = db.prepare(`INSERT INTO gj (${cols.join(', ')})
    WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < ?)
    SELECT ${picked.join(', ')} FROM gj g, k WHERE g.Gjid < ${COPY_STRIDE}`)
  return db.transaction(() => copy.run(copies).changes)()
}
