// Accounts in the database: the users' own queries, the login texts already used, and whether a session
// outlives the browser.
import { createHash } from 'node:crypto'
import type { Db } from '../../db/open'
import { userQueries } from '../../db/users'

export function createAccountStore(db: Db, loginWindowMs: number) {
  const useCipher = db.prepare('INSERT OR IGNORE INTO login_ciphers (Digest, UsedAt) VALUES (?, ?)')
  const pruneCiphers = db.prepare('DELETE FROM login_ciphers WHERE UsedAt < ?')
  const persistent = db.prepare('SELECT Persistent FROM sessions WHERE Sid = ?')
  return {
    ...userQueries(db),
    /** True the first time a login's password text is seen; texts older than the window are forgotten. */
    firstUseOf(cipher: string, now: number): boolean {
      pruneCiphers.run(now - 2 * loginWindowMs)
      const digest = createHash('sha256').update(cipher).digest('base64')
      return useCipher.run(digest, now).changes > 0
    },
    isPersistent: (sid: string) => (persistent.get(sid) as { Persistent: number }).Persistent === 1,
  }
}
