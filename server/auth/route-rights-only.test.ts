/*
 * Builds bare Fastify apps with nothing but the rights table applied, and checks which routes may
 * start and what access they end up with. No database or session is involved: a wrong route shows
 * as a rejected start, and a right one through its config.
 */
import Fastify, { type FastifyContextConfig, type FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { applyRouteRights } from './route-rights'

/**
 * The rights are applied before the routes are added, as in buildApp. Adding them inside a
 * registered child turns a throw there into a rejected promise, which the tests can await.
 */
const appWith = async (routes: (app: FastifyInstance) => void) => {
  const app = Fastify()
  applyRouteRights(app)
  await app.register(async (child) => routes(child))
  await app.ready()
  return app
}

describe("the rights table is the only source of a route's access", () => {
  it.each(['/api/not/in/table', '/HOME/unlisted', '/files/unlisted'])(
    'a guarded route without a line stops start-up: %s',
    async (url) => {
      await expect(appWith((app) => app.get(url, async () => 'x'))).rejects.toThrow(/no line in ROUTE_RIGHTS/)
    },
  )

  it.each<FastifyContextConfig>([{ right: 'view' }, { auth: 'public' }])(
    'a route stating its own access stops start-up, even when listed: %o',
    async (config) => {
      // This path is listed with the right `view`, so the first case is refused even though it
      // states the same right as the table.
      await expect(appWith((app) => app.get('/api/SelectItem/Gjxx', { config }, async () => 'x'))).rejects.toThrow(
        /belongs in ROUTE_RIGHTS/,
      )
    },
  )

  it('a listed route takes its line; an unlisted page outside the guarded areas stays open', async () => {
    const app = await appWith((app) => {
      // Echoes the access found on the route's config into a header, so that HEAD replies, which
      // have no body, can be read too.
      app.addHook('onRequest', async (request, reply) => {
        const c = request.routeOptions.config as { auth?: string; right?: string }
        reply.header('x-access', c.right ?? c.auth ?? 'open')
      })
      app.get('/api/SelectItem/Gjxx', async () => 'x')
      app.get('/api/SelectItem/XtCs', async () => 'x')
      app.get('/weblogin', async () => 'x')
    })
    const access = async (method: 'GET' | 'HEAD', url: string) =>
      (await app.inject({ method, url })).headers['x-access']
    expect(await access('GET', '/api/SelectItem/Gjxx')).toBe('view')
    // the HEAD Fastify adds beside each GET is guarded as its GET
    expect(await access('HEAD', '/api/SelectItem/Gjxx')).toBe('view')
    expect(await access('HEAD', '/api/SelectItem/XtCs')).toBe('session')
    expect(await access('GET', '/weblogin')).toBe('open')
    await app.close()
  })
})
