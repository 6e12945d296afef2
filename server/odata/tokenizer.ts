/*
 * Splits a filter text into tokens, closing with an end token. tokenize walks the text once and
 * tries punctuation, quoted text, names, dates and numbers in that order at each position. Every
 * token carries a 1-based position, which error messages can point to.
 */
import { ODataError, quote } from './errors'

export type TokenKind =
  'lparen' | 'rparen' | 'comma' | 'colon' | 'slash' | 'string' | 'number' | 'date' | 'ident' | 'end'

export interface Token {
  kind: TokenKind
  /** Source text of the token (for a string: its decoded value). */
  text: string
  /** 1-based position in the filter text. */
  pos: number
}

const PUNCTUATION: Record<string, TokenKind> = {
  '(': 'lparen',
  ')': 'rparen',
  ',': 'comma',
  ':': 'colon',
  '/': 'slash',
}
/**
 * The y flag makes these patterns match exactly at lastIndex instead of searching ahead.
 */
const IDENT = /[A-Za-z_][A-Za-z0-9_]*/y
const DATE = /\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?/iy
const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y
const TYPED_DATE_PREFIXES = new Set(['datetime', 'datetimeoffset'])

function match(re: RegExp, text: string, at: number): string | null {
  // The patterns are shared and keep lastIndex between calls, so it has to be set each time.
  re.lastIndex = at
  const m = re.exec(text)
  return m ? m[0] : null
}

/** Reads a quoted literal starting at `at` (the opening quote); returns its value and the index after it. */
function readString(text: string, at: number): { value: string; next: number } {
  let value = ''
  let i = at + 1
  for (;;) {
    const close = text.indexOf("'", i)
    if (close < 0) throw new ODataError('unterminated text literal', at + 1)
    value += text.slice(i, close)
    // A doubled quote stands for one quote: 'O''Brien' yields O'Brien, and the search resumes
    // after the pair.
    if (text[close + 1] === "'") {
      value += "'"
      i = close + 2
    } else {
      return { value, next: close + 1 }
    }
  }
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < text.length) {
    const ch = text[i]
    if (ch === ' ' || ch === '\t' || ch === '\r' || ch === '\n') {
      i++
      continue
    }
    const pos = i + 1
    const punct = PUNCTUATION[ch]
    if (punct) {
      tokens.push({ kind: punct, text: ch, pos })
      i++
      continue
    }
    if (ch === "'") {
      const s = readString(text, i)
      tokens.push({ kind: 'string', text: s.value, pos })
      i = s.next
      continue
    }
    const ident = match(IDENT, text, i)
    if (ident) {
      i += ident.length
      // A quote directly after a name makes a typed literal, as in datetime'2024-03-07T23:59:59';
      // with a space between, they are two tokens.
      if (text[i] === "'") {
        if (!TYPED_DATE_PREFIXES.has(ident.toLowerCase()))
          throw new ODataError(`typed literal ${quote(ident)} is not supported`, pos)
        const s = readString(text, i)
        tokens.push({ kind: 'date', text: s.value, pos })
        i = s.next
      } else {
        tokens.push({ kind: 'ident', text: ident, pos })
      }
      continue
    }
    // Dates come first, because the number pattern would take just 2024 from 2024-03-07.
    const literal = match(DATE, text, i)
    const kind: TokenKind = literal ? 'date' : 'number'
    const raw = literal ?? match(NUMBER, text, i)
    if (raw) {
      i += raw.length
      // A literal must end cleanly: 12abc is refused here instead of becoming the number 12 and
      // the name abc.
      if (i < text.length && /[A-Za-z0-9_.:'-]/.test(text[i]))
        throw new ODataError(
          `malformed ${kind === 'date' ? 'date-time' : 'number'} ${quote(raw + text.slice(i, i + 8))}`,
          pos,
        )
      tokens.push({ kind, text: raw, pos })
      continue
    }
    throw new ODataError(`unexpected character ${quote(ch)}`, pos)
  }
  // Its position is one past the last character, so a fault at the end of the text still has a
  // place to name.
  tokens.push({ kind: 'end', text: '', pos: text.length + 1 })
  return tokens
}
