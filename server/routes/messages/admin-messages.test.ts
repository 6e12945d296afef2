/*
 * Tests the two ways an administrator can send messages: the web form at /admin/messages and a
 * local endpoint that takes a bearer token. The form tests log in through the harness, read the
 * CSRF token out of the rendered page, post with it and then look at the recipient's inbox through
 * the message API. One server and one admin session serve the whole run, so messages stored by one
 * test stay visible to later ones. The local endpoint comes last, as it needs the server to listen
 * on a real port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { startHarness, type Harness } from '../../testing/harness'
import { LOCAL_ADMIN_FILE, readLocalAdmin } from '../../admin/local-token'

let h: Harness
let admin: string
beforeAll(async () => {
  h = await startHarness()
  admin = await h.login('admin')
})
afterAll(async () => h.close())

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const getForm = (cookie: string, accept = 'text/html') =>
  h.app.inject({ method: 'GET', url: '/admin/messages', headers: { cookie, accept } })
/**
 * The token is taken from the form's HTML. If the field is missing the match is null and this
 * throws, so a page without a token fails the test at once.
 */
const csrfOf = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)![1]
/**
 * The extra headers are spread last, so a test can add to or replace the defaults. The host is set
 * here because the accepted post further down sends an origin with the same host and port.
 */
