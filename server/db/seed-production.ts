// Demo: a dozen production records whose inspection values were never entered, so the list of
// uninspected components has rows. A random stream of its own keeps the rest of the factory where it is.
import type { Db } from './open'
import { createRandom } from '../lib/prng'

export function seedUninspected(db: Db, count = 12): void {
  const rnd = createRandom(20240311)
  const candidates = db
    .prepare(
      `SELECT DISTINCT v.Gxjcid FROM scjl_jy v JOIN scjl r ON r.Gxjcid = v.Gxjcid JOIN gj g ON g.Gjid = r.Gjid
    WHERE g.Tszt <> 2 ORDER BY v.Gxjcid`,
    )
    .all() as { Gxjcid: number }[]
  const clear = db.prepare('DELETE FROM scjl_jy WHERE Gxjcid = ?')
  const picked = new Set<number>()
  while (picked.size < Math.min(count, candidates.length)) picked.add(rnd.pick(candidates).Gxjcid)
  for (const id of picked) clear.run(id)
}
