// OData query text shared by every list screen. User text only ever reaches a filter through odataText.

/** A text literal: between single quotes, every single quote inside doubled. */
export function odataText(value: unknown): string {
  return `'${String(value ?? '').replace(/'/g, "''")}'`
}

/** `(contains(A,'t') or contains(B,'t'))`, or '' for an empty text. */
export function containsAny(fields: readonly string[], text: string): string {
  if (!text) return ''
  const literal = odataText(text)
  return `(${fields.map((f) => `contains(${f},${literal})`).join(' or ')})`
}

/** `(F eq 'a' or F eq 'b')` over text values, or '' for none. */
export function eqAnyText(field: string, values: readonly unknown[]): string {
  if (!values.length) return ''
  return `(${values.map((v) => `${field} eq ${odataText(v)}`).join(' or ')})`
}

/** `(...)` around a condition handed in from elsewhere, or '' when it is empty. */
export function paren(condition: string | null | undefined): string {
  return condition ? `(${condition})` : ''
}
