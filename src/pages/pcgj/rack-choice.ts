// The rack picker of the inbound and the rack screen: racks in natural order ("2号货架" before "10号货架"),
// each with its yard and storage place under its name.
import type { ScreenContext } from '@/common/frame/screen'
import { RACK_CACHE_KEY } from '@/common/constants'
import { isPlainObject } from '@/common/util'
import type { ListSearchOptions } from '@/common/navigate'

export const RACKS_URL = '/api/selectitem/pchjxx'
export const WAREHOUSES_KEY = 'pcsc-pcckcw'
export const WAREHOUSES_URL = '/api/selectitem/pcckcw?id=5'
/** Up to this many racks the picker holds them all and orders them itself; more are paged by the server. */
export const RACKS_HELD = 500

export interface RackRow {
  value?: unknown
  text: string
  /** Yard and storage place, as shown under the name. */
  yard: string
  [field: string]: unknown
}

const collator = new Intl.Collator('zh-Hans-CN', { numeric: true, sensitivity: 'base' })
export const naturalCompare = (a: string, b: string): number => collator.compare(a, b)

interface Node {
  value?: unknown
  text?: unknown
  cwxx?: unknown
  [field: string]: unknown
}
const nodes = (list: unknown): Node[] => (Array.isArray(list) ? list.filter(isPlainObject) : [])

/** The racks as the picker shows them: ordered by name, numbers by their value, each with its yard. */
export function rackRows(racks: unknown, warehouses: unknown): RackRow[] {
  const yards = new Map<string, { text: string; places: Map<string, string> }>()
  for (const w of nodes(warehouses)) {
    const places = new Map(nodes(w.cwxx).map((p) => [String(p.value), String(p.text ?? '')]))
    yards.set(String(w.value), { text: String(w.text ?? ''), places })
  }
  return nodes(racks)
    .map((r) => {
      const yard = yards.get(String(r.Ckdm ?? ''))
      const place = r.Ckcwdm ? yard?.places.get(String(r.Ckcwdm)) : undefined
      return {
        ...r,
        text: String(r.text ?? ''),
        yard: [yard?.text ?? r.Ckdm ?? '', place ?? ''].filter(Boolean).join(' '),
      }
    })
    .sort((a, b) => naturalCompare(a.text, b.text))
}

const listOf = (reply: unknown): unknown[] | null => (Array.isArray(reply) ? reply : null)

/**
 * Opens the rack picker. `paged` (the rack screen) asks the server for one page more than it holds: when
 * the racks fit, they are ordered here; otherwise the list stays paged in the server's order.
 */
export async function openRackPicker(
  ctx: Pick<ScreenContext, '$http' | '$navigate' | 'cacheByApi'>,
  opts: { selected: unknown; paged: boolean },
  take: (row: RackRow) => void,
): Promise<void> {
  const warehouses = ctx.cacheByApi(WAREHOUSES_KEY, WAREHOUSES_URL).exec()
  let racks: unknown[] | null
  if (opts.paged) {
    const [, res] = await ctx.$http
      .get({ url: RACKS_URL, data: { $orderby: 'text', $skip: 0, $top: RACKS_HELD + 1 } })
      .exec()
    racks = listOf(res?.data)
    if (racks && racks.length > RACKS_HELD) racks = null
  } else {
    const [, reply] = await ctx.cacheByApi(RACK_CACHE_KEY, RACKS_URL).exec()
    racks = listOf(reply)
  }
  const selectData = opts.selected ? [opts.selected] : []
  const [, yards] = await warehouses
  // without the racks (a failed load), the list screen loads them itself and says what failed
  const options: ListSearchOptions = racks
    ? { listData: rackRows(racks, yards), textField2: 'yard', showField: ['text', 'yard'], selectData }
    : opts.paged
      ? { url: RACKS_URL, enablePage: true, selectData, showField: ['text'] }
      : { url: RACKS_URL, cacheKey: RACK_CACHE_KEY, selectData }
  void ctx.$navigate
    .listSearch(options, (row: RackRow) => {
      if (row && row.value !== undefined) take(row)
    })
    .exec()
}
