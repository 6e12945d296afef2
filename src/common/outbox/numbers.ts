// Component numbers the app has seen in this run, so an act names its components by number also when its
// screen was opened by its route with ids alone. Ids stand in only for components never shown.
const MAX_KNOWN = 2000
const known = new Map<string, string>()

interface Numbered {
  Gjid?: unknown
  Gjbh?: unknown
  /** A row joined without a connection carries its id as its number. */
  offline?: unknown
}

export function noteNumbers(rows: readonly Numbered[] | null | undefined): void {
  if (!Array.isArray(rows)) return
  for (const r of rows) {
    if (r?.Gjid == null || r.Gjbh == null || r.Gjbh === '' || r.offline) continue
    const id = String(r.Gjid)
    known.delete(id)
    known.set(id, String(r.Gjbh))
  }
  for (const old of known.keys()) {
    if (known.size <= MAX_KNOWN) break
    known.delete(old)
  }
}

/** The numbers of `ids`: from the screen's own records, else from what the app has seen, else the id. */
export function numbersOf(ids: readonly (number | string)[], own: readonly Numbered[] | null = []): string[] {
  return ids.map((id) => {
    const mine = (own ?? []).find((r) => String(r.Gjid) === String(id) && !r.offline && r.Gjbh)
    return String(mine?.Gjbh ?? known.get(String(id)) ?? id)
  })
}

/** For tests: a fresh run. */
export function forgetNumbers(): void {
  known.clear()
}
