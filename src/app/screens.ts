// The screen table: every route with its initial title and window options, and the loaders of
// the screens that exist. A route without a loader cannot be opened.
import type { ScreenDef, ScreenOptions } from '../host/types'
import type { ScreenLoader } from '../host'
import LoginScreen from '../pages/index/login.vue'
import { DEFAULT_TITLE } from '@/common/constants'

/** The first screen of a run. */
export const ENTRY_ROUTE = '/pages/index/splash/splash'


const tabPage: ScreenOptions = { tab: true, pullDown: true, pullDistance: 65, transparentBar: true, noScrollIndicator: true }
const listPage: ScreenOptions = { pullDown: true, reachBottomDistance: 80 }

function s(route: string, title: string, options: ScreenOptions = {}): ScreenDef {
  return { route, title, options }
}

export const screens: ScreenDef[] = [
  s('/pages/index/splash/splash', '', { ownBar: true, native: true }),
  s('/pages/index/login', '登陆'),
  s('/pages/index/register/register', '注册'),
  s('/pages/index/register/privacy-protocol', '用户服务条款'),
  s('/pages/index/index', DEFAULT_TITLE, tabPage),
  s('/platforms/app-plus/scan-code/tk-scancode', '扫码', { ownBar: true, native: true, background: '#000000' }),
  s('/platforms/app-plus/app-update/app-update', '', {
    ownBar: true, native: true, openAnimation: 'fade-in', background: 'transparent', noBounce: true, handlesBack: true,
  }),
  s('/pages/personal-center/personal-center', '我的', { tab: true, ownBar: true }),
  s('/pages/personal-center/my-profile', '个人信息', { handlesBack: true }),
  s('/pages/personal-center/my-headpic', '头像更新', { ownBar: true, noScroll: true, noBounce: true }),
  s('/pages/personal-center/about/about', ' ', { titleBarBackground: '#ffffff', background: '#ffffff' }),
  s('/pages/personal-center/version/version', '版本更新记录'),
  s('/pages/personal-center/push-msg/push-msg', '消息中心', listPage),
  s('/pages/personal-center/outbox/outbox', '待同步'),
  s('/pages/pcxm/xmxx', '项目信息', listPage),
  s('/pages/pcxm/xm-mx', '项目明细', { ownBar: true, transparentBar: true }),
  s('/pages/search/gjxx', '构件搜索', listPage),
  s('/pages/pcgj/gjxx-list', '已选构件信息', { noBounce: true }),
  s('/pages/pcgj/gjmx', '构件明细', { ownBar: true, transparentBar: true }),
  s('/pages/pcgj/gjsc', '构件生产记录', { noScrollIndicator: true }),
  s('/pages/pcgj/gjrk', '构件入库', { noScrollIndicator: true }),
  s('/pages/pc-kc/gjck', '构件发货', { ownBar: true, noScrollIndicator: true }),
  s('/pages/search/list-search', '搜索', {
    pullDown: true, searchInput: { placeholder: '搜索' }, noAutoBack: true, buttons: [{ type: 'close', float: 'right' }],
  }),
  s('/pages/pc-kc/pc-kc', '堆场', tabPage),
  s('/pages/pcsc/index', '生产', tabPage),
  s('/pages/pc-kc/gj-kcmx', '堆场明细', { pullDown: true }),
  s('/pages/pcsc/chart-mx/wcl-scbz', '计划完成率明细', { noScrollIndicator: true }),
  s('/pages/pcsc/chart-mx/bzpj-mx', '班组人均完工明细', { noScrollIndicator: true }),
  s('/pages/pcsc/chart-mx/bzwg-mx', '班组完工明细', { noScrollIndicator: true }),
  s('/pages/pcsc/gj-scjl', '构件生产记录', listPage),
  s('/pages/pcsc/sc-danban', '生产待办事项', { pullDown: true }),
  s('/pages/pcsc/sc-rw', '生产任务', { pullDown: true }),
  s('/pages/pcsc/sc-mx/sc-rw-gjmx', DEFAULT_TITLE),
  s('/pages/pc-kc/fh-qr', '构件发货', { pullDown: true }),
  s('/pages/pcsc/gj-scbb', '生产详情', { noBounce: true }),
  s('/pages/pcsc/cg-jhd', '采购计划', { pullDown: true }),
  s('/pages/pcsc/sc-mx/cg-jhdmx', '采购计划明细', { ownBar: true }),
  s('/pages/search/scan_web', '', { ownBar: true }),
  s('/pages/pcgj/gj-rhj', '构件入货架', { ownBar: true, transparentBar: true, noAutoBack: true }),
  s('/pages/pcgj/gj-gxjy', '过程检验记录'),
  s('/pages/pcgj/gj-wzj', '未质检构件', { pullDown: true }),
  s('/pages/pc-kc/xmkc-mx-chatr', '项目库存占比图'),
  s('/pages/pc-kc/ckd/query', '构件出库', { pullDown: true, reachBottomDistance: 80 }),
  s('/pages/pc-kc/ckd/edit', '构件出库'),
  // The form kit on its own, for tests and for looking at it.
  s('/pages/dev/kit', '组件示例'),
  // Opens the list selection screen with options from the route, for tests.
  s('/pages/dev/list-pick', '列表选择示例'),
  // The component search as a plain list, for the list benchmark.
  s('/pages/dev/gjxx-plain', '构件搜索', { pullDown: true, reachBottomDistance: 80 }),
  // Delivery scanning as a plain list, for the delivery benchmark.
  s('/pages/dev/gjck-plain', '构件发货', { noScrollIndicator: true }),
  // A scan-only caller of the scanner, for tests and for trying it.
  s('/pages/dev/scan', '扫码示例'),
  // Fills the outbox (or saves the same records online), for the outbox benchmark.
  s('/pages/dev/outbox-fill', '待同步基准'),
]

// Every screen file the build finds; a route is registered when its file exists, so a screen
// lands by adding its file (and its row above), and a row without a file cannot be opened.
// The developer screens (/pages/dev/) are in development and test builds only, never in a production build.
const devScreenFiles = import.meta.env.DEV || import.meta.env.VITE_DEV_SCREENS === '1' ? import.meta.glob('../pages/dev/**/*.vue') : {}
// The login, the first screen of a fresh start, comes with the start-up code: loaded on its own it
// would arrive a few tasks after the shell and draw a frame later.
const screenFiles: Record<string, () => Promise<unknown>> = {
  // (the login's own parts are no screens either)
  ...import.meta.glob(['../pages/**/*.vue', '!../pages/dev/**', '!../pages/index/{login,login-icon,app-logo}.vue', '../platforms/**/*.vue']),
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
