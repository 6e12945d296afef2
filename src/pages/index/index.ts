// The home tab: the daily casting, inbound and delivery curve, the totals of a period and the projects
// behind them, each opening the matching components.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { STORAGE_KJQJ } from '@/common/config/base.data'
import { loadFailure } from '@/common/frame/paging'
import { touchDelayFor } from '@/components/tkUI/tk-chart/touch-scheduler'
import { openScreen } from '@/common/frame/open-screen'
import { PERIODS, NO_PERIOD, periodRange, type DayRange, type Kjqj, type PeriodTitle } from './periods'
import {
  DEFAULT_CAST,
  RANGES,
  TABS,
  UNIT_ITEMS,
  UNIT_KEY,
  curveSpec,
  dayTotals,
  emptyTotals,
  finishedProcessOf,
  lineSearch,
  totalsSearch,
  unitOf,
  type DayRecord,
  type ProjectLine,
  type TabKey,
  type Total,
  type Unit,
} from './home-board'
import { ROUTES } from '@/common/constants'

export interface HomeDeps {
  /**
   * Lets a caller fix the clock that period ranges are worked out from.
   */
  now?: () => Date
}

export function createHomePage(ctx: ScreenContext, deps: HomeDeps = {}) {
  const now = deps.now ?? (() => new Date())
  const state = reactive({
    range: 0,
    unit: 0 as Unit,
    days: [] as DayRecord[],
    daysLoaded: false,
    curveLoading: false,
    period: '本日' as PeriodTitle,
    totals: emptyTotals() as Total[],
    totalsLoading: false,
    tab: 'jz' as TabKey,
    lines: { jz: [], wg: [], fh: [] } as Record<TabKey, ProjectLine[]>,
    linesLoading: false,
    processes: [] as { GxId: string; Wgbz?: number }[],
    /** Why a section's last load failed: it then shows that, never zeros or "没有数据". */
    curveFailure: null as string | null,
    totalsFailure: null as string | null,
    linesFailure: null as string | null,
    touched: null as DayRecord | null,
  })

  // Null until a first answer has arrived, which keeps "not loaded yet" apart from a loaded but
  // empty list.
  const spec = computed(() => (state.daysLoaded ? curveSpec(state.days, state.unit) : null))
  // While a finger rests on a day, that day's figures stand in for the period totals; clearing
  // `touched` brings the totals back without a request.
  const shownTotals = computed(() => (state.touched ? dayTotals(state.touched) : state.totals))
  const touchedDate = computed(() => (state.touched ? state.touched.rq.slice(0, 10) : ''))
  const unitText = computed(() => (state.unit === 0 ? 'm³' : '件'))
  const curveTitle = computed(() => RANGES[state.range].title + '生产曲线')
  const tabTitle = computed(() => TABS.find((t) => t.key === state.tab)!.title)
  const touchDelay = touchDelayFor(ctx.host.system.getSystemInfo().platform)

  // Worked out afresh on each call, so a page left open past midnight uses the new day. Null means
  // the period has no range, and callers then stop without a request.
  const range = (): DayRange | null => periodRange(state.period, now(), ctx.host.storage.get<Kjqj>(STORAGE_KJQJ))
  // A parameter that is missing or made of spaces only falls back to `DEFAULT_CAST`.
  const castId = () => String(ctx.getXtcs('pcsc-gjjc-jzqr') ?? '').trim() || DEFAULT_CAST

  async function loadCurve(): Promise<void> {
    state.curveLoading = true
    try {
      const [err, res] = await ctx.$http
        .get({ url: '/api/PcReport/JzRkCkChart', data: { day: RANGES[state.range].day } })
        .exec()
      // Any response clears the failure, and a failed call sets it. The days already held are left
      // alone in both cases; only an array replaces them.
      state.curveFailure = res ? null : loadFailure(err)
      if (res && Array.isArray(res.data)) {
        state.days = res.data
        state.daysLoaded = true
      }
    } finally {
      // Runs on a throw too, so the loading flag cannot stay set.
      state.curveLoading = false
    }
  }

  async function loadTotals(): Promise<void> {
    const r = range()
    if (!r) return
    state.totalsLoading = true
    try {
      const [err, res] = await ctx.$http
        .get({ url: '/api/PcReport/JzRkCkChartHj', data: { rq1: r.rq1, rq2: r.rq2 } })
        .exec()
      state.totalsFailure = res ? null : loadFailure(err)
      if (res && Array.isArray(res.data)) state.totals = res.data
    } finally {
      state.totalsLoading = false
    }
  }

  async function loadLines(): Promise<void> {
    const r = range()
    if (!r) return
    // The tab is remembered because the user can switch while the call is running.
    const tab = state.tab
    state.linesLoading = true
    try {
      const [err, res] = await ctx.$http
        .get({
          url: '/api/PcReport/IndexScmx',
          data: { $orderby: 'Xmid,Dh desc,Lc desc', lx: tab, rq1: r.rq1, rq2: r.rq2 },
        })
        .exec()
      // If 'jz' answers after a switch to 'wg', its failure must not appear under 'wg'. Its rows
      // are still stored, under their own key.
      if (state.tab === tab) state.linesFailure = res ? null : loadFailure(err)
      if (res && Array.isArray(res.data)) state.lines[tab] = res.data
    } finally {
      state.linesLoading = false
    }
  }

  function loadAll(): Promise<unknown> {
    // `allSettled` waits for all three and does not reject, so one failing section neither hides
    // the others nor keeps the pull-down spinner turning.
    return Promise.allSettled([loadCurve(), loadTotals(), loadLines()])
  }

  async function chooseRange(): Promise<void> {
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: RANGES.map((r) => r.title) })
    // A negative or unknown index leaves the range and the curve as they are.
    if (tapIndex < 0 || !RANGES[tapIndex]) return
    state.range = tapIndex
    void loadCurve()
  }

  async function chooseUnit(): Promise<void> {
    const { tapIndex } = await ctx.ui.actionSheet({ title: '生产曲线图-计量单位', itemList: UNIT_ITEMS })
    if (tapIndex !== 0 && tapIndex !== 1) return
    // No reload is needed: each day record holds both volume and count, and `spec` recomputes from
    // the new unit.
    state.unit = tapIndex
    ctx.host.storage.set(UNIT_KEY, tapIndex)
  }

  function choosePeriod(title: PeriodTitle): void {
    // Checked before anything changes, so a period without a range only shows the toast and the
    // former period stays selected with its figures.
    if (!periodRange(title, now(), ctx.host.storage.get<Kjqj>(STORAGE_KJQJ))) return ctx.$util.toast(NO_PERIOD)
    state.period = title
    void loadTotals()
    void loadLines()
  }

  function chooseTab(key: TabKey): void {
    state.tab = key
    void loadLines()
  }

  function openTotal(total: Total): void {
    const r = range()
    if (!r) return
    // The search is built here and handed over as `preload`, using the period and casting process
    // in force at the tap.
    void openScreen(ctx.$navigate, ROUTES.componentSearch, {
      preload: totalsSearch(total.lx, state.period, r, castId()),
    })
  }

  function openLine(line: ProjectLine): void {
    const r = range()
    if (!r) return
    // Until the process list has arrived `processes` is empty, and the finished id is then the
    // default '006'.
    const ids = { cast: castId(), finished: finishedProcessOf(state.processes) }
    void openScreen(ctx.$navigate, ROUTES.componentSearch, { preload: lineSearch(state.tab, line, r, ids) })
  }

  return {
    state,
    spec,
    shownTotals,
    touchedDate,
    unitText,
    curveTitle,
    tabTitle,
    touchDelay,
    periods: PERIODS,
    tabs: TABS,
    chooseRange,
    chooseUnit,
    choosePeriod,
    chooseTab,
    openTotal,
    openLine,
    loadAll,
    loadCurve,
    loadTotals,
    loadLines,
    /** The finger is on a day (null: off the drawing). */
    touchDay(index: number | null) {
      // An index beyond the loaded days also counts as no day, so the totals show again.
      state.touched = index === null ? null : (state.days[index] ?? null)
    },
    releaseTouch() {
      state.touched = null
    },
    onLoad() {
      // The unit is restored before loading starts, so the first drawing already uses it.
      state.unit = unitOf(ctx.host.storage.get(UNIT_KEY))
      const title = ctx.user?.SedlZtmc
      if (title) ctx.host.pages.setTitleBar({ title }, ctx.page)
      // the curve's call goes first: the server answers in turn, and the drawing waits only for it
      void loadAll().then(() => ctx.host.pages.stopPullDownRefresh(ctx.page))
      // Fetched apart from `loadAll`: the process list matters only when a project line is opened,
      // so neither the sections nor the spinner wait for it.
      void ctx
        .cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess')
        .exec()
        .then(([, list]) => {
          if (Array.isArray(list)) state.processes = list
        })
    },
    onPullDownRefresh: loadAll,
  }
}
export type HomePage = ReturnType<typeof createHomePage>
