/*
 * Runs one server in catalog-only mode and checks, through in-process requests, which calls it
 * refuses and which fields and side effects are left out. The tests share that server, its
 * database and the session cookie taken at start-up. Refused calls, ordinary calls, repeated
 * writes and the trimmed version reply are each covered in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './testing/harness'
import { versionQueries } from './cloud/versions'

let h: Harness
let cookie = ''
beforeAll(async () => {
  h = await startHarness({ catalogOnly: true })
  cookie = await h.login()
})
afterAll(async () => h.close())

const get = (url: string) => h.app.inject({ url, headers: { cookie } })

describe('CATALOG_ONLY mode', () => {
  it.each([
    ['POST', '/api/mobile/logout'],
    ['GET', '/api/apppush/stream'],
    ['GET', '/api/apppush/events'],
    ['GET', '/api/selectitem/xtcs'], // a spelling the catalog does not write
    ['POST', '/api/mobile/user/userinfo'],
    ['GET', '/cloud/api/mobile/user/userinfo'],
  ])('answers %s %s 404, with or without a session', async (method, url) => {
    // The round without a cookie expects 404 rather than 401, so the refusal has to come before
    // the session check. It also keeps the logout case from reaching its handler, which leaves the
    // shared cookie valid for later tests.
    for (const headers of [{ cookie }, {}]) {
      expect((await h.app.inject({ method: method as 'GET' | 'POST', url, headers })).statusCode).toBe(404)
    }
  })

  it('answers the catalog calls as usual, and still 401 without a session', async () => {
    expect((await get('/api/mobile/user/userinfo')).json()).toMatchObject({ UserId: 'U001' })
    expect((await get('/api/SelectItem/XtCs?$select=text,value')).statusCode).toBe(200)
    expect((await h.app.inject({ url: '/api/mobile/user/userinfo' })).statusCode).toBe(401)
    // Lies outside /cloud/api/, so serverOf returns null and the catalog check lets it pass.
    expect((await get('/cloud/Content/yhxy.html')).statusCode).toBe(200)
  })

  it('ignores the once-key header: a repeated write with the same key runs again', async () => {
    const send = () =>
      h.app.inject({
        method: 'POST',
        url: '/api/pcdj/AddHjGj?hjdm=HJ-NONE&del=false',
        payload: [],
        headers: { cookie, 'tk-once': 'key-catalog-1' },
      })
    const [first, again] = [await send(), await send()]
    expect([first.statusCode, again.statusCode]).toEqual([200, 200])
    // Two 200s alone could also be a replayed reply; the empty table shows that no reply was
    // stored.
    expect((h.app.ctx.db.prepare('SELECT count(*) AS n FROM once_replies').get() as { n: number }).n).toBe(0)
  })

  it('answers the version check with the catalog fields only: no Sha256', async () => {
    versionQueries(h.app.ctx.db).publish({
      AppId: 'pc',
      Os: '',
      VersionName: '9.0.0',
      VersionCode: 0,
      BaseVersion: '',
      Msg: '优化',
      Size: 1,
      DownType: 'wgt',
      DownUrl: '/download/9.0.0/app.zip',
      AutoInstall: 0,
      AutoOpenConfirm: 1,
      DoUpdateOffApp: 0,
      Date: '2024-03-07 10:00:00',
      Sha256: 'ab'.repeat(32),
    })
    const rec = (await get('/cloud/api/version/check?id=pc&os=Android&v=1.0.0&auto=true')).json()
    expect(rec).toMatchObject({ VersionName: '9.0.0', DownType: 'wgt' })
    // Plain sort puts capitals first, hence backDelta at the end. The exact list proves both that
    // Sha256 is dropped and that no catalog field is absent.
    expect(Object.keys(rec).sort()).toEqual([
      'AutoInstall',
      'AutoOpenConfirm',
      'Date',
      'DoUpdateOffApp',
      'DownType',
      'DownUrl',
      'Msg',
      'Size',
      'VersionCode',
      'VersionName',
      'backDelta',
    ])
  })
})
