// A route value arrives decoded once, by the route parser: no screen decodes it again, so texts holding
// "%", "&", "#", "+" or spaces reach the screen as they were sent.
import { describe, expect, it } from 'vitest'
import { attachScreen, type ScreenContext } from '@/common/frame/screen'
import { buildParams } from '@/common/navigate'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { splitUrl } from '@/host/web/page-stack'
import { createRwGjmxPage } from './pcsc/sc-mx/sc-rw-gjmx'
import { createScjlPage } from './pcsc/gj-scjl'
import { createCgJhdPage } from './pcsc/cg-jhd'
import { createCgJhdmxPage } from './pcsc/sc-mx/cg-jhdmx'
import { createGjKcmxPage } from './pc-kc/gj-kcmx'
import { createGjckPage } from './pc-kc/gjck'
import { createXmMxPage } from './pcxm/xm-mx'
import { createGjrkPage } from './pcgj/gjrk'
import { createGjxxPage } from './search/gjxx'
import { createCkdEditPage } from './pc-kc/ckd/edit'
import { createGjscPage } from './pcgj/gjsc'
import { createGjxxListPage } from './pcgj/gjxx-list'

/**
 * Each text fails in its own way if handled wrongly: a second decoding turns "100%25" into "100%"
 * and throws on "计划 100%", an unescaped "&" or "#" cuts the value short, and "+" may come back as
 * a space.
 */
const VALUES = ['计划 100%', '100%25', 'A&B=1', '#3 栋', '1+1 层', '50% 完成 & more']

const lastTitle = (fake: FakeApp) => fake.host.pages.titleBars.at(-1)?.opts.title
/**
 * Reads the id from the first request whose url contains the path. searchParams undoes the url's
 * own encoding, so the result compares directly with the original text; with no such request it is
 * null and the case fails.
 */
const askedId = (fake: FakeApp, path: string) => {
  const call = fake.host.http.calls.find((c) => c.url.includes(path))
  return call ? new URL(call.url).searchParams.get('id') : null
}

/**
 * In order: case name, route, the parameter under test, the screen factory, a reader for where the
 * value ends up, and further parameters the screen is opened with.
 */
type Case = [
  string,
  string,
  string,
  (ctx: ScreenContext) => any,
  (fake: FakeApp, screen: any) => unknown,
  Record<string, string>?,
]
/**
 * The reader depends on where a screen puts its value: the title bar, a state field, or the id of
 * a request it sends.
 */
const CASES: Case[] = [
  ['task components', '/pages/pcsc/sc-mx/sc-rw-gjmx', 'title', (ctx) => createRwGjmxPage(ctx), (f) => lastTitle(f)],
  ['record list', '/pages/pcsc/gj-scjl', 'title', (ctx) => createScjlPage(ctx), (f) => lastTitle(f)],
  ['component search', '/pages/search/gjxx', 'title', (ctx) => createGjxxPage(ctx), (f) => lastTitle(f)],
  ['project detail', '/pages/pcxm/xm-mx', 'title', (ctx) => createXmMxPage(ctx), (f) => lastTitle(f)],
  ['plan list', '/pages/pcsc/cg-jhd', 'djbh', (ctx) => createCgJhdPage(ctx), (_f, s) => s.state.text],
  [
    'plan detail',
    '/pages/pcsc/sc-mx/cg-jhdmx',
    'id',
    (ctx) => createCgJhdmxPage(ctx),
    (f) => askedId(f, '/api/pcreport/GetCgjhmx'),
  ],
  ['stock detail', '/pages/pc-kc/gj-kcmx', 'id', (ctx) => createGjKcmxPage(ctx), (_f, s) => s.state.id],
  ['delivery', '/pages/pc-kc/gjck', 'title', (ctx) => createGjckPage(ctx), (_f, s) => s.state.title],
  [
    'inbound onto a rack',
    '/pages/pcgj/gjrk',
    'hjmc',
    (ctx) => createGjrkPage(ctx),
    (_f, s) => s.state.form.Hjmc,
    { hjrk: '1', hjdm: 'HJ01' },
  ],
  [
    'outbound order',
    '/pages/pc-kc/ckd/edit',
    'id',
    (ctx) => createCkdEditPage(ctx),
    (f) => askedId(f, '/api/PcGjck/get'),
  ],
  [
    'production record',
    '/pages/pcgj/gjsc',
    'gxmc',
    (ctx) => createGjscPage(ctx),
    (_f, s) => s.state.record.Gxmc,
    { plxz: '0', modify: '0', gxid: '002' },
  ],
  ['component list', '/pages/pcgj/gjxx-list', 'title', (ctx) => createGjxxListPage(ctx), (f) => lastTitle(f)],
]

describe('route values reach the screen as sent', () => {
  // Crosses the 12 screens with the 6 texts, giving 72 independent tests.
  it.each(
    CASES.flatMap(([name, route, param, make, seen, extra]) =>
      VALUES.map((v) => [name, v, route, param, make, seen, extra] as const),
    ),
  )('%s: %j', async (_name, value, route, param, make, seen, extra) => {
    const fake = createFakeApp({
      pages: ['/pages/index/index'],
      storage: {
        'tkApp-user': { UserId: 'u1', UserName: '王建国' },
        'app-zov-service': { id: 'demo', url: 'http://factory.example' },
      },
    })
    // The tested parameter is spread last, so it would win over an extra of the same name.
    const url = `${route}?${buildParams({ ...extra, [param]: value })}`
    const page = fake.host.pages.makePage(route)
    // The query is replaced by what splitUrl makes of the built url, so encoding and parsing both
    // run here instead of the value being handed over directly.
    const parsed = { ...page, query: splitUrl(url).query }
    fake.host.pages.stack.push(parsed)
    // The screen has to be attached first, since the hook called next comes from it.
    const screen = attachScreen(parsed, fake.services, make)
    // decodeURIComponent throws on a stray "%", so a screen decoding again during onLoad fails
    // here, before the value is even compared.
    expect(() => parsed.hooks.onLoad?.(parsed.query)).not.toThrow()
    // Lets the pending promises settle, so that requests and state set after onLoad can be read.
    await flush()
    expect(seen(fake, screen)).toBe(value)
  })
})
