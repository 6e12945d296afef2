// Web-login codes and their rows in the database. A code carries its time and the server's signature, so
// showing one stores nothing: its row is made when a signed-in phone scans it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/open'
import type { LoginKey } from '../../auth/rsa'

export const CODE_LIFETIME_MS = 2 * 60 * 1000

export interface CodeRow {
  Id: string
  State: string
  UserId: string | null
  Persistent: number
  CreatedAt: number
  Ztdm: string
}

const CODE = /^([0-9a-f]{1,12})-([0-9a-f]{16})-([0-9a-f]{32})$/
const signer = (key: LoginKey) => {
  const secret = createHmac('sha256', key.privateKey.export({ type: 'pkcs8', format: 'der' }))
    .update('weblogin')
    .digest()
  return (body: string) => createHmac('sha256', secret).update(body).digest('hex').slice(0, 32)
}

/** A fresh code made at `at`: its time, a random part, and the signature of both. */
export function signedCode(key: LoginKey, at = Date.now()): string {
  const body = `${at.toString(16)}-${randomBytes(8).toString('hex')}`
  return `${body}-${signer(key)(body)}`
}

/** When a code of this server was made; null for a text that is not one. */
export function codeTime(key: LoginKey, id: unknown): number | null {
  const m = typeof id === 'string' ? CODE.exec(id) : null
  if (!m) return null
  const expected = Buffer.from(signer(key)(`${m[1]}-${m[2]}`))
  return timingSafeEqual(expected, Buffer.from(m[3])) ? parseInt(m[1], 16) : null
}

export function createWebLoginStore(db: Db, key: LoginKey, now: () => number) {
  const find = db.prepare('SELECT * FROM qr_login WHERE Id = ?')
  const insert = db.prepare("INSERT OR IGNORE INTO qr_login (Id, State, CreatedAt) VALUES (?, 'new', ?)")
  const prune = db.prepare('DELETE FROM qr_login WHERE CreatedAt < ?')
  /** The code's row, made on first use by a signed-in phone; a code still only shown has none. */
  const rowOf = (id: unknown, create: boolean): CodeRow | undefined => {
    const at = codeTime(key, id)
    if (at === null) return undefined
    if (create && now() - at <= CODE_LIFETIME_MS) insert.run(id, at)
    return (
      (find.get(id) as CodeRow | undefined) ?? {
        Id: String(id),
        State: 'new',
        UserId: null,
        Persistent: 0,
        CreatedAt: at,
        Ztdm: '',
      }
    )
  }
  const setState = db.prepare(
    'UPDATE qr_login SET State = ?, UserId = coalesce(?, UserId), Persistent = ? WHERE Id = ?',
  )
  const confirm = db.prepare("UPDATE qr_login SET State = 'success', UserId = ?, Ztdm = ?, Persistent = ? WHERE Id = ?")
  const userName = db.prepare('SELECT Name, AccountName FROM users WHERE UserId = ?')
  return {
    rowOf,
    prune: (before: number) => prune.run(before),
    setState: (state: string, userId: string | null, persistent: number, id: string) =>
      setState.run(state, userId, persistent, id),
    confirm: (userId: string, ztdm: string, persistent: number, id: string) =>
      confirm.run(userId, ztdm, persistent, id),
    userName: (userId: string) => userName.get(userId) as { Name: string; AccountName: string } | undefined,
  }
}
