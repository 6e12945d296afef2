// Projects in the database: one project, the project groups.
import type { Db } from '../../db/open'

export function createProjectStore(db: Db) {
  const one = db.prepare('SELECT * FROM v_xm WHERE XmId = ?')
  const groups = db.prepare("SELECT DISTINCT Xmzb FROM xmxx WHERE Xmzb <> '' ORDER BY Xmzb")
  return {
    project(id: number): Record<string, unknown> | undefined {
      const row = one.get(id) as Record<string, unknown> | undefined
      // An unknown id passes undefined through for the route to handle. Qybz becomes a strict
      // boolean, so null reads as false.
      return row && { ...row, Qybz: row.Qybz === 1 || row.Qybz === true }
    },
    // The group has no separate code, so its name serves as both text and value.
    groups: () => (groups.all() as { Xmzb: string }[]).map((g) => ({ text: g.Xmzb, value: g.Xmzb })),
  }
}
