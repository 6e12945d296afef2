/*
 * Drives the login page through a fake host: binding a service number, loading account sets,
 * logging in, and what happens on load. `setup` builds an app with canned replies and attaches the
 * page; tests then set the form state, call the page's methods and look at toasts, storage, the
 * store and the recorded HTTP calls. The order within a test matters, since a service must be held
 * before sets can load, and the sets must be loaded before a login is sent. Configuration and base
 * data live in shared modules, so they are reset around the tests.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachScreen } from '@/common/frame/screen'
import { createFakeApp, flush } from '@/host/testing'
import { appConfig } from '@/common/config/settings'
import { resetBaseDataMemory } from '@/common/config/base.data'
import { resetPushRun } from '@/common/net/push'
import { MSG_PASSWORD_CHARS } from '@/common/account/password'
import type { FakeHost } from '@/host/fake'
import { createLoginPage, MSG_CLEARTEXT_REFUSED, normalizeFwhId, STORAGE_LOGIN_USER } from './login'

const SERVICE = { id: 'demo', name: '演示工厂', url: 'http://srv', appId: 'app-1' }
/**
 * Two of the three entries have ztfl '02'. The '01' entry stands between them, so a filter that
 * merely cut off the end of the list would be noticed.
 */
const sets = {
  Ztxx: [
    { Text: '生产帐套', Value: '001', ztfl: '02' },
    { Text: '财务帐套', Value: '002', ztfl: '01' },
    { Text: '二厂', Value: '003', ztfl: '02' },
  ],
}

/**
 * Without `storage` the page starts with no service held; passing 'app-zov-service' skips the
 * binding step.
 */
function setup(opts: { storage?: Record<string, unknown>; platform?: string } = {}) {
  const app = createFakeApp({
    storage: opts.storage,
    system: opts.platform ? { platform: opts.platform } : undefined,
    pages: ['/pages/index/login'],
  })
  const host = app.host as FakeHost
  host.crypto = { randomBytes: (n) => new Uint8Array(randomBytes(n)) }
  // The reply depends on the account in the query: 'nobody' and 'other' get answers without usable
  // sets, and any other account gets all three entries.
  host.http.on('GET', 'http://srv/home/getztxx', (call) => ({
    data: call.url.includes('id=nobody') ? '' : call.url.includes('id=other') ? { Ztxx: [] } : sets,
  }))
  // Only the number 'demo' is known here; every other id gets an answer with no service in it.
  host.http.on('GET', '/cloud/api/service', (call) => ({ data: call.url.includes('id=demo') ? SERVICE : '' }))
  const page = attachScreen(host.pages.stack[0], app.services, createLoginPage)
  return { ...app, host, page, toasts: () => host.ui.toasts.map((t) => t.title) }
}

// Base data and the push run are module state, and would otherwise carry over from one test to the
// next.
beforeEach(() => {
  // A key has to be configured for the login test, which expects the password to be sent as hex
  // digits.
  appConfig.rsaPublicKey = 'c'.repeat(256)
  resetBaseDataMemory()
  resetPushRun()
})
afterEach(() => {
  appConfig.rsaPublicKey = ''
})

// Names are lower-cased, and a dot or a hyphen becomes an underscore; 'zovdev' has no separator
// and stays as it is.
it.each([
  ['zov.dev', 'zov_dev'],
  ['ZOV-dev', 'zov_dev'],
  ['zovdev', 'zovdev'],
  ['demo', 'demo'],
])('normalizeFwhId(%s) = %s', (a, b) => {
  expect(normalizeFwhId(a)).toBe(b)
})

