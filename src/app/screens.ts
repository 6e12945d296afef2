// The screen table: every route with its initial title and window options, and the loaders of
// the screens that exist. A route without a loader cannot be opened.
import type { ScreenDef, ScreenOptions } from '../host/types'
import type { ScreenLoader } from '../host'
import LoginScreen from '../pages/index/login.vue'
import { DEFAULT_TITLE, ROUTES } from '@/common/constants'

/** The first screen of a run. */
export const ENTRY_ROUTE = ROUTES.splash

const tabPage: ScreenOptions = {
  tab: true,
  pullDown: true,
  pullDistance: 65,
  transparentBar: true,
  noScrollIndicator: true,
}
const listPage: ScreenOptions = { pullDown: true, reachBottomDistance: 80 }

function s(route: string, title: string, options: ScreenOptions = {}): ScreenDef {
  return { route, title, options }
}

export const screens: ScreenDef[] = [
  s(ROUTES.splash, '', { ownBar: true, native: true }),
  s(ROUTES.login, '登陆'),
  s(ROUTES.register, '注册'),
  s(ROUTES.privacy, '用户服务条款'),
  s(ROUTES.home, DEFAULT_TITLE, tabPage),
  s(ROUTES.scanner, '扫码', { ownBar: true, native: true, background: '#000000' }),
  s(ROUTES.appUpdate, '', {
    ownBar: true,
    native: true,
    openAnimation: 'fade-in',
    background: 'transparent',
    noBounce: true,
    handlesBack: true,
  }),
  s(ROUTES.personal, '我的', { tab: true, ownBar: true }),
  s(ROUTES.profile, '个人信息', { handlesBack: true }),
  s(ROUTES.avatar, '头像更新', { ownBar: true, noScroll: true, noBounce: true }),
  s(ROUTES.about, ' ', { titleBarBackground: '#ffffff', background: '#ffffff' }),
  s(ROUTES.versions, '版本更新记录'),
  s(ROUTES.messages, '消息中心', listPage),
  s(ROUTES.outbox, '待同步'),
  s(ROUTES.projects, '项目信息', listPage),
  s(ROUTES.project, '项目明细', { ownBar: true, transparentBar: true }),
  s(ROUTES.componentSearch, '构件搜索', listPage),
  s(ROUTES.selectedComponents, '已选构件信息', { noBounce: true }),
  s(ROUTES.component, '构件明细', { ownBar: true, transparentBar: true }),
  s(ROUTES.productionRecord, '构件生产记录', { noScrollIndicator: true }),
  s(ROUTES.inbound, '构件入库', { noScrollIndicator: true }),
  s(ROUTES.delivery, '构件发货', { ownBar: true, noScrollIndicator: true }),
  s(ROUTES.listSearch, '搜索', {
    pullDown: true,
    searchInput: { placeholder: '搜索' },
    noAutoBack: true,
    buttons: [{ type: 'close', float: 'right' }],
  }),
  s(ROUTES.yard, '堆场', tabPage),
  s(ROUTES.production, '生产', tabPage),
  s(ROUTES.yardDetail, '堆场明细', { pullDown: true }),
  s(ROUTES.planRate, '计划完成率明细', { noScrollIndicator: true }),
  s(ROUTES.teamAverage, '班组人均完工明细', { noScrollIndicator: true }),
  s(ROUTES.teamFinished, '班组完工明细', { noScrollIndicator: true }),
  s(ROUTES.productionRecords, '构件生产记录', listPage),
  s(ROUTES.todo, '生产待办事项', { pullDown: true }),
  s(ROUTES.tasks, '生产任务', { pullDown: true }),
  s(ROUTES.taskComponents, DEFAULT_TITLE),
  s(ROUTES.deliveryConfirm, '构件发货', { pullDown: true }),
  s(ROUTES.productionDetail, '生产详情', { noBounce: true }),
  s(ROUTES.purchasePlans, '采购计划', { pullDown: true }),
  s(ROUTES.purchasePlan, '采购计划明细', { ownBar: true }),
  s(ROUTES.scanWeb, '', { ownBar: true }),
  s(ROUTES.rack, '构件入货架', { ownBar: true, transparentBar: true, noAutoBack: true }),
  s(ROUTES.processInspection, '过程检验记录'),
  s(ROUTES.uninspected, '未质检构件', { pullDown: true }),
  s(ROUTES.projectStockChart, '项目库存占比图'),
  s(ROUTES.outboundOrders, '构件出库', { pullDown: true, reachBottomDistance: 80 }),
  s(ROUTES.outboundOrder, '构件出库'),
  // The form kit on its own, for tests and for looking at it.
  s(ROUTES.devKit, '组件示例'),
  // Opens the list selection screen with options from the route, for tests.
  s(ROUTES.devListPick, '列表选择示例'),
  // The component search as a plain list, for the list benchmark.
  s(ROUTES.devComponentSearchPlain, '构件搜索', { pullDown: true, reachBottomDistance: 80 }),
  // Delivery scanning as a plain list, for the delivery benchmark.
  s(ROUTES.devDeliveryPlain, '构件发货', { noScrollIndicator: true }),
  // A scan-only caller of the scanner, for tests and for trying it.
  s(ROUTES.devScan, '扫码示例'),
  // Fills the outbox (or saves the same records online), for the outbox benchmark.
  s('/pages/dev/outbox-fill', '待同步基准'),
]

// Every screen file the build finds; a route is registered when its file exists, so a screen
// lands by adding its file (and its row above), and a row without a file cannot be opened.
// The developer screens (/pages/dev/) are in development and test builds only, never in a production build.
const devScreenFiles =
  import.meta.env.DEV || import.meta.env.VITE_DEV_SCREENS === '1' ? import.meta.glob('../pages/dev/**/*.vue') : {}
// The login, the first screen of a fresh start, comes with the start-up code: loaded on its own it
// would arrive a few tasks after the shell and draw a frame later.
const screenFiles: Record<string, () => Promise<unknown>> = {
  // (the login's own parts are no screens either)
  ...import.meta.glob([
    '../pages/**/*.vue',
    '!../pages/dev/**',
    '!../pages/index/{login,login-icon,app-logo}.vue',
    '../platforms/**/*.vue',
  ]),
  '../pages/index/login.vue': () => Promise.resolve({ default: LoginScreen }),
  ...devScreenFiles,
}

/** Loaders of the screens that exist, by route. Each screen loads as its own chunk. */
export const screenLoaders: Record<string, ScreenLoader> = Object.fromEntries(
  screens.flatMap((row) => {
    const load = screenFiles[`..${row.route}.vue`]
    return load ? [[row.route, load as ScreenLoader]] : []
  }),
)

export function screenOf(route: string): ScreenDef | undefined {
  return screens.find((x) => x.route === route)
}
