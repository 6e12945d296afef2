// The one ECharts module of the app: the core with only what the app draws. Loaded by import() when
// a chart mounts, so it never enters the first load. A chart kind the app starts to draw is registered here.
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { init }
export type ChartInstance = ReturnType<typeof init>
