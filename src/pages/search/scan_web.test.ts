/*
 * Checks how a text becomes a web login, an embedded page, a package prompt or plain text. The
 * pure address checks come first; the rest open the screen with a route message and, by default, a
 * matching hand-off, since the screen acts on an address only when the two agree. Login tests
 * compare the bodies posted to the fake server, and browser tests install a fake web view whose
 * events they fire themselves. Time-dependent tests fake the clock and restore it in a finally
 * block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { bindUpdateApp } from '@/common/app-plus/app-update'
import type { WebViewEvents } from '@/host/types'
import {
  BLANK_TIMEOUT_MS,
  createScanWebPage,
  isAppStoreLink,
  MSG_EMPTY,
  MSG_EXPIRED,
  MSG_LOGIN_FAILED,
  MSG_USER_INFO,
  webLoginId,
} from './scan_web'

/**
 * Mixed case on purpose: URL parsing lowers the host name, so codes written with factory.example
 * still have the same origin.
 */
const SERVER = 'http://Factory.Example:8080'
const session = (over: { hasLogin?: boolean; test?: unknown } = {}) => ({
  hasLogin: over.hasLogin ?? true,
  service: { url: SERVER, test: over.test },
})

describe('web-login id', () => {
  it.each([
    ['a code of the current server', 'http://factory.example:8080/api/qr_login/abc123', session(), 'abc123'],
    ['letter case of the address is ignored', 'HTTP://FACTORY.EXAMPLE:8080/API/QR_LOGIN/AbC', session(), 'AbC'],
    ['a code of another server is an ordinary address', 'http://other.example/api/qr_login/abc', session(), null],
    ['a test service accepts any server', 'http://other.example/api/qr_login/abc', session({ test: true }), 'abc'],
    ['nobody logged in', 'http://factory.example:8080/api/qr_login/abc', session({ hasLogin: false }), null],
  ])('%s', (_name, msg, s, id) => {
    // The prefix is compared in lower case but the id is cut from the path as written:
    // /API/QR_LOGIN/AbC loses its first 14 characters and yields AbC, not abc.
    expect(webLoginId(msg, true, s)).toBe(id)
  })

  it('is only a web address when it begins with http(s)', () => {
    // The second argument says whether the text counts as a web address; false ends the check
    // before the address is parsed.
    expect(webLoginId('ftp://factory.example:8080/api/qr_login/abc', false, session())).toBeNull()
    expect(isAppStoreLink('https://apps.apple.com/cn/app/id1', true, 'ios')).toBe(true)
    expect(isAppStoreLink('https://apps.apple.com/cn/app/id1', true, 'android')).toBe(false)
  })
})

let fake: FakeApp

/** The screen as the scanner opens it: the text in the route and, as the hand-off, what was scanned. */
function open(msg: string, scanned: string | null = msg) {
  // The hand-off is stored under the key that the route names in __pld_id. Passing null leaves out
  // both, as when a link opens the screen.
  if (scanned !== null) fake.services.store.$preload.set('scan', { scanned })
  const page = fake.host.pages.makePage(
    '/pages/search/scan_web?msg=' + encodeURIComponent(msg) + (scanned !== null ? '&__pld_id=scan' : ''),
  )
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, createScanWebPage)
  page.hooks.onLoad?.(page.query)
  return { screen, page }
}

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: SERVER } },
  })
  bindUpdateApp({ ...fake.services, globalData: {} })
})

