/*
 * Runs the message centre against one shared server: reading and marking messages through injected
 * requests, then the push stream through real connections, since an open response has to be read
 * piece by piece. The tests share the harness and its data, so read marks and messages made by one
 * remain for the next. Messages are created through the /__test/messages route, and the stream
 * tests then look at what arrives or at whether the stream ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../testing/harness'
import { encryptLikeTheApp } from '../../testing/login-client'
import { MAX_STREAMS_PER_SESSION } from './push'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => h.close())

/**
 * Injected requests need no listening port; the session travels in the cookie that login returned.
 */
const call = (method: 'GET' | 'POST', url: string, cookie: string, payload?: unknown) =>
  h.app.inject({ method, url, headers: { cookie }, payload: payload as object })

describe('messages', () => {
  it('pages the messages unread first, and a read mark clears the unread flag', async () => {
    const cookie = await h.login('leader')
    // The seeded data must hold at least one unread message for this account, and exactly six in
    // all for the length check below.
    expect((await call('GET', '/api/apppush/getisnew?fwhId=demo', cookie)).json()).toBe(true)
    const page = (
      await call(
        'GET',
        '/api/apppush/getmsg?fwhId=demo&$orderby=IsNew desc,Time desc&$skip=0&$top=20&$count=false',
        cookie,
      )
    ).json()
    expect(page).toHaveLength(6)
    expect(page[0]).toMatchObject({
      Id: expect.any(Number),
      Title: expect.any(String),
      Content: expect.any(String),
      Time: expect.any(String),
      IsNew: true,
    })
    // Sorting the flags with true first must change nothing, which holds only if no read message
    // stands before an unread one.
    expect(page.map((m: { IsNew: boolean }) => m.IsNew)).toEqual(
      [...page.map((m: { IsNew: boolean }) => m.IsNew)].sort((a, b) => Number(b) - Number(a)),
    )
    // Type holds JSON only for messages that open a page, so the leading brace picks one out
    // before parsing.
    const withPage = page.find((m: { Type: string }) => m.Type.startsWith('{'))
    expect(JSON.parse(withPage.Type).toPage).toMatch(/^\/pages\//)

    // The six messages fit on one page of 20, so marking its unread ones leaves none behind and
    // the flag must turn false.
    const unread = page.filter((m: { IsNew: boolean }) => m.IsNew).map((m: { Id: number }) => m.Id)
    expect((await call('POST', '/api/apppush/addread', cookie, unread)).json().IsOk).toBe(true)
    expect((await call('GET', '/api/apppush/getisnew?fwhId=demo', cookie)).json()).toBe(false)
  })

  it('pages 20 at a time and marks read by push id', async () => {
    const cookie = await h.login('admin')
    const first = (
      await call('GET', '/api/apppush/getmsg?$orderby=IsNew desc,Time desc&$skip=0&$top=20', cookie)
    ).json()
    const second = (
      await call('GET', '/api/apppush/getmsg?$orderby=IsNew desc,Time desc&$skip=20&$top=20', cookie)
    ).json()
    // Two full pages need at least 40 messages for this account in the seeded data.
    expect(first).toHaveLength(20)
    expect(second).toHaveLength(20)
    const created = (
      await h.app.inject({
        method: 'POST',
        url: '/__test/messages',
        payload: { account: 'admin', title: '新任务', content: '请确认', toPage: '/pages/pcsc/sc-danban' },
      })
    ).json()
    expect((await call('POST', '/api/apppush/AddReadByCustId', cookie, [created.Id])).json().IsOk).toBe(true)
    const after = (await call('GET', `/api/apppush/getmsg?$filter=Id eq ${created.Id}`, cookie)).json()
    expect(after[0].IsNew).toBe(false)
  })

  it('cannot mark messages of another user', async () => {
    const worker = await h.login('worker')
    const admin = await h.login('admin')
    // The worker sends ids that really exist and are unread, so an unchanged count shows that the
    // owner condition held them back.
    const adminUnread = (await call('GET', '/api/apppush/getmsg?$filter=IsNew eq true', admin)).json()
    await call(
      'POST',
      '/api/apppush/addread',
      worker,
      adminUnread.map((m: { Id: number }) => m.Id),
    )
    expect((await call('GET', '/api/apppush/getmsg?$filter=IsNew eq true', admin)).json()).toHaveLength(
      adminUnread.length,
    )
  })
})

describe('push stream', () => {
  it('delivers a new message to the logged-in user at once', async () => {
    // Port 0 lets the system pick a free port, which is read back from the address afterwards.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const address = h.app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const cookie = await h.login('shipper')
    expect((await fetch(base + '/api/apppush/stream')).status).toBe(401)

    const abort = new AbortController()
    const res = await fetch(base + '/api/apppush/stream', { headers: { cookie }, signal: abort.signal })
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/)
    const reader = res.body!.getReader()
    await reader.read() // the retry line: the stream is open
    // Another user's message goes first: if it leaked into this stream, it would be the first
    // event read, and the title check below would fail.
    await fetch(base + '/__test/messages', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'admin', title: '别人的' }),
    })
    await fetch(base + '/__test/messages', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        account: 'shipper',
        title: '发货提醒',
        content: '3号车已到厂',
        toPage: '/pages/pc-kc/fh-qr',
      }),
    })
    let text = ''
    // An event can arrive in several chunks, so the text is collected until the blank line that
    // closes it.
    while (!text.includes('\n\n', text.indexOf('data:'))) text += new TextDecoder().decode((await reader.read()).value)
    // JSON escapes line breaks inside strings, so the whole payload sits on one data line.
    const data = JSON.parse(/data: (.*)\n/.exec(text)![1])
    expect(data).toMatchObject({
      title: '发货提醒',
      content: '3号车已到厂',
      payload: { title: '发货提醒', toPage: '/pages/pc-kc/fh-qr', msgPage: 'false', custId: expect.any(Number) },
    })
    abort.abort()
  })
})

