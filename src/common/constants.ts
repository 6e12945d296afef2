// Names that several parts of the app must agree on: the default title and the device storage keys shared
// between modules. Keep each value here once.

export const DEFAULT_TITLE = 'Quorvia'

/** The signed-in user's record (and, natively, its token under the same name + ".tkToken"). */
export const STORAGE_USER = 'tkApp-user'
/** The factory's system parameters. */
export const STORAGE_XTCS = 'app-zov-tkXtcs'
/** Cache key of the rack list. */
export const RACK_CACHE_KEY = 'jb_pc_hjlist'

/** Every screen's route: its file's path, fixed by the servers' messages and codes (names: docs/glossary.md). */
export const ROUTES = {
  splash: '/pages/index/splash/splash',
  login: '/pages/index/login',
  register: '/pages/index/register/register',
  privacy: '/pages/index/register/privacy-protocol',
  home: '/pages/index/index',
  scanner: '/platforms/app-plus/scan-code/tk-scancode',
  appUpdate: '/platforms/app-plus/app-update/app-update',
  personal: '/pages/personal-center/personal-center',
  profile: '/pages/personal-center/my-profile',
  avatar: '/pages/personal-center/my-headpic',
  about: '/pages/personal-center/about/about',
  versions: '/pages/personal-center/version/version',
  messages: '/pages/personal-center/push-msg/push-msg',
  outbox: '/pages/personal-center/outbox/outbox',
  projects: '/pages/pcxm/xmxx',
  project: '/pages/pcxm/xm-mx',
  componentSearch: '/pages/search/gjxx',
  selectedComponents: '/pages/pcgj/gjxx-list',
  component: '/pages/pcgj/gjmx',
  productionRecord: '/pages/pcgj/gjsc',
  inbound: '/pages/pcgj/gjrk',
  delivery: '/pages/pc-kc/gjck',
  listSearch: '/pages/search/list-search',
  yard: '/pages/pc-kc/pc-kc',
  production: '/pages/pcsc/index',
  yardDetail: '/pages/pc-kc/gj-kcmx',
  planRate: '/pages/pcsc/chart-mx/wcl-scbz',
  teamAverage: '/pages/pcsc/chart-mx/bzpj-mx',
  teamFinished: '/pages/pcsc/chart-mx/bzwg-mx',
  productionRecords: '/pages/pcsc/gj-scjl',
  todo: '/pages/pcsc/sc-danban',
  tasks: '/pages/pcsc/sc-rw',
  taskComponents: '/pages/pcsc/sc-mx/sc-rw-gjmx',
  deliveryConfirm: '/pages/pc-kc/fh-qr',
  productionDetail: '/pages/pcsc/gj-scbb',
  purchasePlans: '/pages/pcsc/cg-jhd',
  purchasePlan: '/pages/pcsc/sc-mx/cg-jhdmx',
  scanWeb: '/pages/search/scan_web',
  rack: '/pages/pcgj/gj-rhj',
  processInspection: '/pages/pcgj/gj-gxjy',
  uninspected: '/pages/pcgj/gj-wzj',
  projectStockChart: '/pages/pc-kc/xmkc-mx-chatr',
  outboundOrders: '/pages/pc-kc/ckd/query',
  outboundOrder: '/pages/pc-kc/ckd/edit',
  devKit: '/pages/dev/kit',
  devListPick: '/pages/dev/list-pick',
  devComponentSearchPlain: '/pages/dev/gjxx-plain',
  devDeliveryPlain: '/pages/dev/gjck-plain',
  devScan: '/pages/dev/scan',
}
