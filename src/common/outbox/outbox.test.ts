/*
 * Tests how replies are judged, how an act is looked for on the server, and the replay that joins
 * the two. The first two groups feed tables of replies to pure functions. The replay group runs a
 * real outbox against a fake device and server: acts are queued while offline, `routes` is then
 * set to the server's behaviour, and `kick` runs a pass whose requests, remaining acts and device
 * records are compared. Timers are collected instead of run, so a retry happens when a test fires
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import type { FakeCall, FakeReply } from '@/host/fake'
import type { HttpResponse } from '@/common/net/http'
import { actOutcome, readBackOf, type ActKind, type OutboxAct } from './acts'
import { createOutbox, MAX_BACKOFF_MS, scopeOf, type NewAct, type Outbox } from './outbox'
import { outboxCount } from './count'

const SERVER = 'http://factory.test'
const ok = (data: unknown): Partial<HttpResponse> => ({ statusCode: 200, data })

describe("reading an act's reply", () => {
  // Status 200 alone does not make an act done: the body's IsOk decides, and a 200 without that
  // envelope counts as failed, since the write may have happened. `sent` tells a reset connection
  // from none at all; replay ORs it into `maybeSent`, which decides whether the next attempt reads
  // back first.
  it.each<[string, ActKind, Partial<HttpResponse>, unknown]>([
    ['written', 'production', ok({ IsOk: true }), { kind: 'done' }],
    [
      'refused with its message',
      'inbound',
      ok({ IsOk: false, Msg: '构件已入库' }),
      { kind: 'refused', msg: '构件已入库' },
    ],
    [
      'a rack held by another rack',
      'rack',
      ok({ IsOk: false, Msg: '已在货架A', Error: 2601 }),
      { kind: 'refused', msg: '已在货架A', code: 2601 },
    ],
    ['2601 means nothing outside racks', 'inbound', ok({ IsOk: true, Error: 2601 }), { kind: 'done' }],
    ['no envelope: maybe written', 'production', ok('<html>'), { kind: 'failed' }],
    ['no reply', 'production', { data: '', errMsg: 'request:fail reset' }, { kind: 'lost', sent: true }],
    [
      'no network at all: nothing left',
      'rack',
      { data: '', errMsg: 'request:fail offline' },
      { kind: 'lost', sent: false },
    ],
    ['server failure', 'inbound', { statusCode: 500, data: '' }, { kind: 'failed' }],
    ['session gone', 'production', { statusCode: 401, data: "authorizeError('NotLogin')" }, { kind: 'session' }],
    [
      'no right',
      'production',
      { statusCode: 403, data: "authorizeError('UnAuthorize')" },
      { kind: 'refused', msg: '抱歉你没有此操作的权限,请联系管理员开通！' },
    ],
  ])('%s', (_name, kind, res, outcome) => {
    expect(actOutcome(kind, res as HttpResponse)).toEqual(outcome)
  })
})

const production = (over: Partial<OutboxAct> = {}): OutboxAct => ({
  id: 'a',
  kind: 'production',
  title: '隐蔽验收',
  numbers: ['KB-1'],
  gjids: [7],
  enteredAt: 1,
  state: 'waiting',
  maybeSent: true,
  once: 'k',
  url: '/api/Gjscjl/Add',
  body: { data: { Gxid: '003', Djrq: '2027-01-04 08:30:00', Jlrmc: '刘洋', PcScGjgxjcImg: [] }, gjid: [7] },
  photos: [],
  ...over,
})
/**
 * Two components, so the read-back has to find both of them at the position before the act counts
 * as written.
 */
const inbound = (): OutboxAct => ({
  ...production(),
  kind: 'inbound',
  gjids: [7, 8],
  url: '/api/PcGjrk/AddByApp',
  body: { data: { Ckdm: 'Y1', Ckdmdts: '' }, gjid: [7, 8] },
})
/**
 * The body is the bare list of ids; the rack's code travels in the query, where HJ%2001 stands for
 * the "HJ 01" that the read-back rows carry.
 */
const rack = (): OutboxAct => ({
  ...production(),
  kind: 'rack',
  gjids: [7, 8],
  url: '/api/pcdj/AddHjGj?hjdm=HJ%2001&del=false',
  body: [7, 8],
})

