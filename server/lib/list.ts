// The one place where routes meet the OData engine.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/open'
import { readSettings } from '../settings'
import { compileFilter, parseODataQuery, type FieldDef, type ODataSchema, type SqlFragment } from '../odata'

export type { ODataSchema, SqlFragment }
export type Query = Record<string, unknown>

export interface ListOptions {
  /** Conditions of the server's own, ANDed with the request's filter. */
  where?: SqlFragment[]
  /** Rows shaped for the reply in code (the reply is then built from row objects). */
  map?: (row: any) => any
  defaultTop?: number
}

/** A reply body that is already JSON, as UTF-8 bytes, so routes send it as it is. */
export class JsonText {
  constructor(readonly body: Buffer) {}
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/
const statements = new WeakMap<Db, Map<string, Statement>>()

function prepare(db: Db, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let stmt = cache.get(sql)
  if (!stmt) {
    if (cache.size >= 256) cache.delete(cache.keys().next().value!)
    cache.set(sql, (stmt = db.prepare(sql)))
  }
  return stmt
}

/**
 * SQLite prepares a statement again on every run when a LIKE pattern is a bare parameter (to try its
 * prefix optimisation, useless for contains); an expression in its place keeps the prepared plan.
 */
const stablePattern = (sql: string) => sql.replaceAll(" LIKE ? ESCAPE '\\'", " LIKE (? || '') ESCAPE '\\'")

/**
 * The same holds for a bare parameter as LIMIT or OFFSET: SQLite reads its value while planning, so every
 * new binding expires the statement and the whole query is parsed and planned again on each run.
 */
export const PAGE_LIMIT = ' LIMIT (? + 0) OFFSET (? + 0)'

/** A field's SQL as the engine writes it: a bare column is quoted and qualified with the alias. */
const fieldSql = (def: FieldDef, alias: string) =>
  IDENTIFIER.test(def.column) ? `${alias}."${def.column}"` : def.column

/** The field as a JSON value; true/false fields travel as JSON booleans. */
function jsonValue(def: FieldDef, alias: string): string {
  const sql = fieldSql(def, alias)
  return def.type === 'bool'
    ? `CASE WHEN ${sql} IS NULL THEN NULL WHEN ${sql} THEN json('true') ELSE json('false') END`
    : sql
}

const fieldsOf = (schema: ODataSchema, select: string[] | null) => {
  const byLower = new Map(
    Object.entries(schema.fields).map(([name, def]) => [name.toLowerCase(), [name, def] as const]),
  )
  return (select ?? Object.keys(schema.fields)).map((n) => byLower.get(n.toLowerCase())!)
}

const jsonSql = new WeakMap<ODataSchema, Map<string, string>>()

/**
 * The statement writing a page as one JSON array, kept per list shape (fields, condition, order): the same
 * text each time, so finding its prepared statement costs no new string of some kilobytes.
 */
function jsonListSql(
  schema: ODataSchema,
  select: string[] | null,
  from: string,
  page: string,
  keysFrom: string,
): string {
  let byShape = jsonSql.get(schema)
  if (!byShape) jsonSql.set(schema, (byShape = new Map()))
  const shape = `${select?.join(',') ?? '*'}\u0000${from}${page}\u0000${keysFrom}`
  const hit = byShape.get(shape)
  if (hit) return hit
  const alias = schema.alias ?? 't'
  const table = IDENTIFIER.test(schema.table) ? `"${schema.table}"` : schema.table
  const object = `json_object(${fieldsOf(schema, select)
    .map(([name, def]) => `'${name}', ${jsonValue(def, alias)}`)
    .join(', ')})`
  // With a key, the page is found first from the columns the filter and the order need, and only its rows
  // are joined and written: skipped and sorted-out rows cost no name lookups and no JSON. CROSS JOIN keeps
  // the page as the outer loop, so the rows come out in its order.
  const key = schema.key && `${alias}."${schema.key}"`
  const rows = key
    ? `SELECT ${object} AS j FROM (SELECT ${key} AS k${keysFrom}${page}) pg CROSS JOIN ${table} ${alias} ON ${key} = pg.k`
    : `SELECT ${object} AS j${from}${page}`
  // joined as text: json_group_array would parse every object again to keep it JSON; as a blob, the
  // UTF-8 bytes go out as SQLite wrote them, with no round trip through a JavaScript string
  const sql = `SELECT CAST('[' || COALESCE(group_concat(j, ','), '') || ']' AS BLOB) AS list FROM (${rows})`
  if (byShape.size >= 256) byShape.delete(byShape.keys().next().value!)
  byShape.set(shape, sql)
  return sql
}

/**
 * A list reply: a plain array, or { Results, Count } when $count=true. A $filter given twice (one in the
 * path the app was told to call, one it added) means both. Without `map`, SQLite writes the JSON itself:
 * building row objects and stringifying them again costs more than the query.
 */
export function listReply(db: Db, schema: ODataSchema, query: Query, opts: ListOptions = {}): unknown {
  const q = { ...query }
  for (const [k, v] of Object.entries(q)) {
    if (k.toLowerCase() === '$filter' && Array.isArray(v)) q[k] = v.map((f) => `(${f})`).join(' and ')
  }
  const parsed = parseODataQuery(q, schema, { defaultTop: opts.defaultTop })
  const alias = schema.alias ?? 't'

  const conditions = [{ sql: parsed.where, params: parsed.params }, ...(opts.where ?? [])].filter((c) => c.sql)
  const where = conditions.length ? ` WHERE ${conditions.map((c) => `(${stablePattern(c.sql)})`).join(' AND ')}` : ''
  const params = conditions.flatMap((c) => c.params)
  const table = IDENTIFIER.test(schema.table) ? `"${schema.table}"` : schema.table
  const from = ` FROM ${table} ${alias}${where}`
  const page = `${parsed.orderBy ? ` ORDER BY ${parsed.orderBy}` : ''}${PAGE_LIMIT}`
  const base = baseTable(schema, where)
  const count = () =>
    countCache.read(
      db,
      `SELECT COUNT(*) AS n FROM ${base ?? table} ${alias}${where}`,
      params,
      (sql) => (prepare(db, sql).get(...params) as { n: number }).n,
    )

  if (opts.map) {
    const fields = fieldsOf(schema, parsed.select)
    const rows = prepare(
      db,
      `SELECT ${fields.map(([name, def]) => `${fieldSql(def, alias)} AS "${name}"`).join(', ')}${from}${page}`,
    ).all(...params, parsed.top, parsed.skip) as Record<string, unknown>[]
    for (const row of rows)
      for (const [name, def] of fields)
        if (def.type === 'bool' && typeof row[name] === 'number') row[name] = row[name] !== 0
    const out = rows.map(opts.map)
    return parsed.count ? { Results: out, Count: count() } : out
  }
  // the page's keys from the base table when the order too reads only its columns: an index of its own
  // then answers filter and order alone, without the view's rows
  const pageBase = base && baseTable(schema, parsed.orderBy)
  const sql = jsonListSql(schema, parsed.select, from, page, pageBase ? ` FROM ${pageBase} ${alias}${where}` : from)
  const args = [...params, parsed.top, parsed.skip]
  return pageCache.read(db, sql + (parsed.count ? '#count' : ''), args, () => {
    const list = (prepare(db, sql).get(...args) as { list: Buffer }).list
    return new JsonText(parsed.count ? Buffer.concat([RESULTS_OPEN, list, Buffer.from(`,"Count":${count()}}`)]) : list)
  })
}

const RESULTS_OPEN = Buffer.from('{"Results":')

const baseColumns = new WeakMap<ODataSchema, Set<string>>()

/** The schema's base table when the SQL reads only its own columns (a count then skips the view's joins). */
function baseTable(schema: ODataSchema, where: string): string | null {
  const base = schema.base
  if (!base) return null
  let own = baseColumns.get(schema)
  if (!own) baseColumns.set(schema, (own = new Set(base.columns.map((c) => c.toLowerCase()))))
  const alias = schema.alias ?? 't'
  for (const m of where.matchAll(new RegExp(`\\b${alias}\\."?(\\w+)"?`, 'g')))
    if (!own.has(m[1].toLowerCase())) return null
  return base.table
}

/**
 * What this connection has seen written: its own change counter and other connections' commits. Inside a
 * transaction nothing is kept, since a rollback would leave the counter moved on over rows never written.
 */
const versions = new WeakMap<Db, Statement>()
function writeVersion(db: Db): string | null {
  if (db.inTransaction) return null
  let probe = versions.get(db)
  if (!probe)
    versions.set(
      db,
      (probe = db.prepare('SELECT total_changes() AS t, (SELECT data_version FROM pragma_data_version) AS v')),
    )
  const { t, v } = probe.get() as { t: number; v: number }
  return `${t}:${v}`
}

/** Values kept until anything is written, and for `ttlMs` at most (a view may read the clock). */
function untilWrite<T>(enabled: boolean, maxEntries: number, ttlMs: number, keep: (value: T) => boolean = () => true) {
  const byDb = new WeakMap<Db, { version: string; entries: Map<string, { at: number; value: T }> }>()
  return {
    enabled,
    read(db: Db, sql: string, args: unknown[], compute: (sql: string) => T): T {
      const version = this.enabled ? writeVersion(db) : null
      if (version === null) return compute(sql)
      let c = byDb.get(db)
      if (!c) byDb.set(db, (c = { version, entries: new Map() }))
      if (version !== c.version) {
        c.entries.clear()
        c.version = version
      }
      const key = sql + '\u0000' + JSON.stringify(args)
      const now = Date.now()
      const hit = c.entries.get(key)
      if (hit && now - hit.at < ttlMs) return hit.value
      const value = compute(sql)
      if (c.entries.size >= maxEntries) c.entries.delete(c.entries.keys().next().value!)
      if (keep(value)) c.entries.set(key, { at: now, value })
      return value
    },
  }
}

/**
 * Many phones ask for the same pages; a page stays valid until anything is written and for a few seconds
 * at most (lists carry ages in days).
 */
const pageCache = untilWrite<JsonText>(readSettings().listCache, 300, 10_000, (v) => v.body.length < 1_000_000)

/**
 * Counting a large list reads every matching row, and each page of a counted list asks for the same count:
 * it is kept apart from the pages, until the next write.
 */
export const countCache = untilWrite<number>(readSettings().countCache, 1000, 10_000)

/** A filter of the server's own vocabulary given in another parameter (such as ex_filter). */
export const extraFilter = (text: string, schema: ODataSchema, option: string): SqlFragment =>
  compileFilter(text, schema, {}, option)

/** Text fields, numbers, booleans and dates as the engine's field definitions. */
export const text = (column: string) => ({ column, type: 'text' as const })
export const num = (column: string) => ({ column, type: 'number' as const })
export const bool = (column: string) => ({ column, type: 'bool' as const })
export const date = (column: string) => ({ column, type: 'date' as const })
