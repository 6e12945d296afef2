import { randomBytes } from 'node:crypto'
import type { Db } from '../db/open'
import type { SessionUser } from '../types'

export const SESSION_COOKIE = 'qv_sid'
/** The bus event that says sessions ended before their time. */
export const SESSIONS_ENDED = 'sessions-ended'
const PERSISTENT_MS = 30 * 86_400_000
const IDLE_MS = 24 * 3_600_000
const TOUCH_MS = 60_000

interface SessionRow {
  Sid: string
  UserId: string
  Ztdm: string
  Persistent: number
  LastSeen: number
  ExpiresAt: number
  Name: string
  AccountName: string
  Status: string
  Rights: string | null
}

/** `onEnd` hears of every session ended before its time (logout, switch, password change), so that what holds one open can let go. */
export function createSessionStore(db: Db, onEnd: () => void = () => {}) {
  const insert = db.prepare(
    'INSERT INTO sessions (Sid, UserId, Ztdm, Persistent, CreatedAt, LastSeen, ExpiresAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const find = db.prepare(`SELECT s.*, u.Name, u.AccountName, u.Status, r.Rights FROM sessions s
    JOIN users u ON u.UserId = s.UserId LEFT JOIN role r ON r.RoleId = u.RoleId WHERE s.Sid = ?`)
  const touch = db.prepare('UPDATE sessions SET LastSeen = ?, ExpiresAt = ? WHERE Sid = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE Sid = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE ExpiresAt < ?')
  const live = db.prepare(
    `SELECT 1 FROM sessions s JOIN users u ON u.UserId = s.UserId WHERE s.Sid = ? AND s.ExpiresAt >= ? AND u.Status = 'active'`,
  )
  const dropOthers = db.prepare('DELETE FROM sessions WHERE UserId = ? AND Sid <> ?')

  const expiry = (persistent: boolean, now: number) => now + (persistent ? PERSISTENT_MS : IDLE_MS)

  return {
    maxAgeSeconds: (persistent: boolean) => (persistent ? PERSISTENT_MS / 1000 : undefined),

    create(userId: string, ztdm: string, persistent: boolean): string {
      const sid = randomBytes(32).toString('base64url')
      const now = Date.now()
      purge.run(now)
      insert.run(sid, userId, ztdm, persistent ? 1 : 0, now, now, expiry(persistent, now))
      return sid
    },

    /** The session's user, or null when the id is unknown, expired or the account no longer active. */
    lookup(sid: string | undefined): SessionUser | null {
      if (!sid) return null
      const row = find.get(sid) as SessionRow | undefined
      const now = Date.now()
      if (!row || row.ExpiresAt < now || row.Status !== 'active') return null
      // idle sessions slide; writing on every request would cost more than it buys
      if (now - row.LastSeen > TOUCH_MS) touch.run(now, row.Persistent ? row.ExpiresAt : expiry(false, now), sid)
      const rights = row.Rights === '*' ? new Set(['*']) : new Set((row.Rights ?? '').split(',').filter(Boolean))
      return { sid, userId: row.UserId, name: row.Name, accountName: row.AccountName, ztdm: row.Ztdm, rights }
    },

    /** Whether the session still holds, without counting this as activity. */
    alive: (sid: string): boolean => !!live.get(sid, Date.now()),

    /** A fresh session id for the same user in another account set; the old id stops working. */
    switchTo(sid: string, ztdm: string): string {
      const row = find.get(sid) as SessionRow | undefined
      if (!row) throw new Error('no such session')
      remove.run(sid)
      onEnd()
      return this.create(row.UserId, ztdm, row.Persistent === 1)
    },

    destroy(sid: string): void {
      remove.run(sid)
      onEnd()
    },

    /** Every other session of the user ends (a password change). */
    destroyOthers(userId: string, keepSid: string): void {
      dropOthers.run(userId, keepSid)
      onEnd()
    },
  }
}
export type SessionStore = ReturnType<typeof createSessionStore>

/** `right` may name several, "produce|stock": any one of them will do. */
export const hasRight = (user: SessionUser, right: string) =>
  user.rights.has('*') || right.split('|').some((r) => user.rights.has(r))
