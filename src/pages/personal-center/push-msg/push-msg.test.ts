/*
 * Runs the message page from load to unload against a fake server: the first query, taps on read
 * and unread rows, marking on leaving, and reloading on a push. setup() answers the list request
 * with the given rows, calls onLoad and waits for the result. The tests then compare the requests
 * sent, the navigation log and the rows themselves.
 */
import { describe, expect, it } from 'vitest'
import { attachScreen } from '@/common/frame/screen'
import { createFakeApp, flush } from '@/host/testing'
import { PUSH_EMIT } from '@/common/net/push'
import { createPushMsgPage } from './push-msg'

const ROUTE = '/pages/personal-center/push-msg/push-msg'
/**
 * The default Type is plain text and parses to an empty payload, so a row has no toPage unless a
 * test passes one.
 */
const row = (Id: number, IsNew: boolean, Type = 'notice') => ({
  Id,
  Title: 't' + Id,
  Content: 'c',
  Time: '2024-03-07 10:00:00',
  IsNew,
  Type,
})

async function setup(rows: ReturnType<typeof row>[]) {
  const app = createFakeApp({
    storage: { 'tkApp-user': { UserId: 'u1', tkToken: 's=1;' }, 'app-zov-service': { id: 'demo', url: 'http://srv' } },
    pages: ['/pages/personal-center/personal-center', ROUTE],
  })
  app.host.http.on('GET', '/api/apppush/getmsg', { data: rows })
  app.host.http.on('GET', '/api/apppush/getisnew', { data: false })
  app.host.http.on('POST', '/api/apppush/addread', { data: { IsOk: true } })
  // Index 1 is the message page; the personal page lies below it in the stack.
  const page = attachScreen(app.host.pages.stack[1], app.services, createPushMsgPage)
  page.onLoad()
  await flush()
  const calls = (part: string) => app.host.http.calls.filter((c) => c.url.includes(part))
  return { ...app, page, calls }
}

describe('message centre', () => {
  it('asks for unread first, newest first, 20 a page, and parses each payload', async () => {
    const t = await setup([row(1, true, '{"toPage":"/pages/pcsc/sc-danban"}'), row(2, false, '{broken}')])
    // The query is percent-encoded in the request, so it is decoded before the comparison.
    expect(decodeURIComponent(t.calls('getmsg')[0].url)).toContain(
      '$skip=0&$top=20&$count=false&fwhId=demo&$orderby=IsNew desc,Time desc',
    )
    // '{broken}' has the braces of a record but is not valid JSON; it must yield an empty payload
    // and not spoil the list.
    expect(t.page.query.data.map((r) => r.payload)).toEqual([{ toPage: '/pages/pcsc/sc-danban' }, {}])
    expect(t.page.query.loadingType).toBe(3)
  })

  it('a tap on an unread message marks it read; one with toPage opens that screen', async () => {
    const t = await setup([row(1, true, '{"toPage":"/pages/pcsc/sc-danban"}')])
    t.page.msgClick(t.page.query.data[0])
    await flush()
    // The body is JSON text holding an array of ids, even for a single message.
    expect(t.calls('addread').map((c) => (c as any).body)).toEqual(['[1]'])
    expect(t.page.query.data[0].IsNew).toBe(false)
    expect(t.host.pages.log).toEqual(['navigateTo /pages/pcsc/sc-danban'])
    // Marking one row does not ask for the unread flag again; that happens on leaving the page.
    expect(t.calls('getisnew')).toHaveLength(0)
  })

  it('a read message with toPage: no server call, the screen opens', async () => {
    const t = await setup([row(1, false, '{"toPage":"/pages/pcsc/sc-danban"}')])
    t.page.msgClick(t.page.query.data[0])
    expect(t.calls('addread')).toHaveLength(0)
    // Checked without a flush, so the navigation has to start within the tap itself.
    expect(t.host.pages.log).toHaveLength(1)
  })

  it('toPage naming the message centre itself (any case): read, but nothing opens', async () => {
    // Differs from ROUTE only in letter case; an exact comparison would open the page on top of
    // itself.
    const t = await setup([row(1, true, '{"toPage":"/Pages/Personal-Center/Push-Msg/Push-Msg"}')])
    t.page.msgClick(t.page.query.data[0])
    await flush()
    expect(t.calls('addread')).toHaveLength(1)
    expect(t.host.pages.log).toEqual([])
  })

  it('leaving marks all loaded unread rows read, then refreshes the flag; the push listener goes', async () => {
    const t = await setup([row(1, true), row(2, false), row(3, true)])
    t.page.onUnload()
    await flush()
    // Rows 1 and 3 go out in a single request; row 2 was read already.
    expect(t.calls('addread').map((c) => (c as any).body)).toEqual(['[1,3]'])
    expect(t.calls('getisnew')).toHaveLength(1)
    expect(t.store.hasNewMsg).toBe(false)
    // A listener left behind would keep reacting to pushes after the page is gone.
    expect(t.host.events.listenerCount(PUSH_EMIT)).toBe(0)
  })

  it('leaving with no unread rows: no mark-read call and no unread query', async () => {
    const t = await setup([row(2, false)])
    t.page.onUnload()
    await flush()
    expect(t.calls('addread')).toHaveLength(0)
    expect(t.calls('getisnew')).toHaveLength(0)
  })

  it('a received push reloads from the first page; a click event does not', async () => {
    const t = await setup([row(1, false)])
    t.host.events.emit(PUSH_EMIT, { type: 'click', payload: {} })
    await flush()
    // Still only the request made by onLoad.
    expect(t.calls('getmsg')).toHaveLength(1)
    t.host.events.emit(PUSH_EMIT, { type: 'receive', payload: {} })
    await flush()
    expect(t.calls('getmsg')).toHaveLength(2)
    // %24 is the encoded $, and a skip of 0 means that the list starts over instead of loading a
    // further page.
    expect(t.calls('getmsg')[1].url).toContain('%24skip=0')
  })
})