describe('finding an act on the server', () => {
  // The server writes a T where the act's Djrq has a space; both mean the same moment and must
  // match, or a record already written would be sent twice.
  const entry = { Gxid: '003', Djrq: '2027-01-04T08:30:00', Jlrmc: '刘洋' }
  // The three answers steer replay: true drops the act, false sends it, and null, a reply that
  // cannot be judged, leaves it waiting for a retry. Rows may come in another order than the ids,
  // and an empty Ckdmdts matches null or a field left out.
  it.each<[string, OutboxAct, unknown, boolean | null]>([
    [
      'the record in the history (dates as the server writes them)',
      production(),
      { scjl: [{ Gxid: '001' }, entry] },
      true,
    ],
    ['same step at another moment', production(), { scjl: [{ ...entry, Djrq: '2027-01-04 08:31:00' }] }, false],
    ['same moment by another recorder', production(), { scjl: [{ ...entry, Jlrmc: '王强' }] }, false],
    ['a history without records', production(), { gjxx: {} }, false],
    ['no history at all', production(), '', null],
    [
      'every component in stock at the position',
      inbound(),
      [
        { Gjid: 8, Rkbj: 1, Ckdm: 'Y1', Ckdmdts: null },
        { Gjid: 7, Rkbj: 1, Ckdm: 'Y1' },
      ],
      true,
    ],
    [
      'one at another position',
      inbound(),
      [
        { Gjid: 7, Rkbj: 1, Ckdm: 'Y1' },
        { Gjid: 8, Rkbj: 1, Ckdm: 'Y2' },
      ],
      false,
    ],
    [
      'one not in stock',
      inbound(),
      [
        { Gjid: 7, Rkbj: 1, Ckdm: 'Y1' },
        { Gjid: 8, Rkbj: 0, Ckdm: 'Y1' },
      ],
      false,
    ],
    ['one unknown to the server', inbound(), [{ Gjid: 7, Rkbj: 1, Ckdm: 'Y1' }], false],
    [
      'both on the rack',
      rack(),
      [
        { Gjid: 7, Hjdm: 'HJ 01' },
        { Gjid: 8, Hjdm: 'HJ 01' },
      ],
      true,
    ],
    [
      'one on another rack',
      rack(),
      [
        { Gjid: 7, Hjdm: 'HJ 01' },
        { Gjid: 8, Hjdm: 'HJ 02' },
      ],
      false,
    ],
  ])('%s', (_name, act, reply, found) => {
    expect(readBackOf(act)!.found(reply)).toBe(found)
  })

  it('asks the catalog reads: the component history, the components by id', () => {
    expect(readBackOf(production())).toMatchObject({
      method: 'GET',
      url: '/api/Gjscjl/get',
      data: { id: 7, gjxx: true },
    })
    expect(readBackOf(rack())).toMatchObject({ method: 'POST', url: '/api/pcreport/Gjlist', data: [7, 8] })
  })
})

