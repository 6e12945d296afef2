// Who may call what: one line per route, "METHOD /path" as the route is registered (case does not matter).
// 'public': anyone; 'session': any signed-in user; any other text: a right the session's role must hold.
// A route whose own options name `auth` or `right` keeps them; /api, /home and /files need a session
// even when missing here.
import type { FastifyInstance, RouteOptions } from 'fastify'

export type Access = 'public' | 'session' | (string & {})

export const ROUTE_RIGHTS: Record<string, Access> = {
  // account and session
  'POST /api/mobile/user/login': 'public',
  'POST /api/mobile/user/register': 'public',
  'POST /api/mobile/logout': 'public',
  'GET /home/getztxx': 'public',
  'GET /api/mobile/user/userinfo': 'session',
  'GET /api/mobile/user/szt': 'session',
  'GET /api/mobile/user/szt/:ztdm': 'session',
  'GET /api/jb_XgMm/get': 'session',
  'POST /api/jb_xgmm/update': 'session',
  'POST /api/mobile/user/password': 'session',
  'POST /api/jb_XgMm/UpdateHeadImg': 'session',
  'POST /api/qr_login': 'session',
  // base data and plain code lists every signed-in user's app loads
  'GET /api/SelectItem/XtCs': 'session',
  'GET /api/jb_kjqj/GetBqKjQj': 'session',
  'GET /api/SelectItem/NhQh': 'session',
  'GET /api/SelectItem/PcScGxfa': 'session',
  'GET /api/SelectItem/PcProcess': 'session',
  'GET /api/SelectItem/PcProcess/scrkfh': 'session',
  'GET /api/SelectItem/PcScbz': 'session',
  'GET /api/SelectItem/PcJbScx': 'session',
  'GET /api/SelectItem/Mjz/:lb': 'session',
  'GET /api/selectitem/gjlx': 'session',
  // choice lists of business data: the same right as the lists they feed
  'GET /api/SelectItem/Gjxx': 'view',
  'GET /api/SelectItem/Xmxx': 'view',
  'GET /api/selectitem/Yh': 'view',
  'GET /api/selectitem/pchjxx': 'view',
  'GET /api/SelectItem/pcckcw': 'view',
  'GET /api/selectitem/GetckBrQr': 'view',
  'GET /api/selectitem/Cys': 'view',
  // components and projects
  'GET /api/pcreport/Gjlist': 'view',
  'POST /api/pcreport/Gjlist': 'view',
  'GET /api/pcreport/Gjlcdh': 'view',
  'GET /api/Gjscjl/get': 'view',
  'GET /api/Gjscjl/GetByBf': 'view',
  'GET /api/PcPcScXmxx': 'view',
  'GET /api/PcPcScXmxx/get': 'view',
  'GET /api/pcreport/Xmxx_Xmzb': 'view',
  // messages
  'GET /api/apppush/getisnew': 'session',
  'GET /api/apppush/getmsg': 'session',
  'POST /api/apppush/addread': 'session',
  'POST /api/apppush/AddReadByCustId': 'session',
  'GET /api/apppush/stream': 'session',
  'GET /api/apppush/events': 'session',
  // uploads: the owner deletes; the stored pictures are public by their random names
  'POST /files/upload': 'session',
  'POST /files/delete': 'session',
}

const key = (method: string, url: string) => `${method.toUpperCase()} ${url.toLowerCase()}`
const table = new Map(Object.entries(ROUTE_RIGHTS).map(([k, v]) => {
  const [method, url] = k.split(' ')
  return [key(method, url), v] as const
}))

export function accessOf(method: string, url: string): Access | undefined {
  return table.get(key(method, url))
}

/** Gives each route registered after this call the access of its table line, unless it names its own. */
export function applyRouteRights(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const access = accessOf(methods[0], route.url)
    if (!access) return
    const config = (route.config ??= {}) as { auth?: 'public' | 'session'; right?: string }
    if (config.auth || config.right) return
    if (access === 'public') config.auth = 'public'
    else if (access === 'session') config.auth = 'session'
    else config.right = access
  })
}
