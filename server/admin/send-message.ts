// One way to send a message from the admin form, the local admin endpoint and the command line:
// check the input, resolve the recipients, then store and push through createMessage.
import { createMessage } from '../db/messages'
import type { AppContext } from '../types'
import type { RecentMessage } from './message-page'

export type Recipient = { all: true } | { account: string }

export interface MessageInput {
  recipient: Recipient
  title: string
  content: string
  toPage?: string
}

export const TITLE_MAX = 100
export const CONTENT_MAX = 2000
const TO_PAGE = /^\/[^\s]{1,199}$/

export interface Account {
  UserId: string
  AccountName: string
  Name: string
}

type Ctx = Pick<AppContext, 'db' | 'bus'>

/** Active accounts that can log in and so can read a message. */
export function messageAccounts(ctx: Ctx): Account[] {
  return ctx.db
    .prepare(
      "SELECT UserId, AccountName, Name FROM users WHERE Status = 'active' AND AccountName IS NOT NULL ORDER BY UserId",
    )
    .all() as Account[]
}

/** The last ten messages sent, newest first, with their recipients, for the form's list. */
export function recentMessages(ctx: Ctx): RecentMessage[] {
  return ctx.db
    .prepare(
      `SELECT m.Title, m.Time, m.IsNew, u.Name, u.AccountName FROM messages m JOIN users u ON u.UserId = m.UserId
    ORDER BY m.Id DESC LIMIT 10`,
    )
    .all() as RecentMessage[]
}

/** The input with texts trimmed, or the first problem as a text for the sender. */
export function checkMessageInput(raw: {
  recipient: Recipient
  title?: unknown
  content?: unknown
  toPage?: unknown
}): MessageInput | string {
  const title = typeof raw.title === 'string' ? raw.title.trim() : ''
  const content = typeof raw.content === 'string' ? raw.content.trim() : ''
  const toPage = typeof raw.toPage === 'string' ? raw.toPage.trim() : ''
  if (!title) return '请填写标题'
  if (title.length > TITLE_MAX) return `标题不能超过 ${TITLE_MAX} 个字`
  if (!content) return '请填写内容'
  if (content.length > CONTENT_MAX) return `内容不能超过 ${CONTENT_MAX} 个字`
  if (toPage && !TO_PAGE.test(toPage)) return '跳转页面须以 / 开头、不含空格，且不超过 200 个字符'
  if ('account' in raw.recipient && !raw.recipient.account.trim()) return '请选择接收人'
  return { recipient: raw.recipient, title, content, toPage: toPage || undefined }
}

/** Stores the message for each recipient and pushes it at once; a text when the account is unknown. */
export function sendMessage(ctx: Ctx, input: MessageInput): { ids: number[] } | string {
  const accounts = messageAccounts(ctx)
  const wanted =
    'all' in input.recipient
      ? accounts
      : accounts.filter((a) => a.AccountName === (input.recipient as { account: string }).account.trim())
  if (!wanted.length) return `没有这个账号：${'account' in input.recipient ? input.recipient.account : ''}`
  const ids = wanted.map(
    (a) =>
      createMessage(ctx, { userId: a.UserId, title: input.title, content: input.content, toPage: input.toPage }).Id,
  )
  return { ids }
}
