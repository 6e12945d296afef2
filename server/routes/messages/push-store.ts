// The message centre in the database: whether a user has unread messages, and marking messages read.
import type { Db } from '../../db/open'

export function createPushStore(db: Db) {
  const unread = db.prepare('SELECT EXISTS (SELECT 1 FROM messages WHERE UserId = ? AND IsNew = 1) AS n')
  return {
    hasUnread: (userId: string) => (unread.get(userId) as { n: number }).n === 1,
    /** Marks the user's own messages of these ids read (up to 1000); answers how many changed. */
    markRead(userId: string, ids: unknown): number {
      const list = (Array.isArray(ids) ? ids : []).map(Number).filter(Number.isSafeInteger).slice(0, 1000)
      if (!list.length) return 0
      return db
        .prepare(`UPDATE messages SET IsNew = 0 WHERE UserId = ? AND Id IN (${list.map(() => '?').join(',')})`)
        .run(userId, ...list).changes
    },
  }
}