describe('web login', () => {
  const code = SERVER.toLowerCase() + '/api/qr_login/k1'
  const posts = () =>
    fake.host.http.calls
      .filter((c) => c.kind === 'request' && c.method === 'POST')
      .map((c) => JSON.parse((c as any).body))

  it('sends "scan" on opening, "success" on confirming and goes back; nothing more on leaving', async () => {
    // The expected calls need 'scanned' to answer the opening call and 'success' the confirmation,
    // though they are registered the other way round.
    fake.host.http
      .on('POST', '/api/qr_login', { data: 'success' })
      .on('POST', '/api/qr_login', { data: 'scanned' }, true)
    const { screen, page } = open(code)
    expect(screen.mode.value).toBe('login')
    expect(screen.state.title).toBe('')
    // Lets the scan call finish first: webLogin ignores a call made while another is running, so
    // the confirmation below would be dropped.
    await flush()
    screen.togglePersistent()
    await screen.webLogin('success')
    expect(fake.host.pages.log).toEqual(['navigateBack 1'])
    // The confirmation has set the confirmed flag, so unloading sends no cancel.
    page.hooks.onUnload?.()
    await flush()
    expect(posts()).toEqual([
      { type: 'scan', id: 'k1', isPersistent: '0' },
      { type: 'success', id: 'k1', isPersistent: '1' },
    ])
  })

  it('leaving without confirming sends "cancel" once, even while "scan" is still running', async () => {
    fake.host.http.on('POST', '/api/qr_login', { data: 'scanned', delay: 5 })
    vi.useFakeTimers()
    try {
      const { page } = open(code)
      // The scan reply is still 5 ms away here. The cancel is chained behind it, so both are done
      // within the 20 ms below, and the late scan answer moves no page because the screen is
      // already closed.
      page.hooks.onUnload?.()
      await vi.advanceTimersByTimeAsync(20)
      expect(posts().map((p) => p.type)).toEqual(['scan', 'cancel'])
      expect(fake.host.pages.log).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['timeout', MSG_EXPIRED],
    ['bad', MSG_LOGIN_FAILED],
  ])('a confirmation answered %s shows its message and goes back 1600 ms later', async (answer, text) => {
    fake.host.http.on('POST', '/api/qr_login', { data: answer }).on('POST', '/api/qr_login', { data: 'scanned' }, true)
    vi.useFakeTimers()
    try {
      const { screen } = open(code)
      // Advancing by zero lets the scan call settle, without which the confirmation would be
      // ignored as a second running call.
      await vi.advanceTimersByTimeAsync(0)
      await screen.webLogin('success')
      expect(screen.state.err_msg).toBe(text)
      expect(fake.host.ui.lastToast?.title).toBe(text)
      expect(screen.state.loading).toBe(false)
      // The wait is 1600 ms: nothing has moved at 1599, and the next millisecond goes back.
      await vi.advanceTimersByTimeAsync(1599)
      expect(fake.host.pages.log).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.host.pages.log).toEqual(['navigateBack 1'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('an expired code found on opening shows the message and stays', async () => {
    // The opening scan call gets this answer. It only sets the message; the toast and the timed
    // return belong to a failed confirmation.
    fake.host.http.on('POST', '/api/qr_login', { data: 'timeout' })
    const { screen } = open(code)
    await flush()
    expect(screen.state.err_msg).toBe(MSG_EXPIRED)
    expect(fake.host.pages.log).toEqual([])
  })
})

describe('other texts', () => {
  // None of these passes the http(s) test, so the mode stays text; the empty message is replaced
  // by MSG_EMPTY.
  it.each([
    ['6901234567892', '6901234567892'],
    ['', MSG_EMPTY],
    ['ftp://files.example/x', 'ftp://files.example/x'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('%j is shown as text', (msg, shown) => {
    const { screen } = open(msg)
    expect(screen.mode.value).toBe('text')
    expect(screen.text.value).toBe(shown)
  })

  it('a resource-package link goes to the update prompt and shows its text', async () => {
    // Its origin equals that of the service address once the host is lowered, and its path
    // contains wgt-install; both are needed before the update manager is called.
    const { screen } = open('http://factory.example:8080/cloud/download/wgt-install/a.zip?v=1.2.3')
    await flush()
    expect(screen.mode.value).toBe('text')
    expect(screen.text.value).toBe('热更新安装包：http://factory.example:8080/cloud/download/wgt-install/a.zip?v=1.2.3')
    expect(fake.host.pages.log[0]).toMatch(/^navigateTo \/platforms\/app-plus\/app-update\/app-update\?__pld_id=/)
  })

  it('a web page that stays blank 15 s falls back to the text; once rendered, errors are ignored', () => {
    // Filled in when the screen opens the web view, so the test can play the browser and fire its
    // events in a chosen order.
    let events!: WebViewEvents
    const close = vi.fn()
    fake.host.webview = {
      open: (_el, _url, ev) => {
        events = ev
        return { back() {}, close }
      },
    }
    vi.useFakeTimers()
    try {
      const blank = open('https://slow.example/')
      expect(blank.screen.mode.value).toBe('web')
      blank.screen.openWeb({} as HTMLElement)
      // The blank timer starts with this event, not with openWeb. At 14999 ms the page is still
      // shown; at 15000 the view is closed and weberror turns the mode to text.
      events.onLoadStart?.()
      vi.advanceTimersByTime(BLANK_TIMEOUT_MS - 1)
      expect(blank.screen.mode.value).toBe('web')
      vi.advanceTimersByTime(1)
      expect(blank.screen.mode.value).toBe('text')
      expect(close).toHaveBeenCalled()

      const ok = open('https://ok.example/')
      ok.screen.openWeb({} as HTMLElement)
      events.onLoadStart?.()
      // Marks the page as rendered and clears the timer, so neither the later error nor another 15
      // s can replace the page with text.
      events.onLoaded?.()
      events.onError?.('later')
      vi.advanceTimersByTime(BLANK_TIMEOUT_MS)
      expect(ok.screen.mode.value).toBe('web')
    } finally {
      vi.useRealTimers()
    }
  })

  it('"分享" opens the page shown, as the web view reports it, not only the address scanned', () => {
    let events!: WebViewEvents
    fake.host.webview = {
      open: (_el, url, ev) => {
        events = ev
        // Reports the first address during open itself, so the first share already uses the
        // reported address; the second follows the move to /news/42.
        ev.onUrl?.(url)
        return { back() {}, close() {} }
      },
    }
    const opened: string[] = []
    fake.host.packages = {
      sha256: async () => '',
      install: async () => undefined,
      restart() {},
      openUrl: (u) => {
        opened.push(u)
      },
    }
    const { screen } = open('https://factory.example/news')
    screen.openWeb({} as HTMLElement)
    screen.share()
    events.onUrl?.('https://factory.example/news/42')
    screen.share()
    expect(opened).toEqual(['https://factory.example/news', 'https://factory.example/news/42'])
  })
})

describe('only a real scan opens anything', () => {
  it.each([
    ['a web page', 'https://evil.example/login'],
    ['a web-login code of the factory', SERVER.toLowerCase() + '/api/qr_login/k1'],
    ['a package of the factory', SERVER + '/cloud/download/wgt-install/pc.wgt'],
  ])(
    '%s named by a link or a message (no hand-off, or the hand-off of another scan) is only shown as text',
    async (_n, msg) => {
      // Null means no hand-off, the other value a hand-off whose text differs from the message.
      // Either way state.scanned is false, and the login, page and package paths all depend on it.
      for (const scanned of [null, 'https://factory.example/other']) {
        const { screen } = open(msg, scanned)
        await flush()
        expect([screen.mode.value, screen.text.value]).toEqual(['text', msg])
        // Ordinary GET requests are left out of the comparison; a POST or a call of another kind
        // would fail it.
        expect(fake.host.http.calls.filter((c) => c.kind !== 'request' || c.method === 'POST')).toEqual([])
      }
    },
  )

  // In the first address the parser takes factory.example as the user name and evil.example as the
  // host. The second names the factory host itself and is refused too, because the rule looks at
  // the user part alone.
  it.each(['http://factory.example@evil.example/login', 'https://user:pw@factory.example/x'])(
    'a scanned address with user-info, %s, is refused with a notice',
    (msg) => {
      const { screen } = open(msg)
      expect([screen.mode.value, screen.state.notice, screen.text.value]).toEqual(['text', MSG_USER_INFO, msg])
    },
  )
})
