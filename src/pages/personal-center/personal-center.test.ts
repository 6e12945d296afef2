/*
 * Checks the personal page through the object it returns: header texts, account-set switch, cache
 * refresh, hidden service display, logout, sharing and device settings. Each page test builds its
 * own fake app with setup(), which also runs onLoad and waits for the account sets. Results are
 * read from the store and from the fake host's records of requests, toasts, dialogs and
 * navigation. The base-data memory lives outside the fake app, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { attachScreen } from '@/common/frame/screen'
import { createFakeApp, flush } from '@/host/testing'
import { resetBaseDataMemory } from '@/common/config/base.data'
import { avatarUrl, companyNames, createPersonalCenterPage } from './personal-center'

const SERVICE = { id: 'demo', name: '演示厂', url: 'http://srv', appId: 'app-1' }
const USER = {
  UserId: 'u1',
  UserName: '王',
  AccountName: 'admin',
  SedlZtdm: '001',
  SedlZtmc: '一厂',
  tkToken: 'sid=1;',
}
/**
 * The set with ztfl 01 is filtered out, so the page holds two entries and index 1 means 二厂 with
 * Value 002.
 */
const SETS = {
  Ztxx: [
    { Text: '一厂', Value: '001', ztfl: '02' },
    { Text: '二厂', Value: '002', ztfl: '02' },
    { Text: '财务', Value: '900', ztfl: '01' },
  ],
}

async function setup() {
  const app = createFakeApp({
    storage: { 'tkApp-user': USER, 'app-zov-service': SERVICE },
    pages: ['/pages/personal-center/personal-center'],
  })
  // Registered before onLoad, which sends this request straight away; the id is the user's
  // AccountName.
  app.host.http.on('GET', '/home/getztxx?id=admin', { data: SETS })
  const page = attachScreen(app.host.pages.stack[0], app.services, createPersonalCenterPage)
  page.onLoad({})
  await flush()
  return { ...app, page, toasts: () => app.host.ui.toasts.map((t) => t.title) }
}

beforeEach(() => resetBaseDataMemory())

it.each([
  [
    'own unit set: only its name',
    { Hsdw: 'h1', HsdwMc: '总厂', HsdwAll: { h1: '总厂', h2: '二厂', h3: '贸易' } },
    ['总厂'],
  ],
  ['no own unit: all, in key order', { HsdwAll: { h2: '二厂', h1: '总厂' } }, ['二厂', '总厂']],
  ['nothing', {}, []],
])('companyNames: %s', (_name, user, names) => {
  // Text keys such as h2 and h1 come back in the order they were written, not sorted, so 二厂 leads.
  expect(companyNames(user)).toEqual(names)
})

it('avatarUrl: service url + HeadImg, else the logo', () => {
  expect(avatarUrl('http://srv', '/files/a.jpg')).toBe('http://srv/files/a.jpg')
  expect(avatarUrl('http://srv', '')).toBe('/static/logo.svg')
})

describe('account-set switch', () => {
  it('loads the served sets and points at the current one', async () => {
    const { page } = await setup()
    expect(page.state.ztxxData.map((e) => e.Value)).toEqual(['001', '002'])
    // The user's SedlZtdm 001 matches the first set that was kept.
    expect(page.state.ztxxIndex).toBe(0)
    expect(page.ztName.value).toBe('一厂')
  })

  it('the current set: no request', async () => {
    const { page, host } = await setup()
    // Counted after setup, so the request that loaded the sets does not disturb the comparison.
    const before = host.http.calls.length
    await page.ztxxChange(0)
    expect(host.http.calls.length).toBe(before)
  })

  it('a new set: the new user and cookie, then a relaunch to the start page', async () => {
    const { page, host, store } = await setup()
    host.http.on('GET', '/api/mobile/user/szt/002', {
      data: { IsOk: true, ReturnDate: { SedlZtdm: '002', SedlZtmc: '二厂' } },
      header: { 'Set-Cookie': 'sid=2; path=/' },
    })
    await page.ztxxChange(1)
    // The reply has no AccountName, yet admin is still there: the new fields are laid over the old
    // user. Of the cookie only sid=2; is kept, without its path.
    expect(store.user).toMatchObject({ SedlZtdm: '002', tkToken: 'sid=2;', AccountName: 'admin' })
    expect(host.pages.log.at(-1)).toBe('reLaunch /pages/index/index')
    expect(host.ui.loadingLog).toEqual(['show:正在执行中……', 'hide'])
  })

  it.each([
    ['a refusal with a message', { data: { IsOk: false, Msg: '帐套已停用' } }, ['帐套已停用']],
    ['a refusal without a message', { data: { IsOk: false, Msg: '' } }, ['获取帐套出错']],
    ['a failed request', { statusCode: 500 }, ['500 服务器异常，无法进行操作！']],
  ])('%s: the previous set stays', async (_name, reply, toasts) => {
    const t = await setup()
    t.host.http.on('GET', '/api/mobile/user/szt/002', reply)
    await t.page.ztxxChange(1)
    // The index moves to 1 before the request is answered, so 0 here proves that it was put back.
    expect(t.page.state.ztxxIndex).toBe(0)
    expect(t.store.user.SedlZtdm).toBe('001')
    expect(t.toasts()).toEqual(toasts)
    // An empty log means that no refusal or failure relaunched the app.
    expect(t.host.pages.log).toEqual([])
  })
})

