export interface FieldDef { column: string; type: 'text' | 'number' | 'bool' | 'date' }

/** A related list reachable with `name/any(x: ...)`. `join` links the related row (alias `alias`, default "r") to the outer row (alias of the schema, default "t"). */
export interface RelationDef { table: string; join: string; alias?: string; fields: Record<string, FieldDef> }

export interface ODataSchema {
  table: string
  alias?: string
  fields: Record<string, FieldDef>
  relations?: Record<string, RelationDef>
  defaultOrderBy?: string
  /** A column unique per row; lists that have one find a page by it before building the page's rows. */
  key?: string
}

export interface ODataQuery {
  /** SQL condition without the WHERE keyword; '' when there is no filter. */
  where: string
  params: unknown[]
  /** SQL sort terms without ORDER BY; '' when there is no order. */
  orderBy: string
  /** Canonical field names asked by $select; null means every field. */
  select: string[] | null
  skip: number
  top: number
  count: boolean
}

export interface ODataOptions {
  maxTop?: number
  defaultTop?: number
  maxFilterLength?: number
  maxDepth?: number
}

export const DEFAULT_LIMITS = { maxTop: 10000, maxFilterLength: 4000, maxDepth: 32 } as const