describe('replay', () => {
  let fake: FakeApp
  let box: Outbox
  let timers: { ms: number; fn: () => void }[]
  const user = { UserId: 'U005', UserName: '刘洋', SedlZtdm: 'Z1' }

  // The id, state and once-key are left out because `add` makes them. `n` is the time entered and
  // so the place in the replay order, and `maybeSent` starts false so that the first attempt goes
  // out without a read-back.
  const newAct = (kind: ActKind, n: number, over: Partial<NewAct> = {}): NewAct => {
    const base = kind === 'production' ? production() : kind === 'inbound' ? inbound() : rack()
    const { id: _i, state: _s, once: _o, ...rest } = base
    return { ...rest, enteredAt: n, maybeSent: false, numbers: ['KB-' + n], ...over }
  }
  // Uploads and POSTs in the order made. The history read of a production act is a GET and does
  // not show here, while the read-back of inbound and rack acts is a POST and does.
  const posts = () =>
    fake.host.http.calls
      .filter((c) => c.kind !== 'request' || c.method === 'POST')
      .map((c) => c.url.replace(SERVER, ''))
  const bodyOf = (c: FakeCall) => (c.kind === 'request' ? JSON.parse(c.body ?? 'null') : null)

  beforeEach(() => {
    // The outbox's scope needs a user id and a server address; without both it is '' and a pass
    // ends idle with nothing sent.
    fake = createFakeApp({ storage: { 'tkApp-user': user, 'app-zov-service': { id: 'demo', url: SERVER } } })
    timers = []
    // Made directly and not through `outboxFor`, so no network or app event wakes it and a pass
    // starts from the calls a test makes.
    box = createOutbox({
      host: fake.host,
      http: fake.services.$http,
      session: fake.store,
      // Cancelling a timer that was already taken out must remove nothing: indexOf gives -1, and
      // -1 >>> 0 is 4294967295, past the end of the list, where a plain -1 would cut off the last
      // timer.
      later: (ms, fn) => {
        const t = { ms, fn }
        timers.push(t)
        return () => {
          timers.splice(timers.indexOf(t) >>> 0, 1)
        }
      },
    })
  })

  // Leaves the acts waiting with nothing sent. `add` starts a pass by itself, so the network is
  // cut first; the awaited `kick` lets that pass finish, and the call list is emptied so that a
  // test counts its own requests from zero.
  async function queue(...acts: NewAct[]): Promise<void> {
    fake.host.http.on('*', () => true, { network: 'offline' })
    for (const a of acts) await box.add(a)
    await box.kick()
    fake.host.http.calls.length = 0
    // back online: the rules before the offline one answer again
    fake.host.http.on(
      '*',
      () => true,
      (c) => ({ ...routes(c) }),
    )
  }
  // Looked up at the moment of a call, so a test may replace it after `queue` and between passes.
  let routes: (c: FakeCall) => FakeReply
  beforeEach(() => {
    routes = (c) =>
      c.kind === 'upload'
        ? { statusCode: 200, data: JSON.stringify({ msg: { url: '/up/1.jpg', fileName: 'p.jpg', ip: 'x' } }) }
        : { statusCode: 200, data: { IsOk: true } }
  })

  it('sends in the order entered, photos first, the record carrying their file records, with the once-key', async () => {
    const photo = { path: 'blob:p1', watermark: '项目名称：A' }
    // The rack act is added first but entered at 2, the production act at 1, so the production act
    // and its photo go first.
    await queue(newAct('rack', 2), newAct('production', 1, { pictures: [photo], folder: 'pcsc_imgs/5' }))
    await box.kick()
    expect(posts()).toEqual([
      '/files/upload?id=pcsc_imgs/5',
      '/api/Gjscjl/Add',
      '/api/pcdj/AddHjGj?hjdm=HJ%2001&del=false',
    ])
    const [upload, add] = fake.host.http.calls
    // the picture kept on the phone, not the picker's path (gone after a restart)
    expect(upload.kind === 'upload' && upload.files[0].file).toMatch(/^blob:kept\/outbox\/.*\/photo\//)
    expect(upload.kind === 'upload' && upload.formData).toEqual({
      watermark_fontsize: 22,
      watermark_text: '项目名称：A',
    })
    expect(bodyOf(add).data.PcScGjgxjcImg).toEqual([{ Url: '/up/1.jpg', Tpmc: 'p.jpg', Ip: 'x' }])
    expect(add.header['tk-once']).toBeTruthy()
    expect(add.header.tkapp).toMatch(/^pc\//)
    expect(box.state.acts).toEqual([])
    // Dropping an act removes its record and the picture keys it lists, so nothing of it stays on
    // the device.
    expect([...fake.host.blobs.data.keys()]).toEqual([])
    expect(outboxCount.n).toBe(0)
    expect(fake.host.ui.toasts).toEqual([])
  })

  // A reset connection leaves open whether the write arrived. The history settles it: a matching
  // record drops the act, an empty `scjl` sends it again.
  it.each([
    [
      'found: not sent again',
      { scjl: [{ Gxid: '003', Djrq: '2027-01-04 08:30:00', Jlrmc: '刘洋' }] },
      ['/api/Gjscjl/get'],
    ],
    ['not there: sent again with the same key', { scjl: [] }, ['/api/Gjscjl/get', '/api/Gjscjl/Add']],
  ])('after a lost reply the act is read back first; %s', async (_name, history, sent) => {
    await queue(newAct('production', 1))
    routes = () => ({ network: 'reset' })
    await box.kick()
    // No read-back came before this attempt, as `maybeSent` was still false, so the first call is
    // the write itself.
    const key = fake.host.http.calls[0].header['tk-once']
    expect(box.state.acts[0]).toMatchObject({ state: 'waiting', maybeSent: true })
    fake.host.http.calls.length = 0
    routes = (c) =>
      c.url.includes('/api/Gjscjl/get') ? { statusCode: 200, data: history } : { statusCode: 200, data: { IsOk: true } }
    await box.kick()
    expect(fake.host.http.calls.map((c) => c.url.replace(SERVER, '').split('?')[0])).toEqual(sent)
    // The once-key is made in `add` and kept on the act, so a second attempt carries the same one.
    // Where the record was found there is no second write to compare.
    expect(
      fake.host.http.calls.at(-1)!.url.includes('Add') ? fake.host.http.calls.at(-1)!.header['tk-once'] : key,
    ).toBe(key)
    expect(box.state.acts).toEqual([])
  })

  it('an act that never left the device is sent without a read-back', async () => {
    await queue(newAct('inbound', 1))
    expect(box.state.acts[0].maybeSent).toBe(false)
    await box.kick()
    // A read-back of an inbound act would show here as a POST to Gjlist.
    expect(posts()).toEqual(['/api/PcGjrk/AddByApp'])
  })

  it("a refusal stops that act with the server's message and the next one goes", async () => {
    await queue(newAct('inbound', 1), newAct('rack', 2), newAct('production', 3))
    routes = (c) =>
      c.url.includes('AddByApp')
        ? { statusCode: 200, data: { IsOk: false, Msg: '构件已经入库' } }
        : c.url.includes('AddHjGj')
          ? { statusCode: 200, data: { IsOk: false, Msg: '构件在货架B', Error: 2601 } }
          : c.url.includes('Gjlist')
            ? {
                statusCode: 200,
                data: [
                  { Gjid: 7, Rkbj: 1, Ckdm: 'Y2', Hjdm: 'B' },
                  { Gjid: 8, Rkbj: 0 },
                ],
              }
            : { statusCode: 200, data: { IsOk: true } }
    // Both refusals are checked against the server before they stand: component 7 is at Y2 and not
    // Y1, and on rack B and not HJ 01, so neither act is there already.
    await box.kick()
    expect(posts()).toEqual([
      '/api/PcGjrk/AddByApp',
      '/api/pcreport/Gjlist',
      '/api/pcdj/AddHjGj?hjdm=HJ%2001&del=false',
      '/api/pcreport/Gjlist',
      '/api/Gjscjl/Add',
    ])
    expect(box.state.acts.map((a) => [a.kind, a.state, a.msg, a.code])).toEqual([
      ['inbound', 'refused', '构件已经入库', undefined],
      ['rack', 'refused', '构件在货架B', 2601],
    ])
    // Refused acts are left out of later passes, yet they stay in the list and in the count until
    // they are removed or replaced.
    fake.host.http.calls.length = 0
    await box.kick()
    expect(posts()).toEqual([])
    expect(outboxCount.n).toBe(2)
  })

  it('a refusal of what the server has already (the web view resent a write whose reply it lost) is done', async () => {
    await queue(newAct('inbound', 1))
    routes = (c) =>
      c.url.includes('AddByApp')
        ? { statusCode: 200, data: { IsOk: false, Msg: '构件已入库' } }
        : {
            statusCode: 200,
            data: [
              { Gjid: 7, Rkbj: 1, Ckdm: 'Y1' },
              { Gjid: 8, Rkbj: 1, Ckdm: 'Y1' },
            ],
          }
    // Components 7 and 8 are both in stock at Y1, just what the act asked for, so the refusal is
    // taken as proof of an earlier write and the act is dropped.
    await box.kick()
    expect(posts()).toEqual(['/api/PcGjrk/AddByApp', '/api/pcreport/Gjlist'])
    expect(box.state.acts).toEqual([])
  })

  it('a photo the upload refuses refuses its act; its record is not sent', async () => {
    await queue(newAct('production', 1, { pictures: [{ path: 'blob:x', watermark: '' }] }))
    // The upload answers 200 and puts its refusal in the body, so the status alone would not show
    // it. An act without a folder uploads to pcsc_imgs/app.
    routes = () => ({ statusCode: 200, data: JSON.stringify({ err: '文件太大' }) })
    await box.kick()
    expect(posts()).toEqual(['/files/upload?id=pcsc_imgs/app'])
    expect(box.state.acts[0]).toMatchObject({ state: 'refused', msg: '文件太大' })
  })

  it("an uploaded photo is not uploaded again after the record's reply was lost", async () => {
    await queue(newAct('production', 1, { pictures: [{ path: 'blob:x', watermark: '' }] }))
    routes = (c) =>
      c.kind === 'upload'
        ? { statusCode: 200, data: JSON.stringify({ msg: { url: '/up/a.jpg' } }) }
        : { network: 'reset' }
    await box.kick()
    fake.host.http.calls.length = 0
    // The empty history makes replay send the record again. The photo got its file record in the
    // first pass, and photos that have one are skipped.
    routes = (c) =>
      c.url.includes('/get') ? { statusCode: 200, data: { scjl: [] } } : { statusCode: 200, data: { IsOk: true } }
    await box.kick()
    expect(posts()).toEqual(['/api/Gjscjl/Add'])
    expect(bodyOf(fake.host.http.calls.at(-1)!).data.PcScGjgxjcImg).toEqual([{ Url: '/up/a.jpg', Tpmc: '', Ip: '' }])
  })

  it('the next act is marked on the device while one is on its way: after a kill it is read back; a stopped pass leaves it as it was', async () => {
    await queue(newAct('production', 1), newAct('production', 2))
    const [, second] = box.state.acts
    // The stored copy, which can differ from the act in memory: preparing the next act marks the
    // copy alone as sending.
    const onDevice = () => fake.host.blobs.data.get(scopeOf(fake.store) + 'act/' + second.id) as OutboxAct
    let answer!: (r: FakeReply) => void
    // The reply is held back until `answer` is called, which keeps the first act on its way while
    // the device is looked at; the pass is therefore not awaited yet.
    fake.host.http.on('POST', '/api/Gjscjl/Add', () => new Promise<FakeReply>((r) => (answer = r)))
    const pass = box.kick()
    await flush()
    expect(posts()).toEqual(['/api/Gjscjl/Add'])
    expect(onDevice().state).toBe('sending')
    // Stands for the app started again after a kill: it reads the same device store, finds both
    // acts marked as sending and takes both as possibly sent.
    const restarted = createOutbox({ host: fake.host, http: fake.services.$http, session: fake.store })
    await restarted.sync()
    expect(restarted.state.acts.map((a) => a.maybeSent)).toEqual([true, true])

    // A 500 stops the pass at the first act. The second was marked but not sent, so its stored
    // copy is written back from memory; that write is not part of the awaited pass, hence the
    // extra flush.
    answer({ statusCode: 500, data: '' })
    await pass
    await flush()
    expect(posts()).toEqual(['/api/Gjscjl/Add'])
    expect(onDevice()).toMatchObject({ state: 'waiting', maybeSent: false })
    expect(second).toMatchObject({ state: 'waiting', maybeSent: false })
  })

  it('a lost session stops replay until the next login; a failed send backs off up to a minute', async () => {
    await queue(newAct('rack', 1), newAct('rack', 2))
    routes = () => ({ statusCode: 401, data: "authorizeError('NotLogin')" })
    await box.kick()
    expect(posts()).toHaveLength(1)
    expect(box.state.blocked).toBe(true)
    fake.host.http.calls.length = 0
    // While the session is lost, neither a nudge nor a direct kick starts a pass; `sessionChanged`
    // lifts the block.
    box.nudge()
    await box.kick()
    expect(posts()).toEqual([])
    routes = () => ({ statusCode: 500, data: '' })
    box.sessionChanged()
    // `sessionChanged` returns nothing to wait for, so the flushes give its sync and the pass
    // after it time to run.
    await flush()
    await flush()
    expect(posts()).toEqual(['/api/pcdj/AddHjGj?hjdm=HJ%2001&del=false'])
    const delays: number[] = []
    for (let i = 0; i < 7; i++) {
      const t = timers.shift()!
      delays.push(t.ms)
      // Firing the timer starts the pass, and the `kick` after it joins that pass. A pass that
      // stops for a retry is not repeated, so a round adds one failure.
      t.fn()
      await box.kick()
    }
    // The delay is 2000 * 2 ** (failures - 1): the fifth failure gives 32000, and the sixth would
    // give 64000 but is held at 60000.
    expect(delays).toEqual([2000, 4000, 8000, 16000, 32000, MAX_BACKOFF_MS, MAX_BACKOFF_MS])
    expect(fake.host.ui.toasts).toEqual([])
  })

  it("keeps each user's acts to that user; they survive a restart", async () => {
    await queue(newAct('rack', 1))
    const mine = scopeOf(fake.store)
    // Another user on the same server and account set has another scope, so the first user's act
    // is neither listed nor sent, but it stays on the device.
    fake.store.setUser({ user: { UserId: 'U009', UserName: '王强', SedlZtdm: 'Z1' } })
    await box.sync()
    expect(box.state.acts).toEqual([])
    fake.host.http.calls.length = 0
    await box.kick()
    expect(posts()).toEqual([])
    expect(scopeOf(fake.store)).not.toBe(mine)

    fake.store.setUser({ user })
    // A second outbox has nothing in memory, so the act it lists can come from the device alone.
    const again = createOutbox({
      host: fake.host,
      http: fake.services.$http,
      session: fake.store,
      later: () => () => undefined,
    })
    await again.sync()
    expect(again.state.acts.map((a) => a.numbers)).toEqual([['KB-1']])
    await again.kick()
    expect(posts()).toEqual(['/api/pcdj/AddHjGj?hjdm=HJ%2001&del=false'])
  })
})
