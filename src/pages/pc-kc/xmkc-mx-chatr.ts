// The project stock share page: every project on one rose chart, turned to landscape.
import { computed } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { touchDelayFor } from '@/components/tkUI/tk-chart/touch-scheduler'
import { createProjectChart } from './yard-board'
import { shareChartHeight } from './yard-charts'

const TITLE_BAR_HEIGHT = 44

export function createShareChartPage(ctx: ScreenContext) {
  const chart = createProjectChart(ctx)
  // the window below the title bar, as the page sees it: the whole drawing, legend included, is in sight
  const windowHeight = (ctx.host.system.getSystemInfo().windowHeight ?? 0) - TITLE_BAR_HEIGHT
  return {
    chart,
    touchDelay: touchDelayFor(ctx.host.system.getSystemInfo().platform),
    /** The drawing's length along the screen; sized once the projects are in. */
    chartHeight: computed(() => (chart.state.list ? shareChartHeight(windowHeight, chart.state.list.length) : 0)),
    header: computed(() => chart.figure.value || '项目库存图'),
    tapHeader() {
      const p = chart.selectedProject.value
      if (p) chart.openProject(p)
    },
    onLoad() {
      void chart.load()
    },
  }
}
export type ShareChartPage = ReturnType<typeof createShareChartPage>
