// Who may call what: one line per route, "METHOD /path" as the route is registered (case does not matter).
// 'public': anyone; 'session': any signed-in user; any other text: a right the session's role must hold
// ("a|b": any one of them).
// A JSON-bodied POST names the shape of its body too, [access, 'object' | 'array'], and gets a schema for
// it, so a wrong body is a 400 before the handler runs (a route declaring its own body schema keeps it).
// This table is the only place a route's access is stated: a route naming `auth` or `right` in its own
// options, or one under /api, /home or /files without a line here, stops the server at start-up.
import type { FastifyInstance, RouteOptions } from 'fastify'

export type Access = 'public' | 'session' | (string & {})
export type BodyShape = 'object' | 'array'
export type RouteLine = Access | [Access, BodyShape]

export const ROUTE_RIGHTS: Record<string, RouteLine> = {
  // account and session
  'POST /api/mobile/user/login': ['public', 'object'],
  'POST /api/mobile/user/register': ['public', 'object'],
  'POST /api/mobile/logout': 'public',
  'GET /home/getztxx': 'public',
  'GET /api/mobile/user/userinfo': 'session',
  'GET /api/mobile/user/szt': 'session',
  'GET /api/mobile/user/szt/:ztdm': 'session',
  'GET /api/jb_XgMm/get': 'session',
  'POST /api/jb_xgmm/update': ['session', 'object'],
  'POST /api/mobile/user/password': ['session', 'object'],
  'POST /api/jb_XgMm/UpdateHeadImg': 'session',
  'POST /api/qr_login': ['session', 'object'],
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
  'POST /api/pcreport/Gjlist': ['view', 'array'],
  'GET /api/pcreport/Gjlcdh': 'view',
  'GET /api/Gjscjl/get': 'view',
  'GET /api/Gjscjl/GetByBf': 'view',
  'GET /api/PcPcScXmxx': 'view',
  'GET /api/PcPcScXmxx/get': 'view',
  'GET /api/pcreport/Xmxx_Xmzb': 'view',
  // outbound orders and delivery
  'GET /api/PcGjck/get': 'view',
  'GET /api/PcGjck/GetDts': 'view',
  'GET /api/PcGjck/GetJe': 'view',
  'GET /api/PcGjck/GetAppCkxx': 'view',
  'GET /api/PcGjck': 'view',
  'GET /api/pcreport/GetGjCkmxb': 'view',
  'POST /api/PcGjck/AddMaD': ['ship', 'object'],
  'POST /api/PcGjck/UpdateMaD': ['ship', 'object'],
  'POST /api/PcGjck/Delete': ['ship', 'array'],
  'POST /api/PcGjck/Audit': ['ship', 'array'],
  'POST /api/PcGjck/UnAudit': ['ship', 'array'],
  'POST /api/PcGjck/UpdateSfgj': 'ship',
  'POST /api/PcGjck/Updatekcw': ['ship', 'object'],
  'POST /api/PcGjck/UpdatekcwAll': ['ship', 'object'],
  // messages
  'GET /api/apppush/getisnew': 'session',
  'GET /api/apppush/getmsg': 'session',
  'POST /api/apppush/addread': ['session', 'array'],
  'POST /api/apppush/AddReadByCustId': ['session', 'array'],
  'GET /api/apppush/stream': 'session',
  'GET /api/apppush/events': 'session',
  // uploads: only for a role that saves pictures with its records; the owner deletes; the stored pictures
  // are public by their random names. The avatar is everyone's own (UpdateHeadImg above).
  'POST /files/upload': 'produce|stock|ship',
  'POST /files/delete': ['session', 'array'],
  // production and inspection records
  'GET /api/Gjscjl/Jlr': 'view',
  'GET /api/Gjscjl/GetDts': 'view',
  'GET /api/Gjscjl/GetJyxm': 'view',
  'POST /api/Gjscjl/zdqz': 'view',
  'GET /api/pcreport/GetScjl': 'view',
  'GET /api/SelectItem/Wzjgj': 'view',
  'GET /api/PcReport/GetXmscmx': 'view',
  'POST /api/Gjscjl/Add': 'produce',
  'POST /api/Gjscjl/update': 'produce',
  'POST /api/Gjscjl/Delete': 'produce',
  'POST /api/Gjscjl/DeleteImg': 'produce',
  // inbound and racks
  'GET /api/PcGjrk/GetGjscRkd': 'view',
  'POST /api/PcGjrk/AddByApp': 'stock',
  'POST /api/PcGjrk/Update': 'stock',
  'POST /api/PcGjrk/UpdateAll': 'stock',
  'POST /api/PcGjrk/Delete': 'stock',
  'POST /api/PcGjrk/DeleteImg': 'stock',
  'POST /api/pcdj/AddHjGj': 'stock',
  'POST /api/pcdj/DeleteHJgj': 'stock',
  'POST /api/pcdj/DeleteAllHJgj': 'stock',
  'POST /api/pcdj/UpdateHjYdwz': 'stock',
  // tasks and purchase plans
  'GET /api/pcreport/GetScrwxx': 'view',
  'POST /api/Gj_scjh/Approve': 'task',
  'POST /api/Gj_scjh/UnApprove': 'task',
  'GET /api/pcreport/GetCgjhd': 'view',
  'GET /api/pcreport/GetCgjhmx': 'view',
  'POST /api/SL_cgjhd/GetAudit2': 'purchase',
  'POST /api/SL_cgjhd/GetUnAudit2': 'purchase',
  'POST /api/SL_cgjhd/Audit': 'purchase',
  'POST /api/SL_cgjhd/UnAudit': 'purchase',
  'POST /api/SL_cgjhd/Approve': 'purchase',
  'POST /api/SL_cgjhd/UnApprove': 'purchase',
  // dashboards and reports
  'GET /api/PcReport/JzRkCkChart': 'view',
  'GET /api/PcReport/JzRkCkChartHj': 'view',
  'GET /api/PcReport/IndexScmx': 'view',
  'GET /api/PcReport/JhwcChart': 'view',
  'GET /api/PcReport/ScbzWgxx': 'view',
  'GET /api/PcReport/JhwclScbzmx': 'view',
  'GET /api/PcReport/ScbzWghj': 'view',
  'GET /api/PcReport/GjKcszt': 'view',
  'GET /api/PcReport/GjXmKcsl': 'view',
  'GET /api/PcReport/GjKcmx': 'view',
  'GET /api/PcReport/GetScDaiban': 'view',
  'GET /api/PcReport/GetQtDaiban': 'view',
  // the manager's message form in a browser
  'GET /admin/messages': 'admin',
  'POST /admin/messages': 'admin',
  // vendor cloud: public, limited per address
  'POST /cloud/api/service/userstats': ['public', 'object'],
  'POST /cloud/api/push/settags': ['public', 'object'],
}

