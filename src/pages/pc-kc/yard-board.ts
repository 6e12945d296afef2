// The yard tab's two charts: data, units, the figure lines under a finger and the project selection.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { loadFailure } from '@/common/frame/paging'
import { touchDelayFor } from '@/components/tkUI/tk-chart/touch-scheduler'
import { openScreen } from '@/common/frame/open-screen'
import {
  PROJECT_UNIT_KEY,
  PROJECT_UNIT_TITLE,
  TREND_UNIT_KEY,
  TREND_UNIT_TITLE,
  UNIT_ITEMS,
  projectChart,
  projectFigure,
  projectTouch,
  toUnit,
  trendChart,
  trendFigure,
  unitLabel,
  type ChartUnit,
  type ProjectStock,
  type TrendReply,
} from './yard-charts'
import { ROUTES } from '@/common/constants'

export const SHARE_ROUTE = ROUTES.projectStockChart

/** A unit button's sheet: the chosen unit is kept under the chart's key. */
export async function chooseUnit(ctx: ScreenContext, title: string, key: string): Promise<ChartUnit | null> {
  const { tapIndex } = await ctx.ui.actionSheet({ title, itemList: UNIT_ITEMS })
  // The tapped index is itself the unit, so UNIT_ITEMS must keep volume at 0 and count at 1. Any
  // other index, such as -1 for a cancelled sheet, returns null and leaves storage untouched.
  if (tapIndex !== 0 && tapIndex !== 1) return null
  ctx.host.storage.set(key, tapIndex)
  return tapIndex
}

/** The project stock chart's own state; the yard tab and the share page each make one. */
export function createProjectChart(ctx: ScreenContext) {
  // list is null until the first successful load, while [] means loaded and empty. selected is a
  // position in list, not an Xmid.
  const state = reactive({
    list: null as ProjectStock[] | null,
    loading: false,
    failure: null as string | null,
    unit: toUnit(ctx.host.storage.get(PROJECT_UNIT_KEY)),
    selected: null as number | null,
  })
  // True while no finger is down: touch clears it and release sets it again.
  let fresh = true
  const selectedProject = computed(() => (state.selected === null ? null : (state.list?.[state.selected] ?? null)))
  const openProject = (p: ProjectStock) =>
    void openScreen(ctx.$navigate, ROUTES.project, { title: p.Xmmc, xmid: p.Xmid })
  return {
    state,
    spec: computed(() => projectChart(state.list, state.unit)),
    figure: computed(() => projectFigure(selectedProject.value)),
    selectedProject,
    unitText: computed(() => unitLabel(state.unit)),
    openProject,
    async load(query?: Record<string, unknown>) {
      state.loading = true
      const [err, res] = await ctx.$http.get({ url: '/api/PcReport/GjXmKcsl', data: query }).exec()
      state.loading = false
      // A failure sets the message but leaves the list and the selection on show.
      state.failure = res ? null : loadFailure(err)
      if (res) {
        state.list = Array.isArray(res.data) ? res.data : []
        // The old position could point to a different project in the new list, so the selection is
        // dropped with each successful load.
        state.selected = null
      }
    },
    async chooseUnit() {
      // This calls the module's chooseUnit, not this method. Null keeps the current unit.
      const u = await chooseUnit(ctx, PROJECT_UNIT_TITLE, PROJECT_UNIT_KEY)
      if (u !== null) state.unit = u
    },
    /** The first evaluation of a touch is where the finger came down. */
    touch(index: number | null) {
      // Without this check a finger resting on a slice would select it and, at the next
      // evaluation, open it. With selected 1, a new touch(1) opens the project, touch(0) selects
      // the first one and touch(null) clears the selection.
      if (!fresh) return
      fresh = false
      const answer = projectTouch(state.selected, index)
      state.selected = answer.selected
      if (answer.open && selectedProject.value) openProject(selectedProject.value)
    },
    release() {
      fresh = true
    },
  }
}

export function createYardBoard(ctx: ScreenContext) {
  const trend = reactive({
    reply: null as TrendReply | null,
    loading: false,
    failure: null as string | null,
    unit: toUnit(ctx.host.storage.get(TREND_UNIT_KEY)),
    day: null as number | null,
  })
  const projects = createProjectChart(ctx)

  async function loadTrend(): Promise<void> {
    trend.loading = true
    const [err, res] = await ctx.$http.get({ url: '/api/PcReport/GjKcszt' }).exec()
    trend.loading = false
    trend.failure = res ? null : loadFailure(err)
    // A failed request or a reply without an object leaves the earlier trend drawn.
    if (res?.data && typeof res.data === 'object') trend.reply = res.data
  }

  return {
    trend,
    projects,
    touchDelay: touchDelayFor(ctx.host.system.getSystemInfo().platform),
    trendSpec: computed(() => trendChart(trend.reply, trend.unit)),
    trendFigure: computed(() => trendFigure(trend.reply, trend.day)),
    trendUnitText: computed(() => unitLabel(trend.unit)),
    load() {
      // The two requests run side by side, and the promise resolves when both have settled,
      // whichever fails. The project request asks for the eight largest by fl.
      return Promise.allSettled([loadTrend(), projects.load({ $top: 8, $orderby: 'fl desc' })])
    },
    async chooseTrendUnit() {
      const u = await chooseUnit(ctx, TREND_UNIT_TITLE, TREND_UNIT_KEY)
      if (u !== null) trend.unit = u
    },
    touchDay(index: number | null) {
      // Null is ignored, so a finger sliding off the points keeps the last day until releaseDay.
      if (index !== null && index !== trend.day) trend.day = index
    },
    releaseDay() {
      // Without a day, trendFigure falls back to the last point of the trend.
      trend.day = null
    },
    openShare: () => void openScreen(ctx.$navigate, SHARE_ROUTE),
  }
}
export type YardBoard = ReturnType<typeof createYardBoard>
