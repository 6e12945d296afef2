import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'

// every route the app registers, seen as Fastify hands it over
type Declared = { querystring?: unknown; params?: unknown; body?: unknown; hide?: boolean }
const routes = vi.hoisted((): { method: unknown; url: string; schema?: Declared }[] => [])
vi.mock('fastify', async (original) => {
  const real = await original<typeof import('fastify')>()
  const build = ((opts: Parameters<typeof real.default>[0]) => {
    const app = real.default(opts)
    app.addHook('onRoute', (route) => void routes.push({ method: route.method, url: route.url, schema: route.schema }))
    return app
  }) as typeof real.default
  return { ...real, default: build }
})

let h: Harness
let cookie: string
beforeAll(async () => {
  h = await startHarness()
  cookie = await h.login()
}, 60_000)
afterAll(async () => h.close())

const get = (url: string) => h.app.inject({ url, headers: { cookie } })

it('every route declares what it reads', () => {
  // HEAD routes are the ones Fastify adds for each GET; the static folders declare only that they are hidden
  const declares = (s?: Declared) => !!s && (!!s.querystring || !!s.params || !!s.body || !!s.hide)
  const undeclared = routes
    .filter((r) => r.method !== 'HEAD' && !declares(r.schema))
    .map((r) => `${String(r.method)} ${r.url}`)
  expect(routes.length).toBeGreaterThan(100)
  expect(undeclared).toEqual([])
})

describe('declared request schemas answer what the routes answered before', () => {
  // a repeated key reaches the route as a list, and the route reads it as it always has
  it.each([
    ['/api/PcPcScXmxx/get?id=1&id=2', 200, ''],
    ['/api/pcreport/GetCgjhmx?id=a&id=b', 200, '[]'],
    ['/api/PcReport/JzRkCkChart?day=7&day=7', 400, 'day 无效：只能是 7、14 或 30（收到 ["7","7"]）'],
  ])('%s', async (url, status, body) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.body).toBe(body)
  })

  it('buildings of two projects asked with a repeated key are those of both', async () => {
    const both = (await get('/api/pcreport/Gjlcdh?xm=1,2')).json()
    expect((await get('/api/pcreport/Gjlcdh?xm=1&xm=2')).json()).toEqual(both)
  })

  it('a route declaring its own body schema still reads no body as an empty one', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/pcreport/Gjlist', headers: { cookie } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual([])
    const moved = await h.app.inject({ method: 'POST', url: '/api/PcGjck/UpdatekcwAll', headers: { cookie } })
    expect(moved.json()).toMatchObject({ IsOk: false, Msg: '单据不存在' })
  })

  // these bodies have no shape in the table: the route refuses a wrong one with its own text, never a 400
  it.each([
    ['/api/Gjscjl/Delete', undefined, '没有要删除的记录'],
    ['/api/Gjscjl/Delete', '5', '没有要删除的记录'],
    ['/api/Gjscjl/Add', '[]', '没有记录内容'],
    ['/api/PcGjrk/Delete', '"x"', '请选择要删除的入库记录'],
    ['/api/PcGjrk/Update', '{"Gjrkid":1}', '请提交一条入库记录'],
  ])('POST %s with %s answers its own refusal', async (url, payload, msg) => {
    const res = await h.app.inject({
      method: 'POST',
      url,
      headers: { cookie, 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ IsOk: false, Msg: msg })
  })
})
