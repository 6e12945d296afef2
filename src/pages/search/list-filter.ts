// The list selection screen's local filter: caseless, literal, over the given fields.
export type Row = Record<string, any>

export function filterRows<T extends Row>(rows: readonly T[], fields: readonly string[], text: string): T[] {
  if (!text) return [...rows]
  const needle = text.toLowerCase()
  return rows.filter((row) => fields.some((f) => {
    const v = row[f]
    return v !== undefined && v !== null && v !== '' && String(v).toLowerCase().includes(needle)
  }))
}
