import { ODataError, quote } from './errors'
import { tokenize, type Token } from './tokenizer'

export type CompareOp = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le'
export type LiteralType = 'text' | 'number' | 'bool' | 'null' | 'date'

export type Node =
  | { kind: 'logical'; op: 'and' | 'or'; items: Node[]; pos: number }
  | { kind: 'not'; operand: Node; pos: number }
  | { kind: 'compare'; op: CompareOp; left: Node; right: Node; pos: number }
  | { kind: 'call'; name: string; args: Node[]; pos: number }
  | { kind: 'lambda'; relation: string[]; fn: 'any' | 'all'; variable: string | null; body: Node | null; pos: number }
  | { kind: 'member'; path: string[]; pos: number }
  | { kind: 'literal'; type: LiteralType; value: string | number | boolean | null; pos: number }

const COMPARE_OPS = new Set<string>(['eq', 'ne', 'gt', 'ge', 'lt', 'le'])
const LAMBDA_FNS = new Set(['any', 'all'])

function describe(t: Token): string {
  if (t.kind === 'end') return 'the end of the filter'
  if (t.kind === 'string') return quote(`'${t.text}'`)
  return quote(t.text)
}

class Parser {
  private i = 0
  private depth = 0
  constructor(
    private readonly tokens: Token[],
    private readonly maxDepth: number,
  ) {}

  parse(): Node {
    const node = this.parseOr()
    const t = this.peek()
    if (t.kind !== 'end') throw new ODataError(`unexpected ${describe(t)}; expected 'and', 'or' or the end`, t.pos)
    return node
  }

  private peek(offset = 0): Token {
    return this.tokens[Math.min(this.i + offset, this.tokens.length - 1)]
  }

  private next(): Token {
    const t = this.peek()
    if (t.kind !== 'end') this.i++
    return t
  }

  private isWord(t: Token, word: string): boolean {
    return t.kind === 'ident' && t.text.toLowerCase() === word
  }

  private expect(kind: Token['kind'], what: string): Token {
    const t = this.next()
    if (t.kind !== kind) throw new ODataError(`expected ${what} but found ${describe(t)}`, t.pos)
    return t
  }

  private enter(pos: number): void {
    if (++this.depth > this.maxDepth) throw new ODataError(`filter nests deeper than ${this.maxDepth} levels`, pos)
  }

  private leave(): void {
    this.depth--
  }

  private parseLogical(op: 'and' | 'or', operand: () => Node): Node {
    const first = operand()
    if (!this.isWord(this.peek(), op)) return first
    const items = [first]
    while (this.isWord(this.peek(), op)) {
      this.next()
      items.push(operand())
    }
    return { kind: 'logical', op, items, pos: first.pos }
  }

  private parseOr(): Node {
    return this.parseLogical('or', () => this.parseAnd())
  }

  private parseAnd(): Node {
    return this.parseLogical('and', () => this.parseUnary())
  }

  private parseUnary(): Node {
    const t = this.peek()
    if (this.isWord(t, 'not')) {
      this.next()
      this.enter(t.pos)
      const operand = this.parseUnary()
      this.leave()
      return { kind: 'not', operand, pos: t.pos }
    }
    return this.parseCompare()
  }

  private parseCompare(): Node {
    const left = this.parsePrimary()
    const t = this.peek()
    if (t.kind !== 'ident' || !COMPARE_OPS.has(t.text.toLowerCase())) return left
    this.next()
    const right = this.parsePrimary()
    return { kind: 'compare', op: t.text.toLowerCase() as CompareOp, left, right, pos: t.pos }
  }

  private parsePrimary(): Node {
    const t = this.next()
    switch (t.kind) {
      case 'lparen': {
        this.enter(t.pos)
        const inner = this.parseOr()
        this.expect('rparen', "')'")
        this.leave()
        return inner
      }
      case 'string':
        return { kind: 'literal', type: 'text', value: t.text, pos: t.pos }
      case 'number':
        return { kind: 'literal', type: 'number', value: t.text, pos: t.pos }
      case 'date':
        return { kind: 'literal', type: 'date', value: t.text, pos: t.pos }
      case 'ident':
        return this.parseWord(t)
      default:
        throw new ODataError(`expected a field, a value or '(' but found ${describe(t)}`, t.pos)
    }
  }

  private parseWord(t: Token): Node {
    const word = t.text.toLowerCase()
    if (word === 'true' || word === 'false')
      return { kind: 'literal', type: 'bool', value: word === 'true', pos: t.pos }
    if (word === 'null') return { kind: 'literal', type: 'null', value: null, pos: t.pos }
    if (this.peek().kind === 'lparen') return this.parseCall(t)
    const path = [t.text]
    while (this.peek().kind === 'slash') {
      this.next()
      const seg = this.expect('ident', "a field name after '/'")
      if (LAMBDA_FNS.has(seg.text.toLowerCase()) && this.peek().kind === 'lparen')
        return this.parseLambda(path, seg, t.pos)
      path.push(seg.text)
    }
    return { kind: 'member', path, pos: t.pos }
  }

  private parseCall(name: Token): Node {
    this.next()
    this.enter(name.pos)
    const args: Node[] = []
    if (this.peek().kind !== 'rparen') {
      args.push(this.parseOr())
      while (this.peek().kind === 'comma') {
        this.next()
        args.push(this.parseOr())
      }
    }
    this.expect('rparen', "',' or ')'")
    this.leave()
    return { kind: 'call', name: name.text, args, pos: name.pos }
  }

  private parseLambda(relation: string[], fn: Token, pos: number): Node {
    this.next()
    this.enter(fn.pos)
    let variable: string | null = null
    let body: Node | null = null
    if (this.peek().kind !== 'rparen') {
      variable = this.expect('ident', 'a lambda variable').text
      this.expect('colon', "':' after the lambda variable")
      body = this.parseOr()
    }
    this.expect('rparen', "')'")
    this.leave()
    return { kind: 'lambda', relation, fn: fn.text.toLowerCase() as 'any' | 'all', variable, body, pos }
  }
}

export function parseFilter(text: string, maxDepth: number): Node {
  return new Parser(tokenize(text), maxDepth).parse()
}
