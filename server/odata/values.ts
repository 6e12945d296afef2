import { ODataError, quote } from './errors'
import type { FieldDef } from './types'
import type { LiteralType } from './parser'

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i
const NUMERIC_TEXT = /^\s*-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?\s*$/

/**
 * Dates are stored as local wall-clock text 'yyyy-MM-dd HH:mm:ss'. The app writes local days with a "Z"
 * (2024-03-07T00:00:00Z meaning the local day), so a zone suffix is dropped rather than converted.
 */
export function normaliseDate(text: string): string | null {
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = ''] = m
  const day = new Date(Date.UTC(+y, +mo - 1, +d))
  if (day.getUTCFullYear() !== +y || day.getUTCMonth() !== +mo - 1 || day.getUTCDate() !== +d) return null
  if (+h > 23 || +mi > 59 || +s > 59) return null
  const fraction = frac.replace(/0+$/, '')
  return `${y}-${mo}-${d} ${h}:${mi}:${s}${fraction === '.' ? '' : fraction}`
}

export interface Literal {
  type: LiteralType
  value: string | number | boolean | null
  pos: number
}

function toNumber(raw: string, pos: number): number {
  const n = Number(raw)
  if (!Number.isFinite(n)) throw new ODataError(`number ${quote(raw)} is out of range`, pos)
  return n
}

/** The natural SQL value of a literal compared with another literal. */
export function plainValue(lit: Literal): unknown {
  switch (lit.type) {
    case 'number':
      return toNumber(String(lit.value), lit.pos)
    case 'bool':
      return lit.value ? 1 : 0
    case 'date':
      return dateValue(String(lit.value), lit.pos)
    default:
      return lit.value
  }
}

function dateValue(text: string, pos: number): string {
  const date = normaliseDate(text)
  if (date === null) throw new ODataError(`${quote(text)} is not a valid date-time`, pos)
  return date
}

/** Converts a literal to the stored form of the field it is compared with, as a typed server would. */
export function coerceToField(lit: Literal, field: FieldDef, fieldName: string): unknown {
  if (lit.type === 'null') return null
  const mismatch = (): never => {
    throw new ODataError(
      `field ${quote(fieldName)} holds ${field.type === 'bool' ? 'true/false' : field.type} values and cannot be compared with ${lit.type === 'text' ? `the text ${quote(String(lit.value))}` : quote(String(lit.value))}`,
      lit.pos,
    )
  }
  const raw = String(lit.value)
  switch (field.type) {
    case 'text':
      if (lit.type === 'bool') return mismatch()
      return lit.type === 'date' ? dateValue(raw, lit.pos) : raw
    case 'number':
      if (lit.type === 'number') return toNumber(raw, lit.pos)
      if (lit.type === 'bool') return lit.value ? 1 : 0
      if (lit.type === 'text' && NUMERIC_TEXT.test(raw)) return toNumber(raw.trim(), lit.pos)
      return mismatch()
    case 'bool':
      if (lit.type === 'bool') return lit.value ? 1 : 0
      if (lit.type === 'number') return toNumber(raw, lit.pos)
      if (lit.type === 'text') {
        const t = raw.trim().toLowerCase()
        if (t === 'true' || t === '1') return 1
        if (t === 'false' || t === '0') return 0
      }
      return mismatch()
    case 'date':
      if (lit.type === 'date' || lit.type === 'text') return dateValue(raw, lit.pos)
      return mismatch()
  }
}
