import type { Db } from '../db/open'
import { Refusal } from './coerce'

/** The reply envelope of changing calls. */
export interface Envelope<T = unknown> {
  IsOk: boolean
  Msg: string
  ReturnDate: T | null
  IsHeight: boolean
}

export const ok = <T>(ReturnDate: T | null = null, Msg = ''): Envelope<T> => ({
  IsOk: true,
  Msg,
  ReturnDate,
  IsHeight: false,
})
export const refuse = (Msg: string, ReturnDate: unknown = null): Envelope => ({
  IsOk: false,
  Msg,
  ReturnDate,
  IsHeight: false,
})

export const NOT_LOGIN = { Msg: '登录信息已经过期，请重新登录！', Error: "authorizeError('NotLogin')" }
export const UN_AUTHORIZE = { Msg: '抱歉你没有此操作的权限,请联系管理员开通！', Error: "authorizeError('UnAuthorize')" }

/**
 * A write in one transaction, answered `ok` with its value and `msg` (or the text `msg` makes of the value);
 * a Refusal thrown inside answers IsOk false and leaves everything as it was.
 */
export function written(db: Db, fn: () => unknown, msg: string | ((value: unknown) => string)): Envelope {
  try {
    const value = db.transaction(fn)()
    return typeof msg === 'string' ? ok(value ?? null, msg) : ok(null, msg(value))
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.message)
    throw e
  }
}
