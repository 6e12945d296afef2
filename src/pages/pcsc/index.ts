// The production tab: plan completion and team output charts in a carousel, the news ticker and the
// grid of entries to the production screens.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { touchDelayFor } from '@/components/tkUI/tk-chart/touch-scheduler'
import { openScreen } from '@/common/frame/open-screen'
import { weekRange } from '../index/periods'
import { productionEntries, type GridEntry } from './entry-grid'
import { PLAN_TITLE, planHeader, planRange, planSpec, type PlanEntry, type Unit } from './plan-chart'
import { PER_PERSON_TITLE, TEAM_TITLE, teamRange, teamSpec, type TeamData } from './team-chart'
import { NEWS_QUERY, applyNews, newsDue, newsText, type NewsRecord } from './news'
import { ROUTES } from '@/common/constants'

/**
 * These strings address units already saved on the device; changing one, even its spelling, makes
 * that chart start again with unit 0.
 */
export const UNIT_KEYS = {
  plan: 'tk-app-jhwc-chatr-unit',
  perPerson: 'tk-app-bzpj-chatr-unit',
  team: 'tk-app-bzwg-chatr-unit',
} as const
/**
 * Taken from the keys above, so a new chart there does not compile until it also has a title and a
 * detail route.
 */
export type ChartKey = keyof typeof UNIT_KEYS
export const CHART_TITLES: Record<ChartKey, string> = {
  plan: PLAN_TITLE,
  perPerson: PER_PERSON_TITLE,
  team: TEAM_TITLE,
}
export const DETAIL_ROUTES: Record<ChartKey, string> = {
  plan: ROUTES.planRate,
  perPerson: ROUTES.teamAverage,
  team: ROUTES.teamFinished,
}
const TAP_MS = 200

export interface PcscDeps {
  now?: () => Date
}