describe('service-number panel', () => {
  it('no service held: the panel opens on load; a known number binds it and clears the form', async () => {
    const { page, store, host } = setup()
    await page.onLoad()
    expect(page.state.showFwhMiddle).toBe(true)
    expect(page.fwhButtonText.value).toBe('下一步')
    // The account and password are filled in first, so the later check proves that binding a
    // service clears them.
    Object.assign(page.state, { userName: 'x', password: 'y', fwhId: 'demo' })
    // The counter is read just before the call, because loading the page may already have hidden
    // the keyboard.
    const hidden = host.ui.keyboardHidden
    await page.setFwh()
    expect(host.ui.keyboardHidden).toBeGreaterThan(hidden)
    expect(store.service).toMatchObject(SERVICE)
    expect(page.state).toMatchObject({ showFwhMiddle: false, userName: '', password: '', ztxxData: [], sedlZtdm: null })
    const call = host.http.calls.find((c) => c.url.includes('/cloud/api/service'))!
    expect(call.url).toBe('/cloud/api/service?id=demo&appId=pc&os=android&version=1.2.2')
    // The lookup goes out without the `tkapp` header.
    expect(call.header.tkapp).toBeUndefined()
  })

  it.each([
    ['an unknown number', 'nope', {}, '服务号不存在，请重新输入！'],
    ['a failing vendor cloud', 'demo', { statusCode: 502 }, '获取服务号出错！'],
    ['an unreachable vendor cloud', 'demo', { network: 'offline' }, '获取服务号出错！'],
  ])('%s: toast, panel stays open', async (_name, id, reply, message) => {
    const { page, host, store } = setup()
    await page.onLoad()
    // Registered after `setup`, this reply has to win over the 'demo' one. The unknown number
    // carries no reply of its own and uses the route from `setup`.
    if ('statusCode' in reply || 'network' in reply) host.http.on('GET', '/cloud/api/service', reply)
    page.state.fwhId = id
    await page.setFwh()
    expect(host.ui.toasts.at(-1)?.title).toBe(message)
    expect(page.state.showFwhMiddle).toBe(true)
    expect(store.service.id).toBeUndefined()
  })

  // `appConfig` is shared, hence the `finally`: a failing expectation must not leave developer
  // mode on for the tests that follow.
  it('developer mode: the "地址：" field replaces the url the vendor cloud returns', async () => {
    appConfig.isZovDev = true
    appConfig.zovDevUrl = 'http://dev.local:9000'
    try {
      const { page, store } = setup()
      await page.onLoad()
      expect(page.state).toMatchObject({ isZovDev: true, zovDevUrl: 'http://dev.local:9000' })
      page.onFwhInput('demo')
      // Typed with a trailing slash, which the stored url no longer has.
      page.state.zovDevUrl = 'http://10.0.0.8:8080/'
      await page.setFwh()
      expect(store.service).toMatchObject({ id: 'demo', url: 'http://10.0.0.8:8080' })
    } finally {
      appConfig.isZovDev = false
      appConfig.zovDevUrl = ''
    }
  })

  it('a phone build refuses a plain-http server it does not list, and keeps the panel open', async () => {
    const { page, host, store } = setup()
    // The demo service has a plain http url, so this rule turns it down. The lookup itself
    // succeeds, and the refusal must come before the service is stored.
    host.system.allowsAddress = (url: string) => url.startsWith('https:')
    await page.onLoad()
    page.state.fwhId = 'demo'
    await page.setFwh()
    expect(host.ui.toasts.at(-1)?.title).toBe(MSG_CLEARTEXT_REFUSED)
    expect(page.state.showFwhMiddle).toBe(true)
    expect(store.service.id).toBeUndefined()
  })

  it('an empty field takes the held number; with none, "服务号不能为空！"', async () => {
    const { page, toasts } = setup()
    // Nothing is typed and nothing is held, so there is no number to look up.
    await page.setFwh()
    expect(toasts()).toEqual(['服务号不能为空！'])
  })
})

