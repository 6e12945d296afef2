// The account sets (帐套) offered for an account: only the categories this app serves.
import type { TkApp } from '../config/settings'
import { isPlainObject } from '../util'

export interface AccountSet {
  /** Display name. */
  Text: string
  /** Code sent at login as SedlZtdm. */
  Value: string
  ztfl?: string
  hsdwfl?: string
}

export type AccountSetRefusal = '没有权限' | '该账号不存在'

export interface AccountSetAnswer {
  list: AccountSet[]
  /** Set when nothing is left: the account is unknown (empty reply) or has no matching set. */
  refusal?: AccountSetRefusal
}

/** Keeps the entries of the reply of /home/getztxx whose ztfl (and hsdwfl, when configured) the app serves. */
export function filterAccountSets(reply: unknown, settings: Pick<TkApp, 'ztfl' | 'hsdwfl'>): AccountSetAnswer {
  const hasRecord = isPlainObject(reply) && Object.keys(reply).length > 0
  const entries: unknown[] = hasRecord && Array.isArray((reply as any).Ztxx) ? (reply as any).Ztxx : []
  const list = entries.filter(
    (e): e is AccountSet =>
      isPlainObject(e) &&
      settings.ztfl.includes(String(e.ztfl)) &&
      (!settings.hsdwfl || settings.hsdwfl.includes(String(e.hsdwfl))),
  )
  if (list.length) return { list }
  return { list, refusal: hasRecord ? '没有权限' : '该账号不存在' }
}
