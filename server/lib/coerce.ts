// Request values turned into the plain values the stores use. The names say what each does with a value of
// another type: the routes differ there on purpose (the app sends numbers as texts and texts as numbers).

import { capped } from './caps'

/** Refuses a write from inside its transaction: the route answers IsOk false and nothing is kept. */
export class Refusal extends Error {}
export const refusal = (msg: string): never => {
  throw new Refusal(msg)
}

/** Anything as text; null and undefined are ''. */
export const anyText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A text or a number as text, cut to `max` characters; anything else is ''. */
export const scalarText = (v: unknown, max = Infinity): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, max) : ''

/** A text trimmed or a number as text, cut to `max` characters; anything else is ''. */
export const trimmedScalar = (v: unknown, max = Infinity): string =>
  (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '').slice(0, max)

/** Anything as text, trimmed; null and undefined are ''. */
export const trimmedText = (v: unknown): string => anyText(v).trim()

/** Positive integer ids (numbers or texts of them); null unless the value is a list of only such ids. Duplicates dropped, order kept. */
export function positiveIds(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null
  const ids = value.map(Number)
  return ids.every((n) => Number.isSafeInteger(n) && n > 0) ? [...new Set(ids)] : null
}

/** A list of at least one positive id, capped at `max` (a 400 naming `what` beyond it); null otherwise. */
export function someIds(value: unknown, max: number, what: string): number[] | null {
  const ids = positiveIds(value)
  return ids?.length ? capped(ids, max, what) : null
}

/** A list of 1 to `max` ids, each read as digits; an entry that is not one becomes NaN, which matches no record. */
export const digitIds = (body: unknown, max: number): number[] | null =>
  Array.isArray(body) && body.length && body.length <= max
    ? body.map((v) => (/^\d+$/.test(String(v).trim()) ? Number(v) : NaN))
    : null