describe('account sets', () => {
  it('keep ztfl "02" entries and choose the first when none was chosen', async () => {
    const { page } = setup({ storage: { 'app-zov-service': SERVICE } })
    // The query is made for the account in the form, so it is set before `getZtxx`.
    page.state.userName = 'zhang'
    await page.getZtxx()
    expect(page.state.ztxxData.map((e) => e.Value)).toEqual(['001', '003'])
    expect(page.state.sedlZtdm).toBe('001')
  })

  // The same text must appear twice, as the toast and as the placeholder of the empty set field.
  it.each([
    ['nobody', '该账号不存在'],
    ['other', '没有权限'],
  ])('account %s: toast and placeholder %s', async (account, text) => {
    const { page, toasts } = setup({ storage: { 'app-zov-service': SERVICE } })
    page.state.userName = account
    await page.getZtxx()
    expect(page.ztxxPlaceholder.value).toBe(text)
    expect(toasts()).toEqual([text])
  })

  it('a new query aborts the running one, which shows nothing', async () => {
    const { page, host, toasts } = setup({ storage: { 'app-zov-service': SERVICE } })
    // A reply that never arrives keeps the first query running until the second one replaces it.
    host.http.on('GET', 'id=slow', { hang: true })
    page.state.userName = 'slow'
    // Not awaited on purpose: the second query has to start while this one is pending.
    const first = page.getZtxx()
    expect(page.ztxxPlaceholder.value).toBe('正在加载中……')
    page.state.userName = 'zhang'
    await page.getZtxx()
    // The aborted query must still settle; if it did not, the test would hang here.
    await first
    expect(host.http.aborted).toHaveLength(1)
    expect(page.state.ztxxData).toHaveLength(2)
    // An abort is not an error for the user, so no toast may come from the first query.
    expect(toasts()).toEqual([])
  })
})

describe('login', () => {
  // The account is typed after `onLoad`, so the sets are not loaded yet. Tests that need them call
  // `getZtxx` themselves.
  async function ready(storage: Record<string, unknown> = {}) {
    const t = setup({ storage: { 'app-zov-service': SERVICE, ...storage } })
    await t.page.onLoad()
    t.page.state.userName = 'zhang'
    return t
  }

  it('before the sets are loaded, a tap only loads them', async () => {
    const { page, host } = await ready()
    page.state.password = 'pw'
    await page.login()
    // Lets work started in the background finish; without it, a login request sent late would slip
    // past the check below.
    await flush()
    expect(host.http.calls.some((c) => c.url.includes('/login'))).toBe(false)
    expect(page.state.ztxxData).toHaveLength(2)
  })

  it('with an empty account says so, loading and sending nothing', async () => {
    const { page, host, toasts } = await ready()
    page.state.userName = ' '
    page.state.password = 'pw'
    // Counted after `onLoad`, so only requests caused by the tap would raise the number.
    const before = host.http.calls.length
    await page.login()
    await flush()
    expect(toasts().at(-1)).toBe('请输入账号')
    expect(host.http.calls.length).toBe(before)
  })

  it.each([
    ['an empty password', '', '用户名或者密码不能为空!'],
    ['a password with Chinese characters', '密码abc', MSG_PASSWORD_CHARS],
  ])('%s is refused before sending', async (_name, password, message) => {
    const { page, host, toasts } = await ready()
    // With the sets loaded, `login` gets as far as the password check instead of stopping to load
    // them.
    await page.getZtxx()
    page.state.password = password
    await page.login()
    expect(toasts().at(-1)).toBe(message)
    expect(host.http.calls.some((c) => c.url.includes('/login'))).toBe(false)
  })

  it('logs in: remembers the account, keeps the user with the typed account and opens the start tab', async () => {
    const { page, host, store } = await ready({ 'tk-app-start-page': '/pages/pcsc/index' })
    host.http.on('POST', '/api/mobile/user/login', {
      data: { IsOk: true, Msg: '登录成功', ReturnDate: { UserId: 'u1', UserName: '张三' } },
      header: { 'set-cookie': 'sid=abc; path=/; HttpOnly' },
    })
    await page.getZtxx()
    // Set after `getZtxx`, which would have chosen '001'; the request and the remembered login
    // must both carry '003'.
    page.state.sedlZtdm = '003'
    page.state.password = 'demo123'
    await page.login()
    const call = host.http.calls.find((c) => c.url.endsWith('/api/mobile/user/login'))!
    const body = JSON.parse((call as any).body)
    expect(body).toMatchObject({ UserName: 'zhang', SedlZtdm: '003', Persistent: true })
    // The password travels as lower-case hex, not as typed.
    expect(body.Password).toMatch(/^[0-9a-f]+$/)
    expect((call as any).startsSession).toBe(true) // takes its cookie even after a logout
    expect(host.http.sessionsStarted).toBe(1)
    expect(host.storage.get(STORAGE_LOGIN_USER)).toEqual({ userName: 'zhang', sedlZtdm: '003' })
    // `AccountName` is the typed account, while the id comes from the reply. The token is the
    // first part of the cookie: 'sid=abc; path=/; HttpOnly' becomes 'sid=abc;'.
    expect(store.user).toMatchObject({ UserId: 'u1', AccountName: 'zhang', tkToken: 'sid=abc;' })
    expect(store.hasLogin).toBe(true)
    expect(host.pages.log.at(-1)).toBe('switchTab /pages/pcsc/index')
    expect(page.state.loginLoading).toBe(false)
  })

  it('a refused login keeps the form and shows the server message', async () => {
    const { page, host, store, toasts } = await ready()
    host.http.on('POST', '/api/mobile/user/login', { data: { IsOk: false, Msg: '密码错误' } })
    await page.getZtxx()
    page.state.password = 'bad'
    await page.login()
    // The whole list is compared, so the server's message must be the only toast.
    expect(toasts()).toEqual(['密码错误'])
    expect(page.state).toMatchObject({ userName: 'zhang', password: 'bad', loginLoading: false })
    expect(store.hasLogin).toBe(false)
    // A refusal arrives as a normal reply with `IsOk` false, and must not start a session.
    expect(host.http.sessionsStarted).toBe(0)
  })
})