/** Rights a handler checks on the record itself, beyond the right of its route. */
export const RECORD_RIGHTS = {
  /** enter or change a step that has inspection categories */
  inspect: ['POST /api/Gjscjl/Add', 'POST /api/Gjscjl/update', 'POST /api/Gjscjl/Delete', 'POST /api/Gjscjl/DeleteImg'],
  /** change or delete a production record or an outbound order another user entered */
  correct: [
    'POST /api/Gjscjl/update',
    'POST /api/Gjscjl/Delete',
    'POST /api/Gjscjl/DeleteImg',
    'POST /api/PcGjck/UpdateMaD',
    'POST /api/PcGjck/Delete',
  ],
} as const

/** Body schemas: anything deeper than the JSON parser's nesting cap never gets here. */
export const BODY_SCHEMAS = {
  object: { type: 'object' },
  array: { type: 'array', maxItems: 10_000, items: { type: ['number', 'string'], maxLength: 500 } },
} as const

export interface RouteEntry {
  method: string
  url: string
  access: Access
  body?: BodyShape
}

export const ROUTE_ENTRIES: RouteEntry[] = Object.entries(ROUTE_RIGHTS).map(([k, line]) => {
  const [method, url] = k.split(' ')
  return Array.isArray(line) ? { method, url, access: line[0], body: line[1] } : { method, url, access: line }
})

const key = (method: string, url: string) => `${method.toUpperCase()} ${url.toLowerCase()}`
const table = new Map(ROUTE_ENTRIES.map((e) => [key(e.method, e.url), e] as const))

/** A test's own probe route gets its line here, before the server is built. */
export function addRouteLine(route: string, line: RouteLine): void {
  const [method, url] = route.split(' ')
  const entry = Array.isArray(line) ? { method, url, access: line[0], body: line[1] } : { method, url, access: line }
  table.set(key(method, url), entry)
}

export function entryOf(method: string, url: string): RouteEntry | undefined {
  return table.get(key(method, url))
}

/** Paths that need a session whatever the table says; each route under them must have a line. */
export const GUARDED_PREFIXES = ['/api/', '/home/', '/files/']
export const isGuardedPath = (path: string) => GUARDED_PREFIXES.some((p) => path.toLowerCase().startsWith(p))

/** Gives each route registered after this call the access and body schema of its table line. */
export function applyRouteRights(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const name = `${methods.join(',')} ${route.url}`
    // a copy: routes may share one options object, and each gets its own line
    const config = (route.config = { ...route.config }) as { auth?: 'public' | 'session'; right?: string }
    if ('auth' in config || 'right' in config)
      throw new Error(`${name}: its access belongs in ROUTE_RIGHTS, not in its own options`)
    // the HEAD Fastify adds beside a GET answers as that GET does, so it needs the same right
    const entry = entryOf(methods[0], route.url) ?? (methods[0] === 'HEAD' ? entryOf('GET', route.url) : undefined)
    if (!entry) {
      if (isGuardedPath(route.url)) throw new Error(`${name} has no line in ROUTE_RIGHTS`)
      return
    }
    if (entry.body) {
      if (!route.schema?.body) route.schema = { ...route.schema, body: BODY_SCHEMAS[entry.body] }
      // a call sent without a body is an empty one, as the handlers have always read it
      const empty = entry.body === 'object' ? () => ({}) : () => []
      route.preValidation = [
        ...toList(route.preValidation),
        async (request) => {
          if (request.body === undefined) request.body = empty()
        },
      ]
    }
    const access = entry.access
    if (access === 'public') config.auth = 'public'
    else if (access === 'session') config.auth = 'session'
    else config.right = access
  })
}

const toList = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v])
