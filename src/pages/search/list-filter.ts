// The list selection screen's local filter: caseless, literal, over the given fields.
export type Row = Record<string, any>

export function filterRows<T extends Row>(rows: readonly T[], fields: readonly string[], text: string): T[] {
  if (!text) return [...rows]
  const needle = text.toLowerCase()
  return rows.filter((row) =>
    fields.some((f) => {
      const v = row[f]
      return v !== undefined && v !== null && v !== '' && String(v).toLowerCase().includes(needle)
    }),
  )
}

/**
 * Where to scroll so the ticked row shows: a row above the view, or ending less than 60 px above the view's
 * bottom (or below it), is brought to 30 % of the visible height. Positions are page coordinates.
 */
export function tickedScrollTop(
  row: { top: number; bottom: number },
  scrollTop: number,
  viewHeight: number,
): number | undefined {
  const viewBottom = scrollTop + viewHeight
  if (row.bottom < scrollTop) return Math.max(0, row.bottom - viewHeight * 0.3)
  if (row.bottom > viewBottom - 60) return Math.max(0, row.top - viewHeight * 0.3)
  return undefined
}