describe('on load', () => {
  it('fills the remembered account and loads its sets at once', async () => {
    const { page } = setup({
      storage: { 'app-zov-service': SERVICE, [STORAGE_LOGIN_USER]: { userName: 'zhang', sedlZtdm: '003' } },
    })
    await page.onLoad()
    expect(page.state.userName).toBe('zhang')
    // The remembered set outlives the loading of the list, where '001' would be the first choice.
    expect(page.state.sedlZtdm).toBe('003')
    expect(page.state.ztxxData).toHaveLength(2)
  })

  it.each([
    ['review answer 1 binds the demo service "zov" and shows 注册', 1, true, 'zov'],
    ['review answer "0" opens the panel', '0', false, ''],
  ])('iOS without a service: %s', async (_name, answer, register, fwhId) => {
    const { page, host } = setup({ platform: 'ios' })
    host.http.on('GET', '/api/version/apsh', { data: answer })
    await page.onLoad()
    expect(page.state.register).toBe(register)
    expect(page.state.fwhId).toBe(fwhId)
    // A request containing 'zov' shows that the number was really looked up; with the answer "0"
    // none may go out.
    const call = host.http.calls.find((c) => c.url.includes('zov'))
    expect(!!call).toBe(register)
  })

  it('the auto-login switch is stored as "1"/"0"', () => {
    const { page, host } = setup()
    // The switch starts on, so the first change stores 0 and the second 1. `String` accepts the
    // value stored as a number or as text.
    page.persistentChange()
    expect(String(host.storage.get('app-autoLogin'))).toBe('0')
    expect(page.state.persistent).toBe(false)
    page.persistentChange()
    expect(String(host.storage.get('app-autoLogin'))).toBe('1')
  })
})
