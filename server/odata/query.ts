/*
 * Turns raw OData options into the parts of a SQL list read: a condition with its parameters, a
 * sort text, field names and page numbers. parseODataQuery gathers the options first and then
 * compiles each against the compiled schema, whose lower-cased maps supply the column SQL. Filter
 * text takes the path through compileFilter, which keeps translations per schema object and is
 * exported so that other conditions can use it. A fault in the request becomes an ODataError,
 * while a bad default order in the schema becomes a plain Error.
 */
import { ODataError, quote } from './errors'
import { parseFilter } from './parser'
import { compileSchema, type CompiledSchema } from './schema'
import { translateFilter, type SqlFragment } from './translator'
import { DEFAULT_LIMITS, type ODataOptions, type ODataQuery, type ODataSchema } from './types'

const OPTION_NAMES = ['$filter', '$orderby', '$select', '$skip', '$top', '$count'] as const
type OptionName = (typeof OPTION_NAMES)[number]
const MAX_SORT_TERMS = 32

/** Reads the six query options, matching their names without regard to case; a repeated option is a fault. */
function readOptions(q: Record<string, unknown>): Partial<Record<OptionName, string>> {
  const out: Partial<Record<OptionName, string>> = {}
  for (const [key, value] of Object.entries(q)) {
    // Other keys are skipped without complaint, so a route may carry parameters of its own.
    const name = OPTION_NAMES.find((n) => n === key.toLowerCase())
    if (!name || value === undefined) continue
    // Two spellings such as $top and $TOP land on the same name here; an array is the usual shape
    // of a repeated key in a parsed query string.
    if (out[name] !== undefined || Array.isArray(value)) throw new ODataError(`${name} is given more than once`)
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
      throw new ODataError(`${name} must be text`)
    out[name] = String(value)
  }
  return out
}

const COMPILED_FILTERS = 512
/**
 * Keyed by object identity, so a schema has to be one long-lived object for its translations to be
 * found again.
 */
const compiledFilters = new WeakMap<ODataSchema, Map<string, SqlFragment>>()

/** Translates a filter text to a parameterised SQL condition over the schema's fields; '' gives no condition. */
export function compileFilter(
  text: string,
  schema: ODataSchema,
  opts: ODataOptions = {},
  option = '$filter',
): SqlFragment {
  const maxLength = opts.maxFilterLength ?? DEFAULT_LIMITS.maxFilterLength
  // Checked before the cache is consulted, so a text kept under a generous limit is still refused
  // for a caller with a smaller one.
  if (text.length > maxLength) throw new ODataError(`${option} is longer than ${maxLength} characters`)
  if (text.trim() === '') return { sql: '', params: [] }
  // a list is asked page after page with the same filter: its translation (a pure function of the text) is kept
  const maxDepth = opts.maxDepth ?? DEFAULT_LIMITS.maxDepth
  let bySchema = compiledFilters.get(schema)
  if (!bySchema) compiledFilters.set(schema, (bySchema = new Map()))
  // The depth is part of the key because a text accepted at a deep limit must still fail at a
  // shallower one.
  const key = `${maxDepth}\u0000${text}`
  let out = bySchema.get(key)
  if (!out) {
    try {
      out = translateFilter(parseFilter(text, maxDepth), compileSchema(schema))
    } catch (e) {
      // Failures are not stored, so the option name can appear in the message without being part
      // of the key.
      if (e instanceof ODataError) e.message = `${option}: ${e.message}`
      throw e
    }
    // A Map iterates in insertion order, so the entry added first goes; a hit does not renew an
    // entry's place.
    if (bySchema.size >= COMPILED_FILTERS) bySchema.delete(bySchema.keys().next().value!)
    bySchema.set(key, out)
  }
  // The array is copied so that a caller who changes it cannot alter the kept translation.
  return { sql: out.sql, params: [...out.params] }
}

function compileOrderBy(text: string, schema: CompiledSchema): string {
  const seen = new Set<string>()
  const terms: string[] = []
  for (const part of text.split(',')) {
    const term = part.trim()
    if (term === '') continue
    const m = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?$/i.exec(term)
    if (!m) throw new ODataError(`$orderby: ${quote(term)} is not a field name optionally followed by asc or desc`)
    const field = schema.fields.get(m[1].toLowerCase())
    if (!field) throw new ODataError(`$orderby: unknown field ${quote(m[1])}`)
    // The first mention wins: 'Gjid desc,Gjid' sorts by Gjid DESC alone, and the repeat does not
    // count towards the limit.
    if (seen.has(field.name)) continue
    seen.add(field.name)
    terms.push(`${field.sql} ${m[2]?.toLowerCase() === 'desc' ? 'DESC' : 'ASC'}`)
  }
  if (terms.length > MAX_SORT_TERMS) throw new ODataError(`$orderby has more than ${MAX_SORT_TERMS} fields`)
  return terms.join(', ')
}

/**
 * Null stands for all declared fields, and is the result for '*' as well as for an empty list.
 */
function compileSelect(text: string, schema: CompiledSchema): string[] | null {
  const names: string[] = []
  for (const part of text.split(',')) {
    const name = part.trim()
    if (name === '') continue
    if (name === '*') return null
    const field = schema.fields.get(name.toLowerCase())
    if (!field) throw new ODataError(`$select: unknown field ${quote(name)}`)
    if (!names.includes(field.name)) names.push(field.name)
  }
  return names.length ? names : null
}

function readCount(text: string, name: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
  if (!/^\d{1,15}$/.test(text.trim()))
    throw new ODataError(`${name} must be a whole number of 0 or more, not ${quote(text)}`)
  return Number(text.trim())
}

export function parseODataQuery(q: Record<string, unknown>, schema: ODataSchema, opts: ODataOptions = {}): ODataQuery {
  const compiled = compileSchema(schema)
  const options = readOptions(q)
  const maxTop = opts.maxTop ?? DEFAULT_LIMITS.maxTop
  const filter = compileFilter(options.$filter ?? '', schema, opts)

  let orderBy = compileOrderBy(options.$orderby ?? '', compiled)
  if (!orderBy && schema.defaultOrderBy) {
    try {
      orderBy = compileOrderBy(schema.defaultOrderBy, compiled)
    } catch (e) {
      throw new Error(`OData schema of ${schema.table}: defaultOrderBy is invalid: ${(e as Error).message}`, {
        cause: e,
      })
    }
  }

  // A default is cut to the limit (defaultTop 50 with maxTop 20 gives 20), whereas an explicit
  // $top above it is refused on the next line.
  const top = options.$top === undefined ? Math.min(opts.defaultTop ?? maxTop, maxTop) : readCount(options.$top, '$top')
  if (top > maxTop) throw new ODataError(`$top ${top} is over the limit of ${maxTop}`)

  const count = (options.$count ?? 'false').trim().toLowerCase()
  if (count !== 'true' && count !== 'false')
    throw new ODataError(`$count must be true or false, not ${quote(options.$count!)}`)

  return {
    where: filter.sql,
    params: filter.params,
    orderBy,
    select: compileSelect(options.$select ?? '', compiled),
    skip: options.$skip === undefined ? 0 : readCount(options.$skip, '$skip'),
    top,
    count: count === 'true',
  }
}
