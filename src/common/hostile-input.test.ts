// Scanned codes and launch links are written by whoever printed the label or the link: every one of these
// either opens exactly its own screen with exactly its own id, or is refused, or is shown as text.
import { describe, expect, it } from 'vitest'
import { createFakeHost } from '@/host/fake'
import { createFakeScanner } from '@/host/fake-scanner'
import { createFakeApp, flush } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { bindUpdateApp } from '@/common/app-plus/app-update'
import { parseLaunchSearch } from '@/host/web/launch'
import { createAppLifecycle } from '@/app/lifecycle'
import { createScanWebPage } from '@/pages/search/scan_web'
import { createNavigator, Preload, registerHandoffInterceptors } from './navigate'
import { createQrRouter, getQrData, QR_TYPES, type QrType } from './qr-code'

const SERVER = 'https://factory.example:8443'
const HOST = 'factory.example:8443'
const big = 'A'.repeat(5 * 1024 * 1024)

/** [text, the id it must open with, or null: not one of our codes] */
const CODES: [string, string | null][] = [
  // ids that try to add route or API parameters
  ['zovtkpc://gj/1%26preload%3D%7B%7D%26type%3Dxm', '1&preload={}&type=xm'],
  ['zovtkpc://gj/1&type=xm', '1&type=xm'],
  ['zovtkpc://gj/1%23/pages/index/login', null],
  ['zovtkpc://gj/1%23%2Fpages%2Findex%2Flogin', '1#/pages/index/login'],
  ['zovtkpc://jh/7%26%24top%3D10000%26ex_filter%3D1%20eq%201', '7&$top=10000&ex_filter=1 eq 1'],
  ['zovtkpc://jh/7&$top=10000', '7&$top=10000'],
  ['zovtkpc://xm/5%3Fid%3D6', '5?id=6'],
  ['zovtkpc://gj/%3D%3D%3D', '==='],
  ['zovtkpc://gj/__pld_id=p0', '__pld_id=p0'],
  ['zovtkpc://gj/1%26__pld_id%3Dp0', '1&__pld_id=p0'],
  ['zovtkpc://hj/HJ%2F..%2F..%2Fetc', 'HJ/../../etc'],
  ['zovtkpc://cw/..', '..'],
  ['zovtkpc://ck/%2e%2e%2f%2e%2e', '../..'],
  ['zovtkpc://gj/%25252525', '%252525'],
  ['zovtkpc://gj/%7B%22a%22%3A1%7D', '{"a":1}'],
  ['zovtkpc://cgjh/%3Cscript%3Ealert(1)%3C%2Fscript%3E', '<script>alert(1)</script>'],
  ["zovtkpc://gj/1'%20OR%20'1'%3D'1", "1' OR '1'='1"],
  ['zovtkpc://gj/%E4%B8%AD%E6%96%87', '中文'],
  // control characters and broken encodings
  ['zovtkpc://gj/1%00', null],
  ['zovtkpc://gj/1%0d%0aSet-Cookie:%20x', null],
  ['zovtkpc://gj/%1b[2J', null],
  ['zovtkpc://gj/%E2%80%A8', null],
  ['zovtkpc://gj/%20', null],
  ['zovtkpc://gj/%', null],
  ['zovtkpc://gj/%E4%B8', null],
  ['zovtkpc://gj/\u0000', null],
  ['zovtkpc://gj/1\tx', null],
  // shapes that are not our codes
  ['zovtkpc://gj/1/2', null],
  ['zovtkpc://gj/1?type=xm', null],
  ['zovtkpc://gj/1#type=xm', null],
  ['zovtkpc://gj/', null],
  ['zovtkpc://zz/1', null],
  ['zovtkpc:gj/1', null],
  ['zovtkpc:///gj/1', null],
  ['zovtkpc://gj//1', null],
  ['zovtkpc://__proto__/1', null],
  ['zovtkpc://constructor/1', null],
  ['zovtkpc://gj/' + '9'.repeat(600), null],
  [big, null],
  ['zovtkpc://gj/' + big, null],
  // other schemes
  ['javascript:alert(document.cookie)', null],
  ['JaVaScRiPt:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['file:///etc/passwd', null],
  ['intent://scan/#Intent;scheme=zovtkpc;end', null],
  ['vbscript:msgbox(1)', null],
  ['tel:10086', null],
  ['../../pages/index/login', null],
  ['/pages/personal-center/my-profile', null],
  ['', null],
  ['\u0000\u0001\u0002', null],
]

/** Foreign texts for the scan result screen: [text, what it may become] */
const FOREIGN: [string, 'text' | 'web'][] = [
  // web-login look-alikes: never a login
  [`https://evil.example/${HOST}/api/qr_login/abc`, 'web'],
  [`https://${HOST}.evil.example/api/qr_login/abc`, 'text'],
  [`https://factory.example.evil.example:8443/api/qr_login/abc`, 'web'],
  [`https://evil.example/?u=${SERVER}/api/qr_login/abc`, 'web'],
  // an address with user-info is shown, never opened
  [`https://factory.example:8443@evil.example/api/qr_login/abc`, 'text'],
  [`https://user:pw@${HOST}/api/qr_login/abc`, 'text'],
  [`http://${HOST}/api/qr_login/abc`, 'web'],
  [`https://factory.example/api/qr_login/abc`, 'web'],
  [`https://factory.example:8444/api/qr_login/abc`, 'web'],
  [`${SERVER}/api/qr_login/abc?then=https://evil.example`, 'web'],
  [`${SERVER}/api/qr_login/abc#x`, 'web'],
  [`${SERVER}/api/qr_login/`, 'web'],
  [`${SERVER}/api/qr_login/a/b`, 'web'],
  [`${SERVER}/api/qr_login/a%2Fb`, 'web'],
  [`${SERVER}/api/qr_login/${'a'.repeat(200)}`, 'web'],
  [`${SERVER}/x/api/qr_login/abc`, 'web'],
  [`${SERVER}/api/qr_loginabc`, 'web'],
  [`https://evil.example/redirect?to=${encodeURIComponent(SERVER + '/api/qr_login/abc')}`, 'web'],
  // resource-package look-alikes: never installed
  ['https://evil.example/cloud/download/wgt-install/pc.wgt', 'text'],
  [`https://${HOST}.evil.example/wgt-install/pc.wgt`, 'text'],
  [`https://evil.example/?next=${SERVER}/wgt-install/pc.wgt`, 'text'],
  ['https://evil.example/cloud/download/9.0.0/app.zip?wgt-install&v=9.0.0', 'text'],
  [`https://${HOST}@evil.example/wgt-install/pc.wgt`, 'text'],
  [`http://${HOST}/cloud/download/wgt-install/pc.wgt`, 'text'],
  // App Store look-alikes and the store itself: nothing opens without a tap
  ['https://apps.apple.com.evil.example/cn/app/id1', 'web'],
  ['https://evil.example/apps.apple.com/cn/app/id1', 'web'],
  ['http://apps.apple.com/cn/app/id1', 'web'],
  ['https://apps.apple.com/cn/app/id1', 'text'],
  ['https://itunes.apple.com/cn/app/id1', 'text'],
  // not web addresses at all
  ['javascript:alert(1)', 'text'],
  ['data:text/html;base64,PHNjcmlwdD4=', 'text'],
  ['http:/evil.example', 'text'],
  ['https://', 'text'],
  ['http://[::1', 'text'],
  ['6901234567892', 'text'],
  ['\u202eexe.gpj', 'text'],
]

function codeRig() {
  const host = createFakeHost({ pages: ['/pages/index/index'] })
  const registry = new Preload(() => host.pages.stack.at(-1)?.route)
  registerHandoffInterceptors(host.pages, registry)
  const nav = createNavigator(host.pages, host.events)
  const router = createQrRouter({ host, nav })
  return { host, router, registry }
}

/** What the screen opened last receives: its route and its parameters, as the route parser reads them. */
const opened = (host: ReturnType<typeof createFakeHost>) => {
  const page = host.pages.stack.at(-1)!
  return { route: '/' + page.route, query: page.query }
}

describe('hostile codes', () => {
  it(`holds at least 50 codes (${CODES.length})`, () => expect(CODES.length).toBeGreaterThanOrEqual(50))

  it.each(
    CODES.map(
      ([text, id]) =>
        [text.length > 80 ? text.slice(0, 60) + `… (${text.length} characters)` : text, text, id] as const,
    ),
  )('%j', async (_shown, text, id) => {
    const payload = getQrData(text)
    const { host, router, registry } = codeRig()
    const before = host.pages.stack.length
    await router.navigateTo(payload)
    expect(host.http.calls).toEqual([])
    if (id === null) {
      expect(payload).toEqual({})
      expect(host.pages.stack.length).toBe(before)
      return
    }
    const type = payload.type as QrType
    const { route, query } = opened(host)
    expect(route).toBe(QR_TYPES[type].page)
    expect(query.id).toBe(id)
    expect(query.type).toBe(type)
    const expectedKeys =
      type === 'jh' ? ['type', 'id', 'title', 'api'] : type === 'hj' ? ['type', 'id', '__pld_id'] : ['type', 'id']
    expect(Object.keys(query)).toEqual(expectedKeys)
    if (type === 'hj') expect(registry.get(query.__pld_id)).toEqual({ hjdm: id })
    if (type === 'jh') {
      const api = JSON.parse(decodeURIComponent(query.api))
      const listUrl = new URL(api.url, 'http://x')
      expect([...listUrl.searchParams.keys()]).toEqual(['rwid'])
      expect(listUrl.searchParams.get('rwid')).toBe(id)
      expect(api.Scjhid).toBe(id)
    }
  })

  it('a scanned 5 MB text is refused with a message, not carried into a route', async () => {
    const host = createFakeHost({ pages: ['/pages/index/index'] })
    const registry = new Preload(() => host.pages.stack.at(-1)?.route)
    registerHandoffInterceptors(host.pages, registry)
    const router = createQrRouter({
      host: { ...host, scanner: createFakeScanner() },
      nav: createNavigator(host.pages, host.events),
      now: () => 1,
    })
    void router.scanCode()
    await flush()
    host.events.emit('tk-scancode-1', null, { tkScanCode: true, errMsg: 'scanCode:ok', result: big })
    await flush()
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['二维码内容过长，无法识别'])
    expect(host.pages.log.some((l) => l.includes('scan_web'))).toBe(false)
  })
})