describe('a stream lives as long as its session', () => {
  let base = ''
  beforeAll(async () => {
    // The block before may already have started the shared server, and it cannot listen twice; run
    // alone, this block starts it.
    if (!h.app.server.listening) await h.app.listen({ port: 0, host: '127.0.0.1' })
    const address = h.app.server.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  const openStream = async (cookie: string) => {
    const res = await fetch(base + '/api/apppush/stream', { headers: { cookie } })
    const reader = res.body!.getReader()
    // The server writes the retry line and registers its listeners in one uninterrupted run, so
    // once this line is read, later messages can reach the stream.
    await reader.read() // the retry line: the stream is open
    return reader
  }
  /** Reads to the end of the stream; true when it ended without a message on it. */
  const endsEmpty = async (reader: ReadableStreamDefaultReader<Uint8Array>) => {
    let text = ''
    // The loop finishes only when the server ends the response; a stream left open would keep it
    // waiting until the test times out.
    for (let r = await reader.read(); !r.done; r = await reader.read()) text += new TextDecoder().decode(r.value)
    return !text.includes('data:')
  }
  // A function, because h is still unset while the describe body runs and is filled only in
  // beforeAll.
  const key = () => h.app.ctx.loginKey.modulusHex
  const send = (url: string, cookie: string, payload: unknown, method: 'GET' | 'POST' = 'POST') =>
    h.app.inject({ method, url, headers: { cookie }, payload: payload as object })

  it.each([
    ['logout', (cookie: string) => send('/api/mobile/logout', cookie, {})],
    ['a switch of the account set', (cookie: string) => send('/api/mobile/user/szt/002', cookie, undefined, 'GET')],
    [
      'a password change in another session',
      async () => {
        // The change is made from a second session of the same account, so it must end the first
        // one's stream; the new password equals the old, so later logins still work.
        const other = await h.login('admin')
        const pw = (t: string) => encryptLikeTheApp(key(), t)
        expect(
          (
            await send('/api/mobile/user/password', other, {
              OldPassword: pw('demo123'),
              NewPassword: pw('demo123'),
              NewPassword2: pw('demo123'),
            })
          ).json().IsOk,
        ).toBe(true)
      },
    ],
  ])('ends at %s, and no message reaches it', async (_n, endIt) => {
    const cookie = await h.login('admin')
    const reader = await openStream(cookie)
    await endIt(cookie)
    // Sent after the session has ended: a stream still registered would carry it, and endsEmpty
    // would answer false.
    await h.app.inject({
      method: 'POST',
      url: '/__test/messages',
      payload: { account: 'admin', title: '会话结束之后' },
    })
    expect(await endsEmpty(reader)).toBe(true)
  })

  it(`holds at most ${MAX_STREAMS_PER_SESSION} streams per session: a further one ends the oldest`, async () => {
    const cookie = await h.login('guest')
    const readers = []
    // With a limit of 3 this opens five: the fourth ends the first and the fifth ends the second,
    // leaving the last three to receive the message.
    for (let i = 0; i < MAX_STREAMS_PER_SESSION + 2; i++) readers.push(await openStream(cookie))
    expect(await Promise.all(readers.slice(0, 2).map(endsEmpty))).toEqual([true, true])
    await h.app.inject({ method: 'POST', url: '/__test/messages', payload: { account: 'guest', title: '还在' } })
    const next = await Promise.all(readers.slice(2).map((r) => r.read()))
    expect(next.map((r) => new TextDecoder().decode(r.value))).toEqual(
      Array(MAX_STREAMS_PER_SESSION).fill(expect.stringContaining('data:')),
    )
    await Promise.all(readers.map((r) => r.cancel()))
  })
})
