/*
 * Starts one server, logs admin in and sends forged POSTs to the write routes, expecting a refusal
 * with 403 or 415 each time. The routes come from the rights table, so a write route added there
 * is covered here without a change. Status codes alone cannot show that nothing was written, so a
 * second test counts stored rows before and after. The last test covers the one GET that changes
 * the session and logs in for each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { ROUTE_ENTRIES } from './route-rights'

// Writes a page of another origin could make a browser send with the user's cookie: none reaches a handler.
let h: Harness
let admin = ''
beforeAll(async () => {
  h = await startHarness({ loginLimitPerAddress: 100_000 })
  admin = await h.login('admin')
}, 60_000)
afterAll(async () => h.close())

const HOST = 'factory.test:8080'
/**
 * The same host name on another port: a browser calls this same-site, yet it is another origin.
 * The guard compares host and port together, so factory.test:9999 does not match
 * factory.test:8080.
 */
const ATTACKER = 'http://factory.test:9999'
type Shape = [string, Record<string, string | undefined>, string]
// what a form, a no-cors fetch or a script on another origin can send
const SHAPES: Shape[] = [
  [
    'a url-encoded form',
    {
      tkapp: undefined,
      'content-type': 'application/x-www-form-urlencoded',
      origin: ATTACKER,
      'sec-fetch-site': 'same-site',
    },
    'a=1',
  ],
  [
    'an empty text/plain no-cors fetch',
    { tkapp: undefined, 'content-type': 'text/plain;charset=UTF-8', origin: ATTACKER, 'sec-fetch-site': 'same-site' },
    '',
  ],
  [
    'a multipart form',
    {
      tkapp: undefined,
      'content-type': 'multipart/form-data; boundary=b',
      origin: ATTACKER,
      'sec-fetch-site': 'same-site',
    },
    '--b--\r\n',
  ],
  [
    'an old browser: no fetch metadata, no Origin, no app header',
    { tkapp: undefined, 'content-type': 'text/plain' },
    '',
  ],
  ['JSON without the app header', { tkapp: undefined, 'content-type': 'application/json' }, '[]'],
  ['the app header with a foreign Origin', { 'content-type': 'application/json', origin: ATTACKER }, '[]'],
  [
    'the app header from a cross-site page',
    { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
    '[]',
  ],
  ['the app header with a plain-text body', { 'content-type': 'text/plain' }, ''],
]
/**
 * Paths under /cloud are left out because they lie outside the prefixes the guard covers.
 */
const WRITES = ROUTE_ENTRIES.filter(
  (e) => e.method === 'POST' && !e.url.startsWith('/cloud') && !/logout/i.test(e.url),
).map((e) => e.url)
/**
 * The shape's headers are spread last so they win over the defaults. Shapes that don't name tkapp
 * count as carrying it, so inject supplies it; `tkapp: undefined` takes it away again.
 */
const send = (url: string, headers: Record<string, string | undefined>, payload: string) =>
  h.app.inject({
    method: 'POST',
    url: url.replace(':id', 'x'),
    headers: { host: HOST, cookie: admin, ...headers },
    payload,
  })

describe('forged writes', () => {
  it.each(SHAPES)('%s: refused on every write route before its handler', async (_n, headers, payload) => {
    const reached: string[] = []
    // The two added addresses take multipart bodies. There the multipart shape has the right type,
    // so only its origin and missing app header get it refused.
    for (const url of [...WRITES, '/files/upload?id=pcsc_imgs/1', '/api/jb_XgMm/UpdateHeadImg']) {
      const res = await send(url, headers, payload)
      // Any other status counts as reached, even 401: the guard's hook runs before the session
      // check, so a 401 means the guard let the request through.
      if (![403, 415].includes(res.statusCode)) reached.push(`${url} ${res.statusCode}`)
    }
    expect(reached).toEqual([])
  })

  it('a page on another port empties no rack; the app itself still does', async () => {
    // The fullest rack, so that the count starts above zero and the final zero means something.
    const rack = (
      h.app.ctx.db
        .prepare('SELECT Hjdm FROM gj WHERE Hjdm IS NOT NULL GROUP BY Hjdm ORDER BY count(*) DESC LIMIT 1')
        .get() as { Hjdm: string }
    ).Hjdm
    const onRack = () =>
      (h.app.ctx.db.prepare('SELECT count(*) AS n FROM gj WHERE Hjdm = ?').get(rack) as { n: number }).n
    const before = onRack()
    const url = `/api/pcdj/DeleteAllHJgj?hjdm=${rack}&delrk=0`
    for (const [, headers, payload] of SHAPES)
      expect((await send(url, headers, payload)).statusCode).toBeGreaterThanOrEqual(403)
    // A handler that deleted first and then answered with an error would pass the status check but
    // fail here.
    expect(onRack()).toBe(before)
    // Here the Origin matches the Host. The empty body is fine, since the JSON parser takes it as
    // no body.
    const res = await send(
      url,
      { 'content-type': 'application/json', origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' },
      '',
    )
    expect(res.json()).toMatchObject({ IsOk: true })
    expect(onRack()).toBe(0)
  })

  it.each([
    ['a cross-site link', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a page on another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['a foreign Origin', { origin: ATTACKER }, 403],
    ['the app', { 'sec-fetch-site': 'same-origin' }, 200],
    ['the phone (no fetch metadata)', {}, 200],
  ])('the account-set switch from %s: %s', async (_n, headers, status) => {
    // A login of its own per case, because a switch that succeeds ends the session it was made
    // with.
    const cookie = await h.login('admin')
    const res = await h.app.inject({ url: '/api/mobile/user/szt/002', headers: { host: HOST, cookie, ...headers } })
    expect(res.statusCode).toBe(status)
    const me = await h.app.inject({ url: '/api/mobile/user/userinfo', headers: { cookie } })
    // a refused switch leaves the session where it was
    if (status === 403) expect(me.statusCode).toBe(200)
  })
})
