/*
 * Translates a parsed filter tree into one SQL condition and the values for its placeholders. The
 * walk starts in condition, which recurses through logical nodes and hands comparisons, text
 * functions and lambdas to their own methods; names become columns through resolve. Values are
 * collected in a shared list while the text is built, so SQL must be produced in the order in
 * which it will be read. A lambda sets a scope for the length of its body, which changes how names
 * are resolved.
 */
import { ODataError, quote } from './errors'
import type { CompareOp, Node } from './parser'
import type { CompiledRelation, CompiledSchema, ResolvedField } from './schema'
import { coerceToField, plainValue, type Literal } from './values'

/**
 * The n-th '?' in sql takes the n-th entry of params.
 */
export interface SqlFragment {
  sql: string
  params: unknown[]
}

interface Scope {
  variable: string
  relation: CompiledRelation
}

/**
 * In SQLite, IS NOT treats null as an ordinary value, so a row with a null field satisfies ne
 * 'P1'.
 */
const SQL_OPS: Record<CompareOp, string> = { eq: '=', ne: 'IS NOT', gt: '>', ge: '>=', lt: '<', le: '<=' }
/**
 * Used when the sides are swapped: 5 lt Rkbj means Rkbj gt 5.
 */
const MIRROR: Record<CompareOp, CompareOp> = { eq: 'eq', ne: 'ne', gt: 'lt', ge: 'le', lt: 'gt', le: 'ge' }
const LIKE_FUNCTIONS: Record<string, (text: string) => string> = {
  contains: (t) => `%${t}%`,
  startswith: (t) => `${t}%`,
  endswith: (t) => `%${t}`,
}

type Operand = { kind: 'column'; field: ResolvedField } | { kind: 'literal'; lit: Literal }