describe('cache, service display, logout', () => {
  it('two quick "删除缓存" taps: one refresh, the in-memory cache emptied', async () => {
    const { page, host, store } = await setup()
    store.setStoragePre({ key: 'all-yhxx', data: [1] })
    // The first call sets load_bd before it waits for anything, so the second one returns at once.
    void page.clearCache()
    void page.clearCache()
    await flush()
    expect(host.http.calls.filter((c) => c.url.includes('/api/SelectItem/XtCs'))).toHaveLength(1)
    expect(store.storagePre).toEqual({})
  })

  it('three taps within 500 ms each show the service; slower taps do not', async () => {
    const { page, toasts } = await setup()
    // 1600 comes 600 ms after 1000 and starts a new run. 1900 is its second tap and 2300 its
    // third; the run lasts 700 ms, but the limit applies to each gap, not to the whole.
    page.companyTap(1000)
    page.companyTap(1600)
    page.companyTap(1900)
    expect(toasts()).toEqual([])
    page.companyTap(2300)
    expect(toasts()).toEqual(['demo 演示厂'])
  })

  it('logout asks, then clears the user and cookies and relaunches the login', async () => {
    const { page, host, store, services } = await setup()
    // One answer is queued and it declines the first dialog; the fake confirms the second one, for
    // which no answer is left.
    host.ui.modalAnswers.push(false)
    await page.logout()
    expect(store.hasLogin).toBe(true)
    await page.logout()
    expect(host.ui.modals[0]).toMatchObject({
      content: '注销并返回登陆界面',
      cancelText: '取消',
      confirmText: '退出登陆',
    })
    expect(store.hasLogin).toBe(false)
    expect(store.user).toEqual({})
    expect(host.http.cookiesCleared).toBe(1)
    // The cookie in the default request header is checked apart from the cookie store, as both
    // could carry the old session.
    expect(services.$http.config.header.cookie).toBeNull()
    expect(host.pages.log.at(-1)).toBe('reLaunch /pages/index/login')
  })

  it('shares the app link of the service', async () => {
    const { page, host } = await setup()
    page.share()
    expect(host.share.shared).toEqual([
      {
        title: 'Quorvia',
        text: 'Quorvia\n装配式建筑企业管理信息系统',
        href: '/cloud/mobile/app-1',
        imageUrl: '/static/logo.svg',
      },
    ])
  })
})

describe('本机设置', () => {
  it('each row picks from its sheet; a cancelled sheet changes nothing; the switch toggles', async () => {
    const { page, host } = await setup()
    const d = page.device
    expect(d.labels.value).toEqual({ gap: '150 ms', suffix: 'Enter 或 Tab', length: '4 位', volume: '低' })
    // One answer per sheet, in the order of the calls below: 12 is the last of the 13 gaps, 5
    // gives a length of 6, and -1 cancels the first volume sheet, so only the second one, answered
    // with 2, changes the volume.
    host.ui.actionSheetAnswers.push(12, 1, 5, -1, 2)
    await d.chooseGap()
    await d.chooseSuffix()
    await d.chooseLength()
    await d.chooseVolume()
    await d.chooseVolume()
    d.toggleStrongLight()
    expect(d.labels.value).toEqual({ gap: '1000 ms', suffix: '无（停顿即结束）', length: '6 位', volume: '高' })
    // The picks must also reach the key wedge as working rules, not just the labels.
    expect(host.keyWedge.rules).toEqual({ maxGap: 1000, suffix: 'pause', minLength: 6 })
    expect([d.state.strongLight, host.ui.strongLight]).toEqual([true, true])
    expect(host.ui.actionSheets[0].itemList).toHaveLength(13)
  })
})