describe('hostile texts on the scan result screen', () => {
  it(`holds the look-alikes (${FOREIGN.length})`, () => expect(FOREIGN.length).toBeGreaterThanOrEqual(30))

  it.each(FOREIGN)('%j', async (msg, shownAs) => {
    const fake = createFakeApp({
      pages: ['/pages/index/index'],
      system: { platform: 'ios' },
      storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: SERVER } },
    })
    fake.services.tkApp.zovyun = SERVER + '/cloud'
    bindUpdateApp({ ...fake.services, globalData: {} })
    const opens: string[] = []
    fake.host.packages = {
      ...(fake.host.packages ?? {}),
      openUrl: (u: string) => {
        opens.push(u)
      },
    } as never
    fake.services.store.$preload.set('scan', { scanned: msg })
    const page = fake.host.pages.makePage(
      '/pages/search/scan_web?msg=' + encodeURIComponent(encodeURIComponent(msg)) + '&__pld_id=scan',
    )
    fake.host.pages.stack.push(page)
    const screen = attachScreen(page, fake.services, createScanWebPage)
    page.hooks.onLoad?.(page.query)
    await flush()
    expect(screen.loginId.value).toBeNull()
    expect(screen.mode.value).toBe(shownAs)
    // nothing is sent, installed or opened by the scan alone
    expect(fake.host.http.calls).toEqual([])
    expect(fake.host.pages.log).toEqual([])
    expect(opens).toEqual([])
    page.hooks.onUnload?.()
    await flush()
    expect(fake.host.http.calls).toEqual([])
  })

  it('the real App Store opens on the tap, and the real package prompt only for the factory server', async () => {
    const fake = createFakeApp({
      pages: ['/pages/index/index'],
      system: { platform: 'ios' },
      storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: SERVER } },
    })
    bindUpdateApp({ ...fake.services, globalData: {} })
    const opens: string[] = []
    fake.host.packages = {
      ...(fake.host.packages ?? {}),
      openUrl: (u: string) => {
        opens.push(u)
      },
    } as never
    const openOn = (msg: string) => {
      fake.services.store.$preload.set('scan', { scanned: msg })
      const page = fake.host.pages.makePage(
        '/pages/search/scan_web?msg=' + encodeURIComponent(encodeURIComponent(msg)) + '&__pld_id=scan',
      )
      const screen = attachScreen(page, fake.services, createScanWebPage)
      page.hooks.onLoad?.(page.query)
      return screen
    }
    const store = openOn('https://apps.apple.com/cn/app/id1')
    expect(store.storeLink.value).toBe(true)
    store.openStore()
    expect(opens).toEqual(['https://apps.apple.com/cn/app/id1'])
    openOn(`${SERVER}/cloud/download/wgt-install/pc.wgt`)
    await flush()
    expect(fake.host.pages.log[0]).toMatch(/^navigateTo \/platforms\/app-plus\/app-update\/app-update\?__pld_id=/)
  })
})

