// The three team tables of a date range: the pickers, the query button and the table of the kind.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import type { DateTimeConfirm } from '@/components/tkUI/tk-datetime-picker'
import { daysOf, perPersonTable, planTable, teamTable, type PlanRow, type TeamRow } from './cells'

export type DetailKind = 'plan' | 'perPerson' | 'team'
/**
 * Both team kinds read the same report and differ only in the table built from its rows.
 */
const PATHS: Record<DetailKind, string> = {
  plan: '/api/PcReport/JhwclScbzmx',
  perPerson: '/api/PcReport/ScbzWghj',
  team: '/api/PcReport/ScbzWghj',
}
const END_OF_DAY = 'T23:59:59'

export function createDetailPage(ctx: ScreenContext, kind: DetailKind) {
  const state = reactive({
    rq1: '',
    rq2: '',
    rows: [] as (PlanRow & TeamRow)[],
    picking: null as 'rq1' | 'rq2' | null,
  })
  // Follows the pickers at once, so the button's day count changes before the next query is sent.
  const days = computed(() => daysOf(state.rq1, state.rq2))
  const table = computed(() =>
    kind === 'plan'
      ? planTable(state.rows)
      : kind === 'perPerson'
        ? perPersonTable(state.rows, days.value)
        : teamTable(state.rows, days.value),
  )
  const button = computed(() => (kind === 'plan' ? '查询' : `查询(${days.value}天)`))

  async function query(): Promise<void> {
    ctx.ui.showLoading({ title: '正在执行中……', mask: true })
    const [, res] = await ctx.$http.get({ url: PATHS[kind], data: { rq1: state.rq1, rq2: state.rq2 } }).exec()
    ctx.ui.hideLoading()
    // A failed request, or a reply without a list, leaves the previous rows in place.
    if (res && Array.isArray(res.data)) state.rows = res.data
  }

  return {
    state,
    days,
    table,
    button,
    query,
    pick(which: 'rq1' | 'rq2') {
      state.picking = which
    },
    cancelPick() {
      state.picking = null
    },
    /** A picked last day covers its whole day, like the one given on opening. */
    confirmPick(e: DateTimeConfirm) {
      const day = e.value.slice(0, 10)
      // Only the field whose picker is open changes; with `picking` null a confirmation has no
      // effect on the range. A picked 2026-12-30 is stored bare as first day, but as
      // 2026-12-30T23:59:59 as last day.
      if (state.picking === 'rq1') state.rq1 = day
      if (state.picking === 'rq2') state.rq2 = day + END_OF_DAY
      state.picking = null
    },
    onLoad(q: Record<string, string>) {
      // The first day is cut to its date, while the last keeps the time the opener sent. Missing
      // parameters become empty strings, and the query is still sent.
      state.rq1 = String(q.rq1 ?? '').slice(0, 10)
      state.rq2 = q.rq2 ? String(q.rq2) : ''
      void query()
    },
  }
}
export type DetailPage = ReturnType<typeof createDetailPage>
