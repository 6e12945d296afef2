export interface FieldDef {
  column: string
  type: 'text' | 'number' | 'bool' | 'date'
  /**
   * An FTS5 table (trigram tokenizer, case-insensitive) holding this field in `column`, its rowid the schema's
   * key: contains() with three characters or more finds the rows there instead of testing every row.
   */
  textIndex?: { table: string; column: string }
  /**
   * The field is a column of a small table the row points to (`outer` = `key` of `table`): contains(),
   * startswith() and endswith() search that table and keep the rows pointing to a match, through the
   * index on `outer`.
   */
  lookup?: { outer: string; table: string; key: string; column: string }
}

/** A related list reachable with `name/any(x: ...)`. `join` links the related row (alias `alias`, default "r") to the outer row (alias of the schema, default "t"). */
export interface RelationDef {
  table: string
  join: string
  alias?: string
  fields: Record<string, FieldDef>
}

export interface ODataSchema {
  table: string
  alias?: string
  fields: Record<string, FieldDef>
  relations?: Record<string, RelationDef>
  defaultOrderBy?: string
  /** A column unique per row; lists that have one find a page by it before building the page's rows. */
  key?: string
  /**
   * `table` is a view with one row per row of `base.table`, whose `columns` are that table's own: a count
   * whose conditions read only those is taken from the base table, without the view's joins.
   */
  base?: { table: string; columns: readonly string[] }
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