export function createPcscPage(ctx: ScreenContext, deps: PcscDeps = {}) {
  const now = deps.now ?? (() => new Date())
  // Anything but a stored 1, including nothing stored, gives unit 0, the volume.
  const stored = (key: ChartKey): Unit => (Number(ctx.host.storage.get(UNIT_KEYS[key])) === 1 ? 1 : 0)
  const state = reactive({
    slide: 0,
    units: { plan: stored('plan'), perPerson: stored('perPerson'), team: stored('team') } as Record<ChartKey, Unit>,
    plan: null as PlanEntry[] | null,
    planLoading: false,
    planTouched: null as number | null,
    team: null as TeamData | null,
    teamLoading: false,
    /** 0 last week, 1 this week. */
    week: 1 as 0 | 1,
    news: [] as NewsRecord[],
    fetchedAt: null as number | null,
    clock: now(),
  })

  // Null until the first reply arrives, whereas the header below works from an empty list and
  // shows zeros.
  const planChart = computed(() => (state.plan ? planSpec(state.plan, state.units.plan) : null))
  const planHead = computed(() => planHeader(state.plan ?? [], state.units.plan, state.planTouched))
  const teamChart = computed(() => (state.team ? teamSpec(state.team, state.units.team, false) : null))
  // Both team charts draw on one loaded reply, each with its own unit.
  const perPersonChart = computed(() => (state.team ? teamSpec(state.team, state.units.perPerson, true) : null))
  // Ages are measured against `state.clock` and not the running time, so the lines stay as they
  // are until the clock or the news is set.
  const newsLines = computed(() => state.news.map((r) => ({ record: r, text: newsText(r, state.clock) })))
  const unitText = (key: ChartKey) => (state.units[key] === 0 ? 'm³' : '件')

  async function loadPlan(): Promise<void> {
    state.planLoading = true
    try {
      const [, res] = await ctx.$http.get({ url: '/api/PcReport/JhwcChart' }).exec()
      // A failed or malformed reply keeps the plan already shown.
      if (res && Array.isArray(res.data)) state.plan = res.data
    } finally {
      // Cleared in `finally`, so a request that throws does not leave the chart loading.
      state.planLoading = false
    }
  }

  async function loadTeams(): Promise<void> {
    // On Sunday 2027-01-03 this week runs from 2026-12-28 to 2027-01-03, and the added time takes
    // in the whole last day.
    const { rq1, rq2 } = weekRange(now(), state.week)
    state.teamLoading = true
    try {
      const [, res] = await ctx.$http
        .get({ url: '/api/PcReport/ScbzWgxx', data: { rq1, rq2: rq2 + 'T23:59:59' } })
        .exec()
      if (res?.data && typeof res.data === 'object') state.team = res.data
    } finally {
      state.teamLoading = false
    }
  }

  async function loadNews(): Promise<void> {
    const [, res] = await ctx.$http.get({ url: '/api/PcReport/GetScjl', data: { ...NEWS_QUERY } }).exec()
    // Set before the reply is applied, so one instant serves as the fetch time and as the base of
    // the ages shown.
    state.clock = now()
    // A failure must arrive as null, since `applyNews` treats undefined like an empty reply and
    // would clear the fetch time.
    applyNews(state, res ? res.data : null, state.clock.getTime())
  }

  // The three loads succeed or fail independently, and the promise settles only after the last
  // one, which the pull-down handler returns to its caller.
  const loadAll = () => Promise.allSettled([loadPlan(), loadNews(), loadTeams()])

  // A null range means there is no data to take dates from, so no screen is opened.
  function openDetail(key: ChartKey, range: { rq1: string; rq2: string } | null): void {
    if (range) void openScreen(ctx.$navigate, DETAIL_ROUTES[key], { ...range })
  }

  return {
    state,
    planChart,
    planHead,
    teamChart,
    perPersonChart,
    newsLines,
    unitText,
    entries: productionEntries,
    titles: CHART_TITLES,
    touchDelay: touchDelayFor(ctx.host.system.getSystemInfo().platform),
    /** A screen that is not there yet opens nothing. */
    openEntry(entry: GridEntry) {
      void openScreen(ctx.$navigate, entry.route, {}, { ui: ctx.host.ui })
    },
    async chooseUnit(key: ChartKey) {
      const { tapIndex } = await ctx.ui.actionSheet({
        title: CHART_TITLES[key] + '-计量单位',
        itemList: ['体积（m³）', '数量（件）'],
      })
      // The tapped index doubles as the unit number, so the order of `itemList` must stay volume,
      // then pieces. Any other index leaves the unit unchanged.
      if (tapIndex !== 0 && tapIndex !== 1) return
      state.units[key] = tapIndex
      // `stored` reads this when the tab is next built.
      ctx.host.storage.set(UNIT_KEYS[key], tapIndex)
    },
    // Only the team report depends on the week, so the plan and the news are not fetched again.
    chooseWeek(week: 0 | 1) {
      state.week = week
      void loadTeams()
    },
    openPlanDetail: () => openDetail('plan', planRange(state.plan ?? [])),
    openTeamDetail: (key: 'perPerson' | 'team') => openDetail(key, teamRange(state.team)),
    // An index switches the header to that week's figures; null brings back the total.
    touchPlan(index: number | null) {
      state.planTouched = index
    },
    /** The finger is lifted; a short tap on a week opens that week's detail. */
    releasePlan(touch: { index: number | null; duration: number }) {
      // The highlight goes after a long touch too. The week is therefore taken from `touch` below,
      // as the state no longer holds it.
      state.planTouched = null
      // Compared with null because index 0 is a valid week. A touch of 120 ms opens the detail,
      // one of exactly 200 ms does not.
      if (touch.index !== null && touch.duration < TAP_MS) openDetail('plan', planRange(state.plan ?? [], touch.index))
    },
    openNews(r: NewsRecord) {
      // Unlike the record list, this passes `gjid` as an array and uses the component number as
      // title.
      void openScreen(ctx.$navigate, ROUTES.productionRecord, {
        plxz: 0,
        modify: 1,
        title: r.Gjbh,
        gjid: [r.Gjid],
        id: r.Gxjcid,
        preload: { gjxx: [r] },
      })
    },
    openMoreNews: () => void openScreen(ctx.$navigate, ROUTES.productionRecords),
    loadAll,
    onLoad() {
      void loadAll()
    },
    onShow() {
      // Moves the ages forward on each showing, even when no new fetch is due.
      state.clock = now()
      if (newsDue(state.fetchedAt, state.clock.getTime())) void loadNews()
    },
    onPullDownRefresh: loadAll,
  }
}
export type PcscPage = ReturnType<typeof createPcscPage>
