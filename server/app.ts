// Builds the stand-in factory server: the customer server API, the vendor cloud under /cloud and the
// built app, on one origin so the session cookie is first-party. The listener is main.ts's business.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { registerBuild } from './static-build'
import rateLimit from '@fastify/rate-limit'
import { EventEmitter } from 'node:events'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import './types'
import { openDatabase } from './db/open'
import { readSettings, type Settings } from './settings'
import { loadOrCreateLoginKey } from './auth/rsa'
import { createSessionStore, hasRight, SESSION_COOKIE, SESSIONS_ENDED, type SessionStore } from './auth/sessions'
import { NOT_LOGIN, UN_AUTHORIZE } from './lib/envelope'
import { JsonText } from './lib/list'
import { ODataError } from './odata'
import { Faults } from './testing/faults'
import { Captured } from './testing/captured'
import { accountRoutes } from './routes/account/account'
import { baseDataRoutes } from './routes/lists/base-data'
import { selectListRoutes } from './routes/lists/select-lists'
import { componentRoutes } from './routes/components/components'
import { projectRoutes } from './routes/components/projects'
import { taskRoutes } from './routes/planning/tasks'
import { purchaseRoutes } from './routes/planning/purchase'
import { planningReportRoutes } from './routes/reports/reports-planning'
import { yardReportRoutes } from './routes/reports/reports-yard'
import { pushRoutes } from './routes/messages/push'
import { fileRoutes } from './routes/files'
import { productionRoutes } from './routes/production/production'
import { testRoutes } from './routes/testing'
import { cloudRoutes } from './cloud/routes'
import { webLoginRoutes } from './routes/account/weblogin'
import { adminMessageRoutes } from './routes/messages/admin-messages'
import { inboundRoutes } from './routes/stock/inbound'
import { rackRoutes } from './routes/stock/racks'
import { outboundRoutes } from './routes/outbound/outbound'
import { deliveryRoutes } from './routes/outbound/delivery'
import { reportRoutes } from './routes/reports/reports'
import { ensureDemoPictures } from './files/demo-pictures'
import { originOf } from './lib/origin'
import { installOnceKeys } from './lib/once'
import { applyRouteRights, isGuardedPath } from './auth/route-rights'
import { parseJsonBody, tooLargeText } from './lib/body'
import { catalogOnly } from './catalog-only'
import { installForgeryGuard } from './auth/forgery'
import { readsNothing } from './lib/request-schema'

