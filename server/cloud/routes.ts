// The vendor cloud, mounted under /cloud: service lookup, versions, push registration, statistics, terms.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import fastifyStatic from '@fastify/static'
import { join } from 'node:path'
import { originOf } from '../lib/origin'
import { ok, refuse } from '../lib/envelope'
import { nowText } from '../lib/time'
import { scalarText } from '../lib/coerce'
import { objectBody, queryOf, readsNothing } from '../lib/request-schema'
import { termsPage } from './terms'
import { versionQueries } from './versions'

/** Service numbers this cloud knows; each points at this server. */
const SERVICES: Record<string, { name: string; appId: string; test: boolean }> = {
  demo: { name: '华建预制构件厂（演示）', appId: 'pc', test: false },
}
/**
 * Keyed by app id. Both the appinfo route and the mobile download page read it through appInfo
 * below, so an app added here appears in both.
 */
const APP_INFO: Record<string, { appstore: string; package: string }> = {
  pc: { appstore: 'https://apps.apple.com/cn/app/id1480000000', package: 'com.quorvia.pc' },
}
// "constructor", "__proto__" and the like are keys of every object, not apps
const appInfo = (id: string) => (Object.hasOwn(APP_INFO, id) ? APP_INFO[id] : undefined)

/**
 * Answers "nothing found" as a successful reply with an empty text body, not as a 404 or JSON
 * null. The parameter type asks only for the two reply methods used.
 */
const empty = (reply: { type(t: string): { send(b: string): unknown } }) =>
  reply.type('text/plain; charset=utf-8').send('')

/**
 * The order matters: the values are bound by position to the first ten columns of the INSERT in
 * userstats, with Time as the eleventh. Moving a name here without moving its column stores values
 * under the wrong heading. The same list names the body fields in the route's schema.
 */
const STATS = [
  'ServiceId',
  'ServiceName',
  'AppId',
  'UserName',
  'UserHsdw',
  'OsName',
  'OsVersion',
  'MobileUuid',
  'DeviceModel',
  'AppVersion',
] as const

/**
 * The version routes and the static mount at the end work as a pair. Publishing stores a DownUrl
 * such as /download/1.3.0/app.zip, the check route puts the origin and /cloud in front of it, and
 * the mount serves that path from DATA_DIR/versions.
 */
