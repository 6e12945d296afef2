// Production tasks for each of the last five Monday-to-Sunday weeks and each production team, so the
// plan charts always have something to show. Drawn from a stream of its own: the rest of the demo stays as it is.
import type Database from 'better-sqlite3'
import { createRandom } from '../lib/prng'
import { dayText, lastWeeks } from '../lib/days'

const TEAMS = ['B01', 'B02', 'B03']

export function seedWeeklyTasks(db: Database.Database, now: Date): void {
  const rnd = createRandom(20240315)
  const today = dayText(now)
  const hasTask = db.prepare('SELECT 1 FROM scrw WHERE Scbz = ? AND Tdjrq >= ? AND Tdjrq <= ? LIMIT 1')
  // components the team cast that week, else ones still waiting for production
  const castBy =
    db.prepare(`SELECT DISTINCT r.Gjid FROM scjl r WHERE r.Gxid = '003' AND r.Scbz = ? AND substr(r.Djrq, 1, 10) BETWEEN ? AND ?
    AND r.Gjid NOT IN (SELECT Gjid FROM scrw_gj) ORDER BY r.Gjid`)
  const waiting = db.prepare(
    "SELECT Gjid FROM gj WHERE Scbj = 1 AND COALESCE(Gjzt, '') = '' AND Gjid NOT IN (SELECT Gjid FROM scrw_gj) ORDER BY Gjid LIMIT 40",
  )
  const nextId = () => (db.prepare('SELECT COALESCE(max(Scjhid), 0) + 1 AS id FROM scrw').get() as { id: number }).id
  const projectOf = db.prepare('SELECT Xmid FROM gj WHERE Gjid = ?')
  for (const week of lastWeeks(now, 5)) {
    const last = week.to < today ? week.to : today
    for (const team of TEAMS) {
      if (hasTask.get(team, week.from, last)) continue
      let members = (castBy.all(team, week.from, last) as { Gjid: number }[]).map((r) => r.Gjid)
      if (!members.length)
        members = (waiting.all() as { Gjid: number }[]).map((r) => r.Gjid).filter(() => rnd.chance(0.3))
      members = members.filter(() => rnd.chance(0.8)).slice(0, rnd.int(8, 20))
      if (!members.length) continue
      const id = nextId()
      const day = week.from
      const done = week.to < today
      db.prepare(
        `INSERT INTO scrw (Scjhid, Scjhdjbh, Tdjrq, Qrzt, Wcbz, Scbz, Fzrmc, Qrry, Qrsj, Lrsj) VALUES (?, ?, ?, '1', ?, ?, ?, 'U003', ?, ?)`,
      ).run(
        id,
        `SCRW${day.replaceAll('-', '')}-${String(id).padStart(2, '0')}`,
        day,
        done ? 1 : 0,
        team,
        `${team}班长`,
        `${day} 08:00:00`,
        `${day} 07:30:00`,
      )
      const projects = new Set(members.map((g) => (projectOf.get(g) as { Xmid: number }).Xmid))
      for (const x of projects) db.prepare('INSERT OR IGNORE INTO scrw_xm (Scjhid, Xmid) VALUES (?, ?)').run(id, x)
      for (const g of members) db.prepare('INSERT INTO scrw_gj (Scjhid, Gjid) VALUES (?, ?)').run(id, g)
    }
  }
}