export interface BuildOptions {
  dataDir: string
  /** The built app; served at "/" when present. */
  distDir?: string
  /** Adds fault injection, request capture and the /__test/ routes. Never set by `npm start`. */
  testMode?: boolean
  logger?: boolean | object
  settings?: Partial<Settings>
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...opts.settings, dataDir: opts.dataDir }
  const dataDir = resolve(opts.dataDir)
  mkdirSync(join(dataDir, 'uploads'), { recursive: true })
  mkdirSync(join(dataDir, 'versions'), { recursive: true })

  const db = openDatabase(dataDir, { demoPassword: settings.demoPassword, scale: settings.demoScale })
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true, maxParamLength: 500 },
    bodyLimit: 4 * 1024 * 1024,
    trustProxy: settings.trustProxy,
    // id lists hold numbers or texts, each kept as sent
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  const bus = new EventEmitter().setMaxListeners(0)
  app.decorate('ctx', {
    db,
    dataDir,
    settings,
    loginKey: loadOrCreateLoginKey(dataDir),
    bus,
    testMode: !!opts.testMode,
  })
  app.decorate(
    'sessions',
    createSessionStore(db, () => bus.emit(SESSIONS_ENDED)),
  )
  app.decorateRequest('user', null)
  // a list already written as JSON bytes goes out as it is (Fastify sends a Buffer unchanged)
  app.setReplySerializer((payload) =>
    payload instanceof JsonText ? (payload.body as unknown as string) : JSON.stringify(payload),
  )
  app.addHook('onClose', async () => db.close())

  // The app posts JSON with an empty body on some calls; that is no body, not a fault.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(String(body)))
    } catch (e) {
      done(e as Error, undefined)
    }
  })
  await app.register(cookie)
  // JSON replies above 1 kB go out brotli or gzip, as the caller accepts (a 10,000-line order is 5.7 MB raw,
  // 0.2 MB compressed). Only the server's calls: the build is precompressed, pictures gain nothing.
  app.addHook('onRoute', (route) => {
    if (!/^\/(api|cloud|home)\//i.test(route.url)) route.compress = false
  })
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], customTypes: /(?:\+|\/)json(?:;|$)/ })
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error('请求过于频繁，请稍后再试'), { statusCode: ctx.statusCode }),
  })
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 20 } })

  if (opts.testMode) {
    const faults = new Faults()
    const captured = new Captured()
    app.decorate('faults', faults)
    app.decorate('captured', captured)
    app.addHook('onRequest', async (request, reply) => {
      const [path, raw = ''] = request.url.split(/\?(.*)/s)
      if (!path.startsWith('/__test/'))
        captured.record({
          method: request.method,
          path,
          raw,
          query: request.query as Record<string, string>,
          at: Date.now(),
          session: request.cookies?.[SESSION_COOKIE],
        })
      await faults.apply(request, reply)
    })
    app.addHook('preHandler', async (request) => {
      const last = captured.get(request.url.split('?')[0])
      if (last && request.body !== undefined) last.body = request.body
    })
    app.addHook('onSend', async (request, _reply, payload) => {
      if (faults.losingReply.has(request)) request.raw.socket?.destroy()
      return payload
    })
  }

  if (settings.catalogOnly) catalogOnly(app)
  installForgeryGuard(app)
  app.addHook('onRequest', async (request, reply) => authorize(app, request, reply))
  // a server written from the catalog knows no once-keys: the app's read-back must do without them
  if (!settings.catalogOnly) installOnceKeys(app)

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    if (error instanceof ODataError)
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message)
    if (error.statusCode === 413)
      return reply.code(413).type('text/plain; charset=utf-8').send(tooLargeText(error.code, settings))
    if (error.validation) return reply.code(400).type('text/plain; charset=utf-8').send('请求内容格式不正确')
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status === 500 ? '服务器内部错误' : error.message)
  })

  applyRouteRights(app)
  await app.register(accountRoutes)
  await app.register(baseDataRoutes)
  await app.register(selectListRoutes)
  await app.register(componentRoutes)
  await app.register(projectRoutes)
  await app.register(taskRoutes)
  await app.register(purchaseRoutes)
  await app.register(planningReportRoutes)
  await app.register(yardReportRoutes)
  await app.register(pushRoutes)
  await app.register(fileRoutes)
  await app.register(productionRoutes)
  await app.register(cloudRoutes, { prefix: '/cloud' })
  await app.register(webLoginRoutes)
  await app.register(adminMessageRoutes)
  await app.register(inboundRoutes)
  await app.register(rackRoutes)
  await app.register(outboundRoutes)
  await app.register(deliveryRoutes)
  await app.register(reportRoutes)
  if (opts.testMode) await app.register(testRoutes)

  app.get('/config.json', readsNothing, async (request, reply) => {
    // asked afresh on every start, like index.html: one build is pointed at another deployment by it
    reply.header('cache-control', 'no-cache')
    return {
      zovyun: `${originOf(request, settings)}/cloud`,
      rsaPublicKey: app.ctx.loginKey.modulusHex,
      isZovDev: false,
      zovDevUrl: '',
      amapWsApiKey: settings.amapWsApiKey,
    }
  })

  await ensureDemoPictures(dataDir)
  await app.register(fastifyStatic, {
    root: join(dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1d',
    // stored pictures were re-encoded on upload; the browser must not guess another type
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
    },
  })
  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    await registerBuild(app, opts.distDir)
  } else {
    app.get('/', readsNothing, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Quorvia</title><p>应用尚未构建：请运行 npm run build。</p>'),
    )
  }
  return app
}

async function authorize(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const config = request.routeOptions.config ?? {}
  if (config.auth === 'public') return
  // the route's own pattern, not the raw URL: "/%61pi/..." reaches the same handler as "/api/..."
  const path = request.routeOptions.url ?? request.url
  const guarded = config.auth === 'session' || !!config.right || isGuardedPath(path)
  if (!guarded) return
  request.user = app.sessions.lookup(request.cookies[SESSION_COOKIE])
  if (!request.user) return reply.code(401).send(NOT_LOGIN)
  if (config.right && !hasRight(request.user, config.right)) return reply.code(403).send(UN_AUTHORIZE)
}