function escapeLike(text: string): string {
  // The backslash is escaped too, since it is the escape character itself: 50% becomes 50\%.
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

class Translator {
  readonly params: unknown[] = []
  /**
   * Null outside a lambda; there is one slot, so one lambda can be open at a time.
   */
  private scope: Scope | null = null
  constructor(private readonly schema: CompiledSchema) {}

  condition(node: Node): string {
    switch (node.kind) {
      case 'logical':
        // The brackets preserve the tree's grouping when an OR sits inside an AND.
        return `(${node.items.map((n) => this.condition(n)).join(node.op === 'and' ? ' AND ' : ' OR ')})`
      case 'not':
        // IS NOT 1 also turns an unknown (NULL) comparison into true, as negating a false comparison should.
        return `((${this.condition(node.operand)}) IS NOT 1)`
      case 'compare':
        return this.compare(node.op, this.operand(node.left), this.operand(node.right))
      case 'call':
        return this.call(node)
      case 'lambda':
        return this.lambda(node)
      case 'member': {
        const field = this.resolve(node.path, node.pos)
        if (field.def.type !== 'bool')
          throw new ODataError(
            `field ${quote(field.name)} is not a true/false field; compare it with eq, ne, gt, ge, lt or le`,
            node.pos,
          )
        // A null flag is not true here, so negating the condition selects both false and null
        // rows.
        return `${field.sql} = 1`
      }
      case 'literal':
        if (node.type !== 'bool')
          throw new ODataError(`value ${quote(String(node.value))} is not a condition`, node.pos)
        return node.value ? '1' : '0'
    }
  }

  private operand(node: Node): Operand {
    if (node.kind === 'member') return { kind: 'column', field: this.resolve(node.path, node.pos) }
    if (node.kind === 'literal') return { kind: 'literal', lit: node }
    if (node.kind === 'call' && !(node.name.toLowerCase() in LIKE_FUNCTIONS))
      throw new ODataError(`unknown function ${quote(node.name)}`, node.pos)
    throw new ODataError('a condition cannot be compared; expected a field or a value', node.pos)
  }

  /**
   * Call this at the moment the placeholder is placed in the text; any other order binds values to
   * the wrong places.
   */
  private param(value: unknown): string {
    this.params.push(value)
    return '?'
  }

  private compare(op: CompareOp, left: Operand, right: Operand): string {
    // Puts the column on the left so that the value can be converted to the field's type below;
    // one swap is enough.
    if (left.kind === 'literal' && right.kind === 'column') return this.compare(MIRROR[op], right, left)
    if (left.kind === 'column' && right.kind === 'literal') {
      const value = coerceToField(right.lit, left.field.def, left.field.name)
      if (value === null) {
        if (op === 'eq') return `${left.field.sql} IS NULL`
        if (op === 'ne') return `${left.field.sql} IS NOT NULL`
        // Ordering against null is plainly false rather than unknown, so Rkbj gt null selects no
        // row.
        return '0'
      }
      return `${left.field.sql} ${SQL_OPS[op]} ${this.param(value)}`
    }
    // With two columns or two literals there is no column and value pair to convert, so literals
    // are bound as they are.
    const side = (o: Operand): string => (o.kind === 'column' ? o.field.sql : this.param(plainValue(o.lit)))
    // IS makes two null columns count as equal, which = would not.
    const sqlOp = op === 'eq' ? 'IS' : SQL_OPS[op]
    // The left side is rendered first so that its value is also pushed first.
    const l = side(left)
    return `${l} ${sqlOp} ${side(right)}`
  }

  private call(node: Extract<Node, { kind: 'call' }>): string {
    const name = node.name.toLowerCase()
    const pattern = LIKE_FUNCTIONS[name]
    if (!pattern) throw new ODataError(`unknown function ${quote(node.name)}`, node.pos)
    if (node.args.length !== 2) throw new ODataError(`${name}() takes a field and a text`, node.pos)
    const [target, text] = node.args
    if (target.kind !== 'member') throw new ODataError(`the first argument of ${name}() must be a field`, target.pos)
    const field = this.resolve(target.path, target.pos)
    if (field.def.type !== 'text')
      throw new ODataError(
        `${name}() needs a text field; ${quote(field.name)} holds ${field.def.type} values`,
        target.pos,
      )
    if (text.kind !== 'literal' || (text.type !== 'text' && text.type !== 'number'))
      throw new ODataError(`the second argument of ${name}() must be a text literal`, text.pos)
    const value = String(text.value)
    const index = field.def.textIndex
    const key = this.schema.schema.key
    // trigrams need three characters; the scope of a lambda is another table's row
    if (name === 'contains' && index && key && !this.scope && [...value].length >= 3) {
      // Quoted as an FTS5 phrase so that search operators in the value are plain text; a"b becomes
      // "a""b".
      const phrase = `"${value.replaceAll('"', '""')}"`
      return `${this.schema.alias}."${key}" IN (SELECT rowid FROM ${index.table} WHERE ${index.table} MATCH ${this.param(`${index.column} : ${phrase}`)})`
    }
    // This pushes a value, so it must stay below the index branch, which binds a different one and
    // returns.
    const like = `LIKE ${this.param(pattern(escapeLike(value)))} ESCAPE '\\'`
    const lookup = field.def.lookup
    // The subquery finds matching keys without referring to the outer row; inside a lambda the
    // field's own SQL is used instead.
    if (lookup && !this.scope)
      return `${this.schema.alias}."${lookup.outer}" IN (SELECT "${lookup.key}" FROM ${lookup.table} WHERE "${lookup.column}" ${like})`
    return `${field.sql} ${like}`
  }

  private lambda(node: Extract<Node, { kind: 'lambda' }>): string {
    if (this.scope) throw new ODataError('any() or all() inside another any() or all() is not supported', node.pos)
    const relation = node.relation.length === 1 ? this.schema.relations.get(node.relation[0].toLowerCase()) : undefined
    if (!relation) throw new ODataError(`unknown related list ${quote(node.relation.join('/'))}`, node.pos)
    const from = `SELECT 1 FROM ${relation.table} ${relation.alias} WHERE (${relation.def.join})`
    if (!node.body || node.variable === null) {
      if (node.fn === 'all') throw new ODataError('all() needs a condition', node.pos)
      // any() without a condition asks only whether a related row exists.
      return `EXISTS (${from})`
    }
    this.scope = { variable: node.variable, relation }
    try {
      const body = this.condition(node.body)
      // all() holds when no related row fails the body. IS NOT 1 counts an unknown result as a
      // failure, and a list without rows passes.
      return node.fn === 'any' ? `EXISTS (${from} AND ${body})` : `NOT EXISTS (${from} AND (${body}) IS NOT 1)`
    } finally {
      // Cleared even when the body throws, so names after the lambda resolve against the main
      // table again.
      this.scope = null
    }
  }

  private resolve(path: string[], pos: number): ResolvedField {
    const shown = path.join('/')
    const scope = this.scope
    // Two-part names belong to the lambda variable. A one-part name means the main table even
    // inside a lambda, so in any(p:p/Gxid eq '004' and Xmid eq 1) Xmid is read from the outer row.
    if (path.length === 2 && scope && path[0].toLowerCase() === scope.variable.toLowerCase()) {
      const field = scope.relation.fields.get(path[1].toLowerCase())
      if (!field)
        throw new ODataError(`unknown field ${quote(path[1])} of related list ${quote(scope.relation.name)}`, pos)
      return field
    }
    if (path.length === 1) {
      if (scope && path[0].toLowerCase() === scope.variable.toLowerCase())
        throw new ODataError(`lambda variable ${quote(path[0])} must be followed by '/' and a field`, pos)
      const field = this.schema.fields.get(path[0].toLowerCase())
      if (field) return field
    }
    // Checked after the fields, to give a more helpful message when a list is used as if it were a
    // field.
    if (this.schema.relations.has(path[0].toLowerCase()))
      throw new ODataError(`related list ${quote(path[0])} can only be used with any() or all()`, pos)
    throw new ODataError(`unknown field ${quote(shown)}`, pos)
  }
}

export function translateFilter(node: Node, schema: CompiledSchema): SqlFragment {
  // A fresh instance per filter, because params and scope are state of a single walk.
  const t = new Translator(schema)
  const sql = t.condition(node)
  return { sql, params: t.params }
}