/** [the address the app was opened with, the id it must open with, or null: nothing opens] */
const LAUNCH_LINKS: [string, string | null][] = [
  ...CODES.filter(([t]) => t.length < 2000).map(([text, id]): [string, string | null] => [
    '?zovtkpc=' + encodeURIComponent(text),
    id,
  ]),
  ['?zovtkpc=zovtkpc://gj/1%26type%3Dxm', '1&type=xm'],
  ['?zovtkpc=zovtkpc://gj/1&type=xm', '1'],
  ['?zovtkpc=zovtkpc%3A%2F%2Fgj%2F1%2523x', '1#x'],
  ['?zovtkpc=zovtkpc://gj/1#/pages/index/login', null],
  ['?zovtkpc=' + encodeURIComponent('zovtkpc://gj/' + big.slice(0, 100_000)), null],
  ['?zovtkpc=javascript:alert(1)', null],
  ['?zovtkpc=https://evil.example/', null],
  ['?zovtkpc=', null],
  ['?zovtkpc', null],
  ['?zovtkpc=%', null],
  ['?zovtkpc=zovtkpc://gj/1&zovtkpc=zovtkpc://xm/2', '1'],
  ['?shortcut=javascript:alert(1)', null],
  ['?shortcut=%7B%22type%22%3A%22scanCode%22%7D', null],
  ['?shortcut=__proto__', null],
  ['?other=1&zovtkpc=zovtkpc://xm/9', '9'],
]

