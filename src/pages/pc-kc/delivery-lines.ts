// The lines of an order as the yard loads them: which lines the search shows, and which line a scanned
// component counts. A line counts only by the component actually shipped on it: a planned component that
// was replaced stays in the yard and must not count the line.
export interface DeliveryLine {
  Gjckid: string
  GjckDtsid: string
  Gjckdjbh?: string
  Djsx?: number
  Djsxmc?: string
  B1Stg?: boolean | number
  Xmid?: number
  Xmmc?: string
  Jhgjid: number | string
  Jhgjbh?: string
  Jhgjlx?: string
  Jhdh?: string
  Jhlc?: string
  Jhxsfl?: number
  JhGjDzbh?: string
  Jhgjzt?: string
  Sjgjid: number | string
  Sjgjbh?: string
  Sjdh?: string
  Sjlc?: string
  Sjxsfl?: number
  SjGjDzbh?: string
  Sjgjzt?: string
  Sjrkrq?: string
  Ckdm?: string | null
  Ckdmdts?: string | null
  Hjdm?: string | null
  Sjckmc?: string | null
  Sjcwmc?: string | null
  Sjhjmc?: string | null
  Zcxh?: number
  [field: string]: unknown
}

export const isAudited = (line: Pick<DeliveryLine, 'B1Stg'> | undefined) => line?.B1Stg === true || line?.B1Stg === 1
export const isReplaced = (line: DeliveryLine) => String(line.Jhgjid) !== String(line.Sjgjid)
export type LineKey = string | number
/** Ids compare by value: "21" and 21 are one component; whole numbers stay numbers, the cheaper keys. */
const key = (id: unknown): LineKey => {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id
  const text = String(id ?? '').trim()
  return /^(0|[1-9]\d{0,14})$/.test(text) ? Number(text) : text
}

/** The search text as the filter uses it: case-insensitive, every character literal. */
export function matcher(text: string): (line: DeliveryLine) => boolean {
  const needle = text.trim().toLowerCase()
  if (!needle) return () => true
  return (line) =>
    String(line.Sjgjbh ?? '')
      .toLowerCase()
      .includes(needle) ||
    String(line.Jhgjbh ?? '')
      .toLowerCase()
      .includes(needle)
}

/** Lines by the id of their shipped component, kept in step with loads and replacements. */
export class ShippedIndex {
  private readonly byId = new Map<LineKey, DeliveryLine>()
  // built on first use: opening a long order draws its first lines without waiting for the lookup
  private unread: readonly DeliveryLine[] | null = null

  constructor(lines: readonly DeliveryLine[] = []) {
    this.reset(lines)
  }

  reset(lines: readonly DeliveryLine[]): void {
    this.byId.clear()
    this.unread = lines
  }

  private built(): Map<LineKey, DeliveryLine> {
    const lines = this.unread
    if (lines) {
      this.unread = null
      // the first line in list order wins, as a scan would find it
      for (const line of lines) if (!this.byId.has(key(line.Sjgjid))) this.byId.set(key(line.Sjgjid), line)
    }
    return this.byId
  }

  /** A line now ships another component (or the same line object was replaced by its update). */
  replace(before: DeliveryLine, after: DeliveryLine): void {
    const byId = this.built()
    if (byId.get(key(before.Sjgjid)) === before) byId.delete(key(before.Sjgjid))
    byId.set(key(after.Sjgjid), after)
  }

  get(id: unknown): DeliveryLine | undefined {
    return this.built().get(key(id))
  }

  getByKey(k: LineKey): DeliveryLine | undefined {
    return this.built().get(k)
  }
}

export type CountOutcome =
  { kind: 'counted'; line: DeliveryLine } | { kind: 'already'; line: DeliveryLine } | { kind: 'absent' }

/** What a scan of component `id` does to the counted set (which it changes when it counts). */
export function countScan(
  index: ShippedIndex,
  counted: Set<LineKey>,
  id: unknown,
  visible: (line: DeliveryLine) => boolean,
): CountOutcome {
  // the index holds each line under its shipped id, so the scanned id is that line's key
  const k = key(id)
  const line = index.getByKey(k)
  if (!line || !visible(line)) return { kind: 'absent' }
  if (counted.has(k)) return { kind: 'already', line }
  counted.add(k)
  return { kind: 'counted', line }
}

export const countedKey = key

/** "counted/total" over the lines shown: a counted line the search hides counts in neither. */
export function countedFigure(shown: readonly DeliveryLine[], counted: ReadonlySet<LineKey>): string {
  let n = 0
  for (const line of shown) if (counted.has(key(line.Sjgjid))) n++
  return `${n}/${shown.length}`
}

/** Lines of the whole order not counted, for the question before it is submitted. */
export function uncounted(lines: readonly DeliveryLine[], counted: ReadonlySet<LineKey>): number {
  let n = 0
  for (const line of lines) if (!counted.has(key(line.Sjgjid))) n++
  return n
}

/** The line a scan from the search bar opens: the one shipping the component, else the first planning it. */
export function lineToOpen(
  index: ShippedIndex,
  lines: readonly DeliveryLine[],
  id: unknown,
  visible: (line: DeliveryLine) => boolean,
): DeliveryLine | undefined {
  const shipped = index.get(id)
  if (shipped && visible(shipped)) return shipped
  const k = key(id)
  return lines.find((line) => key(line.Jhgjid) === k && visible(line))
}
