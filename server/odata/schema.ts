/*
 * Checks a schema description and compiles it into lookup maps with ready-made SQL for its tables
 * and columns. compileSchema does this once per schema object and reuses the result. The maps are
 * keyed by lower-cased names, so callers must lower-case before a lookup, while the declared
 * spelling survives in the name field. Faults throw a plain Error, since they lie in the server's
 * schema and not in a request.
 */
import type { FieldDef, ODataSchema, RelationDef } from './types'

export interface ResolvedField {
  name: string
  def: FieldDef
  sql: string
}

export interface CompiledRelation {
  name: string
  def: RelationDef
  alias: string
  table: string
  fields: Map<string, ResolvedField>
}

export interface CompiledSchema {
  schema: ODataSchema
  alias: string
  table: string
  fields: Map<string, ResolvedField>
  relations: Map<string, CompiledRelation>
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/
/**
 * A schema changed after its first use keeps its old compiled form, because the object itself is
 * the key.
 */
const cache = new WeakMap<ODataSchema, CompiledSchema>()

/** Schema texts are the server's own SQL; a placeholder in them would shift the request's parameters. */
function authorSql(text: string, what: string): string {
  if (text.includes('?')) throw new Error(`OData schema: ${what} must not contain '?'`)
  return text
}

/** A bare identifier is quoted and qualified with the alias; anything else is the author's own SQL expression. */
function columnSql(column: string, alias: string, what: string): string {
  // With alias t, the column gjid becomes t."gjid", while an expression such as lower(x) passes
  // through unqualified.
  return IDENTIFIER.test(column) ? `${alias}."${column}"` : authorSql(column, what)
}

function tableSql(table: string, what: string): string {
  return IDENTIFIER.test(table) ? `"${table}"` : authorSql(table, what)
}

function compileFields(fields: Record<string, FieldDef>, alias: string, owner: string): Map<string, ResolvedField> {
  const map = new Map<string, ResolvedField>()
  for (const [name, def] of Object.entries(fields)) {
    if (!IDENTIFIER.test(name)) throw new Error(`OData schema: field name '${name}' of ${owner} is not an identifier`)
    const key = name.toLowerCase()
    // Requests match names without regard to case, so two such fields could not be told apart.
    if (map.has(key))
      throw new Error(
        `OData schema: fields '${map.get(key)!.name}' and '${name}' of ${owner} differ only in letter case`,
      )
    map.set(key, { name, def, sql: columnSql(def.column, alias, `column of ${owner}.${name}`) })
  }
  return map
}

export function compileSchema(schema: ODataSchema): CompiledSchema {
  const hit = cache.get(schema)
  if (hit) return hit
  const alias = schema.alias ?? 't'
  if (!IDENTIFIER.test(alias)) throw new Error(`OData schema: alias '${alias}' is not an identifier`)
  const relations = new Map<string, CompiledRelation>()
  for (const [name, def] of Object.entries(schema.relations ?? {})) {
    const relAlias = def.alias ?? 'r'
    // Inside the relation's subquery an equal alias would hide the outer row, and the join could
    // no longer refer to it.
    if (!IDENTIFIER.test(relAlias) || relAlias === alias)
      throw new Error(`OData schema: relation '${name}' needs an alias other than '${alias}'`)
    relations.set(name.toLowerCase(), {
      name,
      def,
      alias: relAlias,
      table: tableSql(def.table, `table of relation ${name}`),
      fields: compileFields(def.fields, relAlias, `relation ${name}`),
    })
    // Called for its check alone; the translator later inserts def.join as written.
    authorSql(def.join, `join of relation ${name}`)
  }
  const compiled: CompiledSchema = {
    schema,
    alias,
    table: tableSql(schema.table, 'table'),
    fields: compileFields(schema.fields, alias, schema.table),
    relations,
  }
  // Stored only after every check has passed, so a faulty schema throws on each use.
  cache.set(schema, compiled)
  return compiled
}
