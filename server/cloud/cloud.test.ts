/*
 * Exercises the cloud endpoints and config.json of one running server through in-process requests.
 * The tests share its database and depend on their order: the update test needs an empty version
 * list before it publishes, and the last test reads rows written by the table-driven calls before
 * it. Run alone, that last test would find nothing stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { versionQueries } from './versions'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => h.close())

/**
 * The fixed host matters because replies build absolute addresses from it, and the expectations
 * below spell out that origin.
 */
const get = (url: string) => h.app.inject({ url, headers: { host: 'factory.test:8080' } })
const post = (url: string, payload: unknown) => h.app.inject({ method: 'POST', url, payload: payload as object })

describe('vendor cloud', () => {
  it('answers the demo service with this server as its url, and nothing for unknown numbers', async () => {
    expect((await get('/cloud/api/service?id=demo&appId=pc&os=android&version=1.0.0')).json()).toEqual({
      id: 'demo',
      name: expect.any(String),
      url: 'http://factory.test:8080',
      appId: 'pc',
      test: false,
    })
    // 'constructor' is a name plain objects inherit, so a bare index into an object would find a
    // value for it; the reply must be empty, as for any unknown id.
    for (const id of ['nope', 'constructor', '']) expect((await get(`/cloud/api/service?id=${id}`)).body).toBe('')
  })

  it('points config.json at the cloud of the origin asked', async () => {
    const cfg = (await get('/config.json')).json()
    expect(cfg).toEqual({
      zovyun: 'http://factory.test:8080/cloud',
      rsaPublicKey: expect.stringMatching(/^[0-9a-f]{256}$/),
      isZovDev: false,
      zovDevUrl: '',
      amapWsApiKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
  })

  it('has no update at first; answers a published one newer than the installed version', async () => {
    // Must come before the first publish, since these two checks rely on there being no versions.
    expect((await get('/cloud/api/version/check?id=pc&os=Android&v=1.0.0&auto=true')).body).toBe('')
    expect((await get('/cloud/api/version/history/?id=pc&skip=0&limit=30')).json()).toEqual([])
    const v = versionQueries(h.app.ctx.db)
    const base = {
      AppId: 'pc',
      Os: '',
      VersionCode: 0,
      BaseVersion: '',
      Msg: '1、优化\n2、修正',
      Size: 1.5,
      AutoInstall: 0,
      AutoOpenConfirm: 1,
      DoUpdateOffApp: 0,
      Date: '2024-03-07 10:00:00',
    }
    // Two-digit last parts catch comparison as text, where "1.0.10" sorts before "1.0.9" and an
    // installed 1.0.9 would be offered nothing.
    v.publish({ ...base, VersionName: '1.0.10', DownType: 'file', DownUrl: '/download/pc-1.0.10.apk' })
    v.publish({
      ...base,
      VersionName: '1.0.11',
      DownType: 'wgt',
      BaseVersion: '1.0.10',
      DownUrl: '/download/pc-1.0.11.wgt',
    })
    v.publish({
      ...base,
      VersionName: '1.0.12',
      Os: 'ios',
      DownType: 'link',
      DownUrl: 'https://apps.apple.com/cn/app/id1',
    })
    // Published last though it is the lowest, and with the same Date as the others, so the history
    // order below can come neither from insertion nor from the date.
    v.publish({
      ...base,
      VersionName: '1.0.9',
      DownType: 'wgt',
      BaseVersion: '1.0.8',
      DownUrl: '/download/pc-1.0.9.wgt',
    })
    // From 1.0.9 the answer is the newest Android candidate, 1.0.11, not the full 1.0.10. The
    // stored relative DownUrl gains the origin and /cloud, and the stored 0 in AutoInstall becomes
    // false.
    expect((await get('/cloud/api/version/check?id=pc&os=Android&v=1.0.9&auto=true')).json()).toMatchObject({
      VersionName: '1.0.11',
      DownType: 'wgt',
      DownUrl: 'http://factory.test:8080/cloud/download/pc-1.0.11.wgt',
      AutoInstall: false,
    })
    // The query says iOS and the row says ios, so the platform must match regardless of case.
    expect((await get('/cloud/api/version/check?id=pc&os=iOS&v=1.0.11')).json()).toMatchObject({
      VersionName: '1.0.12',
      DownType: 'link',
    })
    // 1.0.12 is newer but belongs to ios only, so an Android device on 1.0.11 gets an empty body.
    expect((await get('/cloud/api/version/check?id=pc&os=Android&v=1.0.11')).body).toBe('')
    // A wgt entry nests under the version its BaseVersion names: 1.0.11 goes under 1.0.10. The
    // base of 1.0.9 is 1.0.8, which was never published, so 1.0.9 stands as an entry of its own.
    // No os is given, so the ios version is listed too.
    expect((await get('/cloud/api/version/history/?id=pc&skip=0&limit=30')).json()).toEqual([
      { VersionName: '1.0.12', Time: base.Date, Msg: base.Msg, wgt: [] },
      {
        VersionName: '1.0.10',
        Time: base.Date,
        Msg: base.Msg,
        wgt: [{ VersionName: '1.0.11', Time: base.Date, Msg: base.Msg }],
      },
      { VersionName: '1.0.9', Time: base.Date, Msg: base.Msg, wgt: [] },
    ])
  })

  // Each row holds functions, not results, because the table is built before beforeAll has started
  // the server; the request goes out only when the test calls send.
  it.each([
    ['review check', () => get('/cloud/api/version/apsh?id=pc&v=1.0.0'), (b: string) => expect(b).toBe('0')],
    [
      'app information',
      () => get('/cloud/api/service/appinfo/pc'),
      (b: string) =>
        expect(JSON.parse(b)).toEqual({ appstore: expect.stringMatching(/^https:/), package: expect.any(String) }),
    ],
    [
      'push tags',
      () =>
        post('/cloud/api/push/settags', {
          id: 'pc',
          clientId: 'c1',
          alias: 'demo_U001',
          tags: ['demo', 'android', 'demo_hsdw_H01'],
        }),
      (b: string) => expect(JSON.parse(b).IsOk).toBe(true),
    ],
    [
      'user statistics',
      () =>
        post('/cloud/api/service/userstats', {
          ServiceId: 'demo',
          ServiceName: 'x',
          AppId: 'pc',
          UserName: '王建国',
          UserHsdw: '',
          OsName: 'android',
          OsVersion: '14',
          MobileUuid: 'u',
          DeviceModel: 'm',
          AppVersion: '1.0.0',
        }),
      (b: string) => expect(JSON.parse(b).IsOk).toBe(true),
    ],
    ['user agreement', () => get('/cloud/Content/yhxy.html'), (b: string) => expect(b).toContain('用户服务协议')],
    ['privacy policy', () => get('/cloud/Content/ysxy.html'), (b: string) => expect(b).toContain('隐私政策')],
    ['share page', () => get('/cloud/mobile/pc'), (b: string) => expect(b).toContain('http://factory.test:8080/')],
  ])('%s', async (_name, send, check) => {
    const res = await send()
    expect(res.statusCode).toBe(200)
    check(res.body)
  })

  it.each([
    ['/cloud/api/service/appinfo/constructor', ''],
    ['/cloud/api/service/appinfo/__proto__', ''],
    ['/cloud/mobile/toString', '应用不存在'],
  ])('an app name that is only an object key (%s) is unknown, not an answer', async (url, body) => {
    const res = await get(url)
    // Accepts any status below 500, because what counts is that the lookup neither crashes nor
    // returns an inherited member; the body check settles the latter.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).toBe(body)
  })

  it('stores push registrations and statistics', () => {
    expect(h.app.ctx.db.prepare("SELECT Tags FROM push_reg WHERE Alias = 'demo_U001'").get()).toEqual({
      Tags: '["demo","android","demo_hsdw_H01"]',
    })
    // Exactly one row, from the user statistics case above; another post to that endpoint in this
    // suite would change the count.
    expect(h.app.ctx.db.prepare('SELECT count(*) AS n FROM user_stats').get()).toEqual({ n: 1 })
    // The promise is returned so that the runner waits for it; otherwise the test would end before
    // this check ran.
    return get('/cloud/Content/other.html').then((r) => expect(r.statusCode).toBe(404))
  })
})