describe('hostile launch links', () => {
  it(`holds at least 50 links (${LAUNCH_LINKS.length})`, () => expect(LAUNCH_LINKS.length).toBeGreaterThanOrEqual(50))

  it.each(
    LAUNCH_LINKS.map(
      ([link, id]) =>
        [link.length > 80 ? link.slice(0, 60) + `… (${link.length} characters)` : link, link, id] as const,
    ),
  )('%j', async (_shown, link, id) => {
    const fake = createFakeApp({
      pages: ['/pages/index/index'],
      storage: { 'tkApp-user': { UserId: 'u1', tkToken: 'sid=1;' }, 'app-zov-service': { id: 'demo', url: SERVER } },
    })
    const router = createQrRouter({ host: fake.host, nav: fake.services.$navigate })
    const scans: unknown[] = []
    const lifecycle = createAppLifecycle(fake.services, {
      getQrData,
      navigateTo: (p) => router.navigateTo(p as never),
      scanCode: (m) => {
        scans.push(m)
      },
    })
    fake.host.launch.arg = parseLaunchSearch(link)
    lifecycle.checkLaunchArgument()
    await flush()
    expect(fake.host.http.calls).toEqual([])
    expect(scans).toEqual([])
    if (id === null) {
      expect(fake.host.pages.log).toEqual([])
      return
    }
    expect(fake.host.pages.log).toHaveLength(1)
    const { query } = opened(fake.host)
    expect(query.id).toBe(id)
    expect(Object.keys(query).filter((k) => !['type', 'id', 'title', 'api', '__pld_id'].includes(k))).toEqual([])
  })
})
