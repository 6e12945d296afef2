// Number display of the production screens: at most n decimals without trailing zeros, and percentages.
export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** At most `digits` decimals, trailing zeros dropped; never "-0". */
export function fmt(v: unknown, digits = 2): string {
  const n = Number(num(v).toFixed(digits))
  return String(n === 0 ? 0 : n)
}

/** Two decimals and a "%" sign. */
export const pct = (ratio: number): string =>
  (Number.isFinite(ratio) ? ratio * 100 : 0).toFixed(2).replace(/^-(0\.00)$/, '$1') + '%'

/** a ÷ b, 0 when b is 0 or missing. */
export const ratio = (a: unknown, b: unknown): number => (num(b) === 0 ? 0 : num(a) / num(b))
