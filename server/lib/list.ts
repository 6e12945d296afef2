// The one place where routes meet the OData engine.
import type { Db } from '../db/open'
import { compileFilter, runODataList, type ODataSchema, type SqlFragment } from '../odata'

export type { ODataSchema, SqlFragment }
export type Query = Record<string, unknown>

export interface ListOptions {
  /** Conditions of the server's own, ANDed with the request's filter. */
  where?: SqlFragment[]
  /** Rows shaped for the reply. */
  map?: (row: any) => any
  defaultTop?: number
}

/**
 * A list reply: a plain array, or { Results, Count } when $count=true. A $filter given twice (one in the
 * path the app was told to call, one it added) means both.
 */
export function listReply(db: Db, schema: ODataSchema, query: Query, opts: ListOptions = {}): unknown {
  const q = { ...query }
  for (const [k, v] of Object.entries(q)) {
    if (k.toLowerCase() === '$filter' && Array.isArray(v)) q[k] = v.map((f) => `(${f})`).join(' and ')
  }
  const { rows, count } = runODataList(db, schema, q, { extraWhere: opts.where, defaultTop: opts.defaultTop })
  const out = opts.map ? rows.map(opts.map) : rows
  return count === undefined ? out : { Results: out, Count: count }
}

/** A filter of the server's own vocabulary given in another parameter (such as ex_filter). */
export const extraFilter = (text: string, schema: ODataSchema, option: string): SqlFragment => compileFilter(text, schema, {}, option)

/** Text fields, numbers, booleans and dates as the engine's field definitions. */
export const text = (column: string) => ({ column, type: 'text' as const })
export const num = (column: string) => ({ column, type: 'number' as const })
export const bool = (column: string) => ({ column, type: 'bool' as const })
export const date = (column: string) => ({ column, type: 'date' as const })
