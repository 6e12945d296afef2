/*
 * Changes the ticks and sort directions of a grid's choices directly in the caller's objects, and
 * bounds the number of columns the grid is laid out in.
 */
import type { SearchChoice, SortDirection } from '../search'

const nextDirection: Record<string, SortDirection> = { '': 'asc', asc: 'desc', desc: '' }

/** A tap on a choice of the grid, in place. */
export function tapChoice(
  list: SearchChoice[],
  index: number,
  opts: { singleSelect?: boolean; isSort?: boolean },
): void {
  const choice = list[index]
  if (!choice) return
  if (opts.singleSelect) for (const c of list) if (c !== choice) untick(c, opts.isSort)
  if (opts.isSort) {
    // A missing value reads as '', so the first tap gives 'asc'; a value outside the map falls
    // back to ''.
    choice.value = nextDirection[choice.value ?? ''] ?? ''
    choice.checked = choice.value !== ''
  } else {
    choice.checked = !choice.checked
  }
}

export function untick(choice: SearchChoice, isSort?: boolean): void {
  choice.checked = false
  if (isSort) choice.value = ''
}

/** Missing, 0 or negative: 2 columns; more than 5: 5. */
export function gridColumns(n: number | undefined): number {
  if (!n || n <= 0) return 2
  return Math.min(5, Math.floor(n))
}
