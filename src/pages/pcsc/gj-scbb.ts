// Production details: per project and component type, totals and progress of production and delivery for one day.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { dateItem, dayText, toItem, type SearchItem } from '@/components/tkUI/search'
import { ACTIVE_PROJECTS, rowSpans, type DetailRow } from './gj-scjl-query'

/**
 * Each `field` must match a property of the loaded rows; `name` is also what `rowSpans` groups by.
 */
export const DETAIL_COLUMNS = [
  { title: '项目', field: 'name', width: 100 },
  { title: '构件类型', field: 'Gjlx', width: 60 },
  { title: '构件总数量', field: 'sl', width: 50 },
  { title: '已完成件数', field: 'wgsl', width: 50 },
  { title: '生产进度', field: 'wgjd', width: 50 },
  { title: '发货进度', field: 'fhjd', width: 50 },
  { title: '完成比例', field: 'wgbl', width: 50 },
  { title: '当日产量', field: 'brsl', width: 50 },
] as const

export const ROW_HEIGHT = 45

/**
 * `detailQuery` finds these items by the keys `rq` and `xmid`, so a key must be renamed in both
 * places.
 */
export function detailItems(): SearchItem[] {
  return [
    dateItem('rq', false),
    toItem({
      key: 'xmid',
      title: '项目',
      _type: 'int',
      url: '/api/SelectItem/Xmxx',
      query: { $filter: ACTIVE_PROJECTS },
    }),
  ]
}

/** The day ticked (else today) and the ticked project ids. */
export function detailQuery(items: readonly SearchItem[], today: Date = new Date()): { rq: string; xmid: string } {
  // An item that is not in the list yields an empty array, the same as one with nothing ticked.
  const ticked = (key: string) =>
    items
      .find((i) => i.key === key)
      ?.list.filter((c) => c.checked)
      .map((c) => c.value) ?? []
  // Only the first ticked day counts, while projects are joined: 4 and 7 give "4,7", and none
  // gives an empty string.
  return { rq: String(ticked('rq')[0] || dayText(today)), xmid: ticked('xmid').join(',') }
}

export function createScbbPage(ctx: ScreenContext) {
  const state = reactive({ items: detailItems(), rows: [] as (DetailRow & { rs_name: number })[], loading: false })
  const height = computed(() => {
    // A window height of 700 and a bar of 60 leave 700 - 60 - 40 = 600.
    const info = ctx.$util.systemInfo
    return info.windowHeight - info.CustomBar - 40
  })

  async function load(): Promise<void> {
    state.loading = true
    const [, res] = await ctx.$http.get({ url: '/api/PcReport/GetXmscmx', data: detailQuery(state.items) }).exec()
    // No reply keeps the old rows, but a reply whose data is not a list empties the table.
    if (res) state.rows = rowSpans(Array.isArray(res.data) ? res.data : [])
    state.loading = false
  }

  return {
    state,
    height,
    columns: DETAIL_COLUMNS,
    // Stores the new choices without fetching; `load` has to be called for them to reach the
    // table.
    setItems: (items: SearchItem[]) => {
      state.items = items
    },
    load,
    onLoad() {
      void load()
    },
  }
}
export type ScbbPage = ReturnType<typeof createScbbPage>