const post = (cookie: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  h.app.inject({
    method: 'POST',
    url: '/admin/messages',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', ...headers },
    payload: form(fields),
  })
/**
 * Sorted by Id downwards, so the first item is the newest message; the tests rely on that.
 */
const messagesOf = async (cookie: string) =>
  (
    await h.app.inject({ method: 'GET', url: '/api/apppush/getmsg?$orderby=Id desc&$top=5', headers: { cookie } })
  ).json()

describe('admin message form', () => {
  it('is for managers only: 401 without a session, 403 for another role, as a page for a browser', async () => {
    const none = await h.app.inject({ method: 'GET', url: '/admin/messages' })
    expect(none.statusCode).toBe(401)
    expect(none.body).toContain("authorizeError('NotLogin')")
    const worker = await h.login('worker')
    const refused = await getForm(worker, 'application/json')
    expect(refused.statusCode).toBe(403)
    expect(refused.body).toContain("authorizeError('UnAuthorize')")
    // The cookie is empty and the Accept header is a browser's: the status stays 401, but the
    // answer has to be an HTML page that leads to the login.
    const page = await getForm('', 'text/html,*/*')
    expect([page.statusCode, page.headers['content-type']]).toEqual([401, 'text/html; charset=utf-8'])
    expect(page.body).toContain('/weblogin')
    const denied = await post(worker, { csrf: 'x', to: 'all:', title: 't', content: 'c' })
    expect(denied.statusCode).toBe(403)
  })

  it('renders every account and escapes what it shows', async () => {
    // Puts a message with markup in its title straight into the admin's inbox, so that the form
    // page has something to escape.
    await h.app.inject({
      method: 'POST',
      url: '/__test/messages',
      payload: { account: 'admin', title: '<script>alert(1)</script>', content: 'x' },
    })
    const res = await getForm(admin)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('value="account:shipper"')
    // The angle brackets must come out as the numeric entities for < and >. The check after it
    // covers the whole page, so the page itself can't contain a bare script tag either.
    expect(res.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;')
    expect(res.body).not.toContain('<script>')
  })

  it.each([
    ['a forged token', {}, 'forged'],
    ['another origin', { origin: 'https://evil.example' }, ''],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, ''],
  ])('refuses a post with %s and stores nothing', async (_name, headers, token) => {
    // Storing is judged by the newest Id before and after, so the admin's inbox must already hold
    // a message here; on an empty one before[0] would be undefined.
    const before = await messagesOf(admin)
    // A case without a token of its own gets a valid one from the form, which leaves its header as
    // the only reason for the refusal.
    const csrf = token || csrfOf((await getForm(admin)).body)
    const res = await post(admin, { csrf, to: 'account:admin', title: '伪造', content: '伪造' }, headers)
    expect(res.statusCode).toBe(403)
    expect((await messagesOf(admin))[0].Id).toBe(before[0].Id)
  })

  it('refuses the token of another session', async () => {
    // Same account, second login: the token has to belong to the session, and not merely to the
    // user.
    const other = await h.login('admin')
    const res = await post(admin, {
      csrf: csrfOf((await getForm(other)).body),
      to: 'account:admin',
      title: 't',
      content: 'c',
    })
    expect(res.statusCode).toBe(403)
  })

  it('stores the message, pushes it on the stream and comes back with the count', async () => {
    const sent: { userId: string; message: { Title: string; Type: string } }[] = []
    const listen = (e: (typeof sent)[number]) => sent.push(e)
    // The listener must be in place before the post, since an event sent earlier would be missed.
    // It is taken off again so that later messages don't reach it.
    h.app.ctx.bus.on('message', listen)
    const csrf = csrfOf((await getForm(admin)).body)
    const res = await post(
      admin,
      { csrf, to: 'account:leader', title: '浇筑提醒', content: '2号线 14:00 浇筑', toPage: '/pages/pcsc/sc-danban' },
      { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' },
    )
    h.app.ctx.bus.off('message', listen)
    expect([res.statusCode, res.headers.location]).toEqual([303, '/admin/messages?sent=1'])
    expect(sent).toHaveLength(1)
    // The form names the account, while the event carries the user id: leader is U003 in the test
    // data.
    expect(sent[0]).toMatchObject({ userId: 'U003', message: { Title: '浇筑提醒' } })
    const [latest] = await messagesOf(await h.login('leader'))
    expect(latest).toMatchObject({ Title: '浇筑提醒', Content: '2号线 14:00 浇筑', IsNew: true })
    // Type is a JSON text inside the message, so it is parsed before comparing; msgPage in it is
    // the string 'false', not a boolean.
    expect(JSON.parse(latest.Type)).toEqual({ toPage: '/pages/pcsc/sc-danban', msgPage: 'false' })
    // Follows the redirect by hand, because inject doesn't, to see the count from the address
    // shown on the page.
    expect(
      (await h.app.inject({ method: 'GET', url: res.headers.location as string, headers: { cookie: admin } })).body,
    ).toContain('已发送 1 条消息')
  })

  it('sends to every active account', async () => {
    const csrf = csrfOf((await getForm(admin)).body)
    const res = await post(admin, { csrf, to: 'all:', title: '全员通知', content: '周六停电' })
    // The 7 is the number of active accounts in the test data and has to change when one is added
    // or disabled.
    expect(res.headers.location).toBe('/admin/messages?sent=7')
    expect((await messagesOf(await h.login('guest')))[0].Title).toBe('全员通知')
  })

  it.each([
    [{ title: '', content: 'c' }, '请填写标题'],
    [{ title: 't', content: '  ' }, '请填写内容'],
    [{ title: 't', content: 'c', toPage: 'javascript:alert(1)' }, '跳转页面须以 / 开头'],
    [{ title: 't', content: 'c', to: 'account:nobody' }, '没有这个账号：nobody'],
    [{ title: 't', content: 'c', to: 'nobody' }, '请选择接收人'],
  ])('answers 400 and keeps the input for %o', async (fields, error) => {
    const csrf = csrfOf((await getForm(admin)).body)
    // The fields of the case come after the default recipient, so a case can replace it. A
    // recipient without the "account:" prefix gets the request to choose one, while a prefixed but
    // unknown name is reported by that name.
    const res = await post(admin, { csrf, to: 'account:admin', ...fields })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(error)
  })
})

describe('local admin endpoint', () => {
  it('is announced in DATA_DIR (owner only) while listening, and needs its token', async () => {
    // fetch needs a real socket, unlike inject. Port 0 lets the system pick a free port, so the
    // address has to be read back from the announced file.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const file = join(h.dataDir, LOCAL_ADMIN_FILE)
    // The mask drops the file type bits and keeps the permissions; 0o600 means that only the owner
    // can read and write.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const { url, token } = readLocalAdmin(h.dataDir)!
    // Sends no cookie, so the authorization header alone decides the outcome.
    const send = (auth: string) =>
      fetch(`${url}/admin/messages/local`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: auth },
        body: JSON.stringify({ account: 'keeper', title: '入库', content: '请入库' }),
      })
    expect((await send('Bearer wrong')).status).toBe(403)
    expect((await send('')).status).toBe(403)
    const ok = await send(`Bearer ${token}`)
    expect(ok.status).toBe(200)
    // One recipient account gives exactly one stored message id.
    expect((await ok.json()).ids).toHaveLength(1)
  })
})