export const cloudRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, dataDir } = app.ctx
  const versions = versionQueries(db)
  const origin = (request: FastifyRequest) => originOf(request, settings)
  // writes without a session: a crowd from one address is refused before it reaches the database
  const limit = { rateLimit: { max: settings.cloudWriteLimit, timeWindow: 60_000 } }

  app.get('/api/service', { schema: { querystring: queryOf('id') } }, async (request, reply) => {
    const id = scalarText(request.query.id, 64)
    // Only own keys count, so an id such as "constructor" gives null instead of a function
    // inherited from Object.
    const s = Object.hasOwn(SERVICES, id) ? SERVICES[id] : null
    if (!s) return empty(reply)
    return { id, name: s.name, url: origin(request), appId: s.appId, test: s.test }
  })

  app.post('/api/service/userstats', { config: limit, schema: { body: objectBody(...STATS) } }, async (request) => {
    const b = request.body
    // Each call adds a row; nothing is merged with what the same phone sent earlier.
    db.prepare(
      `INSERT INTO user_stats (ServiceId, ServiceName, AppId, UserName, UserHsdw, OsName, OsVersion, MobileUuid, DeviceModel, AppVersion, Time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...STATS.map((k) => scalarText(b[k], 200)), nowText())
    return ok(null, '')
  })

  // No version of this app is in a store review.
  app.get('/api/version/apsh', readsNothing, async () => 0)

  app.get('/api/version/check', { schema: { querystring: queryOf('id', 'os', 'v') } }, async (request, reply) => {
    const q = request.query
    // A request without an id is taken as app pc. An empty v is compared as version 0 inside
    // newerThan, so any published version above 0 is offered.
    const found = versions.newerThan(scalarText(q.id, 40) || 'pc', scalarText(q.os, 20), scalarText(q.v, 40))
    if (!found) return empty(reply)
    // DownUrl comes after the spread so that it overrides the stored one. A stored path starting
    // with / is made absolute for the host that was asked; a full address, as a link version may
    // hold, passes unchanged.
    return {
      ...found,
      DownUrl: found.DownUrl.startsWith('/') ? origin(request) + '/cloud' + found.DownUrl : found.DownUrl,
    }
  })

  app.get('/api/version/history', { schema: { querystring: queryOf('id', 'skip', 'limit') } }, async (request) => {
    const q = request.query
    // Text that is no number becomes 0, a negative value is raised to 0 and 2.7 is cut to 2, so
    // slice never counts from the end of the list.
    const skip = Math.max(0, Math.floor(Number(q.skip) || 0))
    // Kept within 1 to 100: 500 gives 100 and -5 gives 1, but 0 gives 30, because it is falsy and
    // takes the default first. This limit hides the rate limit of the same name inside the
    // handler.
    const limit = Math.min(100, Math.max(1, Math.floor(Number(q.limit) || 30)))
    return versions.history(scalarText(q.id, 40) || 'pc', skip, limit)
  })

  app.get(
    '/api/service/appinfo/:typeId',
    { schema: { params: Type.Object({ typeId: Type.String() }) } },
    async (request, reply) => {
      const info = appInfo(request.params.typeId)
      return info ?? empty(reply)
    },
  )

  app.post(
    '/api/push/settags',
    { config: limit, schema: { body: objectBody('alias', 'clientId', 'tags', 'id') } },
    async (request) => {
      const b = request.body
      const alias = scalarText(b.alias, 120)
      const clientId = scalarText(b.clientId, 200)
      // Alias and client id together are the conflict key of the upsert below. With either one
      // blank, unrelated registrations would fall onto the same row and overwrite each other.
      if (!alias) return refuse('缺少推送别名')
      if (!clientId) return refuse('缺少推送客户端标识')
      // Anything but an array counts as no tags, and only the first 50 are kept. Since the upsert
      // replaces the stored tags, sending none clears them.
      const tags = Array.isArray(b.tags) ? b.tags.map((t) => scalarText(t, 120)).slice(0, 50) : []
      // each phone of an account holds its own registration of the alias; a phone changes only its own
      db.prepare(
        `INSERT INTO push_reg (Alias, AppId, ClientId, Tags, Time) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (Alias, ClientId) DO UPDATE SET AppId = excluded.AppId, Tags = excluded.Tags, Time = excluded.Time`,
      ).run(alias, scalarText(b.id, 40), clientId, JSON.stringify(tags), nowText())
      return ok(null, '')
    },
  )

  app.get('/Content/:page', { schema: { params: Type.Object({ page: Type.String() }) } }, async (request, reply) => {
    const page = termsPage(request.params.page)
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    return reply.type('text/html; charset=utf-8').send(page)
  })

  app.get('/mobile/:appId', { schema: { params: Type.Object({ appId: Type.String() }) } }, async (request, reply) => {
    const info = appInfo(request.params.appId)
    if (!info) return reply.code(404).type('text/plain; charset=utf-8').send('应用不存在')
    // The underscore is needed: a const named origin would hide the helper in its own initializer
    // and throw before it could be called.
    const origin_ = origin(request)
    return reply.type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>预制构件生产管理 App 下载</title><body style="font-family:sans-serif;padding:24px;line-height:1.7">
<h2>预制构件生产管理</h2><p>扫码、生产记录、入库、发货，一部手机全搞定。</p>
<p><a href="${origin_}/">在浏览器中打开</a></p><p><a href="${info.appstore}">App Store 下载</a></p><p>安卓应用包名：${info.package}</p></body></html>`)
  })

  // The stored DownUrl relies on this prefix and on the folder being named after the version.
  // decorateReply: false keeps the plugin from adding sendFile to the reply, which would clash
  // with another registration that already did. With index off, a folder address does not serve an
  // index.html.
  await app.register(fastifyStatic, {
    root: join(dataDir, 'versions'),
    prefix: '/download/',
    decorateReply: false,
    index: false,
  })
}
