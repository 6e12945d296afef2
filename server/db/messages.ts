import type { AppContext } from '../types'
import { nowText } from '../lib/time'

export interface NewMessage {
  userId: string
  title: string
  content: string
  toPage?: string
}

/** The push payload as the platform's push service would deliver it (content, title, payload). */
export function pushPayload(m: { Id: number; Title: string; Content: string; Type: string }) {
  let extra: Record<string, unknown> = {}
  if (m.Type.startsWith('{') && m.Type.endsWith('}')) {
    try {
      extra = JSON.parse(m.Type)
    } catch {
      extra = {}
    }
  }
  return { title: m.Title, content: m.Content, payload: { title: m.Title, ...extra, custId: m.Id } }
}

/** Stores a message for the user and hands it to the user's open push streams. */
export function createMessage(ctx: Pick<AppContext, 'db' | 'bus'>, m: NewMessage) {
  const type = m.toPage ? JSON.stringify({ toPage: m.toPage, msgPage: 'false' }) : 'notice'
  const time = nowText()
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO messages (UserId, Title, Content, Time, IsNew, Type) VALUES (?, ?, ?, ?, 1, ?)')
    .run(m.userId, m.title, m.content, time, type)
  const row = { Id: Number(lastInsertRowid), Title: m.title, Content: m.content, Time: time, IsNew: true, Type: type }
  ctx.bus.emit('message', { userId: m.userId, message: row })
  return row
}
