// How much one request may write. A body past a cap is refused whole with a 400 naming the cap, before
// anything is written: one request must never hold the database (and so every other request) for long.
export class TooMuch extends Error {
  readonly statusCode = 400
}

/** The list itself, or a 400 when it holds more than `max` entries. */
export function capped<T>(list: T[], max: number, what: string): T[] {
  if (list.length > max) throw new TooMuch(`${what}一次最多 ${max} 个，本次 ${list.length} 个`)
  return list
}
