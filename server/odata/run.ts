/*
 * Executes one list read on a better-sqlite3 database, from raw request options to finished rows.
 * The options are parsed first, so a request fault throws before any statement is prepared. The
 * page and the optional count share the same FROM and WHERE text and the same parameters, so the
 * count covers the whole filtered list.
 */
import type { Database, Statement } from 'better-sqlite3'
import { parseODataQuery } from './query'
import { compileSchema } from './schema'
import type { SqlFragment } from './translator'
import type { ODataOptions, ODataSchema } from './types'

export interface ODataListOptions extends ODataOptions {
  /** Conditions of the server's own (say a route parameter), ANDed with the request's filter. */
  extraWhere?: SqlFragment[]
}

const STATEMENT_CACHE_SIZE = 256
/**
 * A prepared statement belongs to the connection that made it, hence one map per database.
 */
const statements = new WeakMap<Database, Map<string, Statement>>()

/** Filters differ in shape far less than in values, so their prepared statements are worth keeping. */
function prepare(db: Database, sql: string): Statement {
  let byDb = statements.get(db)
  if (!byDb) statements.set(db, (byDb = new Map()))
  let stmt = byDb.get(sql)
  if (stmt) {
    // Removing and re-adding a hit moves it to the end, so the first key is the least recently
    // used one.
    byDb.delete(sql)
  } else {
    stmt = db.prepare(sql)
    if (byDb.size >= STATEMENT_CACHE_SIZE) byDb.delete(byDb.keys().next().value!)
  }
  byDb.set(sql, stmt)
  return stmt
}

/** One filtered, sorted, paged list read; bool fields come back as true/false. */
export function runODataList(
  db: Database,
  schema: ODataSchema,
  q: Record<string, unknown>,
  opts: ODataListOptions = {},
): { rows: any[]; count?: number } {
  const query = parseODataQuery(q, schema, opts)
  const compiled = compileSchema(schema)
  const names = query.select ?? [...compiled.fields.values()].map((f) => f.name)
  const fields = names.map((n) => compiled.fields.get(n.toLowerCase())!)
  const columns = fields.map((f) => `${f.sql} AS "${f.name}"`).join(', ')

  const conditions = [{ sql: query.where, params: query.params }, ...(opts.extraWhere ?? [])].filter((c) => c.sql)
  // The brackets keep an OR inside one fragment from escaping the AND that joins the fragments.
  const where = conditions.length ? ` WHERE ${conditions.map((c) => `(${c.sql})`).join(' AND ')}` : ''
  // Same order as the conditions, since placeholders bind by position; the page size and offset
  // follow last.
  const params = conditions.flatMap((c) => c.params)
  const from = ` FROM ${compiled.table} ${compiled.alias}${where}`

  const rows = prepare(
    db,
    `SELECT ${columns}${from}${query.orderBy ? ` ORDER BY ${query.orderBy}` : ''} LIMIT ? OFFSET ?`,
  ).all(...params, query.top, query.skip) as Record<string, unknown>[]
  const bools = fields.filter((f) => f.def.type === 'bool').map((f) => f.name)
  if (bools.length) {
    // SQLite hands back numbers for these columns; null is left as null.
    for (const row of rows) for (const name of bools) if (typeof row[name] === 'number') row[name] = row[name] !== 0
  }
  if (!query.count) return { rows }
  const { n } = prepare(db, `SELECT COUNT(*) AS n${from}`).get(...params) as { n: number }
  return { rows, count: n }
}
