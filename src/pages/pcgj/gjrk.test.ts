/*
 * Drives the component inbound screen through a fake app and checks the requests, messages and
 * events that result. Each test opens the page with a query and perhaps a hand-off record, changes
 * the form as a user or another screen would, then reads the recorded HTTP calls, toasts and page
 * log. The fake app is rebuilt before each test, so routes and storage set up in one do not reach
 * the next. The cases run from new, batch and existing records through scanned codes and racks to
 * the outbox, where a record without a reply has to wait.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createGjrkPage, GJRK_EVENT } from './gjrk'
import { outboxFor } from '@/common/outbox'
import { CACHE_ALL } from '@/store/session'

const SERVER = 'http://factory.example'
let fake: FakeApp

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: {
      'tkApp-user': { UserId: 'U005', UserName: '刘洋' },
      'app-zov-service': { id: 'demo', url: SERVER },
    },
  })
  // The POST route answers for the whole PcGjrk path, so adding, updating and deleting succeed
  // unless a test registers its own answer afterwards. B01 comes first in the team list and is
  // therefore the default team.
  fake.host.http
    .on('GET', '/api/SelectItem/PcProcess', { data: [] })
    .on('GET', '/api/selectitem/PcScbz', {
      data: [
        { value: 'B01', text: '生产一班' },
        { value: 'B02', text: '生产二班' },
      ],
    })
    .on('GET', '/api/selectitem/pcckcw', {
      data: [{ value: 'CK01', text: '一号', cwxx: [{ value: 'CK01-A', text: 'A区' }] }],
    })
    .on('POST', '/api/PcGjrk/', { data: { IsOk: true, Msg: '' } })
})

/**
 * Builds the page directly instead of navigating. A hand-off record is put in the preload store
 * under p1 and the URL points to it, which is how the screen finds its preload data. The fixed day
 * makes the date in the form predictable.
 */
async function open(query: Record<string, string> = {}, preload?: Record<string, unknown>) {
  let url =
    '/pages/pcgj/gjrk?' +
    Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
  if (preload) {
    fake.store.$preload.set('p1', preload)
    url += '&__pld_id=p1'
  }
  const page = fake.host.pages.makePage(url)
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => createGjrkPage(ctx, { today: () => '2026-03-05' }))
  page.hooks.onLoad?.(page.query)
  // Base data arrives asynchronously; without this wait the default team and the warehouses would
  // not be in the state yet.
  await flush()
  return { screen, page }
}
/**
 * Returns the latest matching call, so a test that saves twice sees the second body. It is
 * undefined if nothing was sent, which the refusal tests rely on.
 */
const posted = (path: string) => {
  const call = fake.host.http.calls.filter((c) => c.url.includes(path)).at(-1) as
    { body?: string; header: Record<string, unknown> } | undefined
  return call && { body: JSON.parse(String(call.body)), header: call.header }
}

describe('component inbound', () => {
  it('a new inbound starts with today, the user and the first team, and sends the whole record', async () => {
    const { screen } = await open({ gjid: '11,12', gxid: '__gjrk', gxmc: '构件入库', evalName: 'gjxx-sc-1' })
    const answers: unknown[] = []
    // evalName from the query names the event on which the screen answers its opener, so the
    // listener has to be in place before the save.
    fake.host.events.on('gjxx-sc-1', (a) => answers.push(a))
    expect(screen.state.form).toMatchObject({
      Djrq: '2026-03-05',
      Cgy: 'U005',
      Cgymc: '刘洋',
      Scbz: 'B01',
      Scbzmc: '生产一班',
      Gxid: '__gjrk',
    })
    screen.choose.position(['CK01', 'CK01-A'])
    await screen.dj_save()
    // The query text '11,12' must arrive as the numbers 11 and 12, and the chosen pair must be
    // split into Ckdm and Ckdmdts.
    expect(posted('/api/PcGjrk/AddByApp')!.body).toMatchObject({
      gjid: [11, 12],
      data: { Ckdm: 'CK01', Ckdmdts: 'CK01-A', Djrq: '2026-03-05', Cgy: 'U005', Scbz: 'B01', Gjrkid: 0 },
    })
    expect(answers).toEqual([{ __eval: 'add', data: { gxid: '__gjrk', gxmc: '构件入库', jcjg: true, gjid: [11, 12] } }])
    expect(fake.host.pages.log.at(-1)).toMatch(/^navigateBack/)
  })

  it('refuses with every message at once and sends nothing', async () => {
    const { screen } = await open()
    await screen.dj_save()
    // Date and user are filled by default in a new form, so just the missing components and the
    // missing warehouse are reported, joined by a line break in one toast.
    expect(fake.host.ui.toasts.at(-1)!.title).toBe('至少要选择一个及以上构件！\n仓库不能为空！')
    expect(posted('/api/PcGjrk/AddByApp')).toBeUndefined()
  })

  it('a batch move opens the selected list at once, empties date and position, and sends only what was filled', async () => {
    const { screen } = await open({ title: '批量移库', plxz: '1', modify: '1' })
    expect(
      fake.host.pages.log.some((l) =>
        decodeURIComponent(l).includes(
          '/pages/pcgj/gjxx-list?evalName=gjrk-event-listeners&id=&lypage=plxz&title=批量移库构件',
        ),
      ),
    ).toBe(true)
    expect(fake.host.ui.loadingLog).toContain('show:正在执行中……')
    // The batch starts with an empty date because a filled one would be written to every selected
    // component.
    expect(screen.state.form.Djrq).toBe('')
    expect(screen.state.form.Scbz, 'no default team in a batch move').toBe('')
    // Stands in for the selected-components screen, which reports its whole list on this event.
    fake.host.events.emit(GJRK_EVENT, { __eval: 'gj-list', list: [{ Gjid: 3 }, { Gjid: 4 }] })
    screen.choose.position(['CK01', 'CK01-A'])
    await screen.batchMove()
    expect(fake.host.ui.modals.at(-1)!.title).toBe('批量修改')
    // toEqual proves that empty fields are left out of the batch: no date, team or remark is sent,
    // while the empty picture list stays in.
    expect(posted('/api/PcGjrk/UpdateAll')!.body).toEqual({
      gjid: [3, 4],
      data: { Ckdm: 'CK01', Ckdmdts: 'CK01-A', PcScGjrkImg: [] },
    })
  })

  it('an existing record loads, is sent back as a one-record list with its day only, and is deleted after the question', async () => {
    // The reply has a time in Djrq and no Bz. The team B02 differs from the default B01, so the
    // test would notice if the default overwrote the loaded record.
    fake.host.http.on('GET', '/api/PcGjrk/GetGjscRkd', {
      data: {
        Gjrkid: 8,
        Gjid: 5,
        xmid: 2,
        Djrq: '2026-02-01 09:00:00',
        Ckdm: 'CK01',
        Ckdmdts: 'CK01-A',
        Cgy: 'U1',
        Scbz: 'B02',
      },
    })
    const { screen } = await open({ plxz: '0', modify: '1', id: '8', gjid: '5' })
    expect(fake.host.pages.titleBars.at(-1)!.opts.title).toBe('构件入库 - 修改')
    expect(screen.state.form.Scbz).toBe('B02')
    expect(screen.state.form.Bz).toBe('')
    await screen.dj_save()
    const sent = posted('/api/PcGjrk/Update')!
    // Update takes a list even for a single record. The time 09:00:00 is cut off, in the body and
    // in the app-exedate header alike.
    expect(sent.body).toEqual([
      expect.objectContaining({ Gjrkid: 8, Djrq: '2026-02-01', Ckdm: 'CK01', Ckdmdts: 'CK01-A' }),
    ])
    expect(sent.header['app-exedate']).toBe('2026-02-01')

    await screen.dj_del()
    expect(fake.host.ui.modals.at(-1)).toMatchObject({ title: '删除', content: '确定要删除这条记录吗？' })
    expect(posted('/api/PcGjrk/Delete')!.body).toEqual([8])
  })

  // Columns after the code: whether the rack is fixed, the expected position, then the rack code
  // and name. An empty position list means the scan left it untouched, while two empty strings
  // mean it was cleared.
  it.each([
    ['a warehouse code sets the warehouse alone', { type: 'ck', id: 'CK02' }, false, ['CK02', ''], '', ''],
    ['a storage-place code is resolved', { type: 'cw', id: 'CK01-A' }, false, ['CK01', 'CK01-A'], '', ''],
    ['an unknown storage-place code leaves no position', { type: 'cw', id: 'X' }, false, ['', ''], '', ''],
    ['a rack code shows the code, then the name', { type: 'hj', id: "A'B" }, false, [], "A'B", '引号货架'],
    ['a rack code during rack inbound is refused', { type: 'hj', id: 'HJ002' }, true, ['CK09', ''], 'HJ001', '1号货架'],
    ['a component code is refused', { type: 'gj', id: '5' }, false, [], '', ''],
  ])('scan: %s', async (_name, code, hjrk, position, hjdm, hjmc) => {
    // Only CK01-A is known to this route; another code gets an empty string instead of a pair,
    // which the screen must read as no position.
    fake.host.http.on('GET', '/api/selectitem/GetckBrQr', (c) => ({
      data: c.url.includes('CK01-A') ? ['CK01', 'CK01-A'] : '',
    }))
    // The row has a name but no Ckdm, so the rack's place stays unknown and the position must not
    // change.
    fake.host.http.on('GET', '/api/selectitem/pchjxx', { data: [{ text: '引号货架' }] })
    const { screen } = await open(
      {},
      hjrk ? { hjrk: true, rkdckcw: ['CK09', ''], data: { Hjdm: 'HJ001', Hjmc: '1号货架' } } : undefined,
    )
    await screen.onCode(code)
    expect(screen.state.rkdckcw).toEqual(position)
    expect([screen.state.form.Hjdm, screen.state.form.Hjmc]).toEqual([hjdm, hjmc])
    if (code.type === 'hj') {
      const lookup = fake.host.http.calls.find((c) => c.url.includes('pchjxx'))
      // In the filter the quote inside A'B is doubled, otherwise it would end the text literal
      // early. With a fixed rack no lookup may be sent at all, hence undefined.
      expect(lookup && decodeURIComponent(lookup.url), 'the code as a text literal').toEqual(
        hjrk ? undefined : expect.stringContaining("value eq 'A''B'"),
      )
    }
    const refused = hjrk || code.type === 'gj'
    expect(fake.host.ui.toasts.some((t) => t.title === '此二维码不是 仓库、仓位 二维码!')).toBe(refused)
  })

  it('two taps on "提交" send once', async () => {
    // The delayed reply keeps the first save open while the second one starts, so the second must
    // be stopped by the saving flag.
    fake.host.http.on('POST', '/api/PcGjrk/AddByApp', { data: { IsOk: true }, delay: 20 })
    const { screen } = await open({ gjid: '1' })
    screen.choose.position(['CK01', ''])
    await Promise.all([screen.dj_save(), screen.dj_save()])
    expect(fake.host.http.calls.filter((c) => c.url.includes('AddByApp'))).toHaveLength(1)
  })
})

describe('a rack fixes the position', () => {
  const rack3 = { value: 'HJ003', text: '3号货架', Ckdm: 'CK03', Ckcwdm: 'CK03-C' }
  // Answers the open picker like a tap on a row: it takes the newest list-search page from the
  // log, reads the preload id from its URL, and emits the row on the event name stored there.
  async function answerList(row: unknown): Promise<void> {
    await flush()
    const id = /__pld_id=(\w+)/.exec(fake.host.pages.log.filter((l) => l.includes('list-search')).at(-1)!)![1]
    fake.host.events.emit((fake.store.$preload.get(id) as { eventName: string }).eventName, row)
  }

  it("a batch move onto a rack takes the rack's place; another place is refused and nothing is sent", async () => {
    const { screen } = await open({ title: '批量移库', plxz: '1', modify: '1' })
    fake.host.events.emit(GJRK_EVENT, { __eval: 'gj-list', list: [{ Gjid: 3 }, { Gjid: 4 }] })
    screen.choose.rack()
    await answerList(rack3)
    // Choosing the rack alone already moves the position to CK03 and CK03-C; the warehouse picked
    // next contradicts it and must stop the save.
    expect(screen.state.rkdckcw).toEqual(['CK03', 'CK03-C'])
    screen.choose.position(['CK01', ''])
    await screen.batchMove()
    expect(fake.host.ui.toasts.at(-1)!.title).toBe('货架不在所选仓位中')
    expect(posted('/api/PcGjrk/UpdateAll')).toBeUndefined()
    screen.choose.position(['CK03', 'CK03-C'])
    await screen.batchMove()
    expect(posted('/api/PcGjrk/UpdateAll')!.body.data).toMatchObject({ Hjdm: 'HJ003', Ckdm: 'CK03', Ckdmdts: 'CK03-C' })
  })

  // Two ways to a known place: a scan looks the rack up at once, while a code written straight
  // into the form leaves the place unknown until dj_save asks for it.
  it.each([
    [
      'a scanned rack',
      async (s: Awaited<ReturnType<typeof open>>['screen']) => {
        await s.onCode({ type: 'hj', id: 'HJ003' })
      },
    ],
    [
      'a rack of a loaded record, looked up at the save',
      async (s: Awaited<ReturnType<typeof open>>['screen']) => {
        s.state.form.Hjdm = 'HJ003'
      },
    ],
  ])('%s: its place is read from the rack list', async (_n, setRack) => {
    fake.host.http.on('GET', '/api/selectitem/pchjxx', { data: [rack3] })
    const { screen } = await open({ gjid: '11' })
    await setRack(screen)
    screen.choose.position(['CK01', 'CK01-A'])
    await screen.dj_save()
    expect(fake.host.ui.toasts.at(-1)!.title).toBe('货架不在所选仓位中')
    expect(posted('/api/PcGjrk/AddByApp')).toBeUndefined()
  })
})

describe('component inbound, sending once', () => {
  it('a new inbound carries a once-key; without a reply it waits in the outbox under that key and the screen closes', async () => {
    let n = 0
    // Each call fills its bytes with the next number, so two keys made in this test differ and can
    // be compared.
    Object.assign(fake.host, { crypto: { randomBytes: (k: number) => new Uint8Array(k).fill(++n) } })
    // The first answer is a refusal, which is still a reply and ends the key. The second is a lost
    // connection, after which the server may or may not have the record.
    const replies = [{ data: { IsOk: false, Msg: '构件已入库' } }, { network: 'fail' }]
    fake.host.http.on('POST', '/api/PcGjrk/AddByApp', () => replies.shift() ?? { network: 'offline' })
    const { screen } = await open({ gjid: '1', title: '入库' }, { gjxx: [{ Gjid: 1, Gjbh: 'B-1' }] })
    screen.choose.position(['CK01', ''])
    for (let i = 0; i < 2; i++) await screen.dj_save()
    const keys = fake.host.http.calls
      .filter((c) => c.url.includes('AddByApp'))
      .map((c) => (c as { header: Record<string, string> }).header['tk-once'])
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).not.toBe(keys[0])
    const [act] = outboxFor(fake.services).state.acts
    // maybeSent together with the key of the second attempt lets the resend be recognised if the
    // first transmission did arrive.
    expect(act).toMatchObject({
      kind: 'inbound',
      once: keys[1],
      maybeSent: true,
      numbers: ['B-1'],
      gjids: [1],
      body: { gjid: [1], data: { Ckdm: 'CK01' } },
    })
    expect(fake.host.ui.toasts.at(-1)!.title).toBe('网络不可用，已存入待同步')
    expect(fake.host.pages.log.at(-1)).toMatch(/^navigateBack/)
  })

  it('opened without a connection after an earlier visit: the team and the yards of that visit, no message', async () => {
    ;(await open({ gjid: '1' })).page.hooks.onUnload?.()
    for (const url of ['/api/SelectItem/PcProcess', '/api/selectitem/PcScbz', '/api/selectitem/pcckcw', '/api/PcGjrk/'])
      fake.host.http.on('*', url, { network: 'offline' })
    // Empties the session cache, so the second visit has to take its lists from the reads kept for
    // offline use.
    fake.store.setStoragePre({ key: CACHE_ALL, data: {} })
    // Earlier toasts are dropped so that the empty list checked below speaks for the second visit
    // alone.
    fake.host.ui.toasts.length = 0
    const { screen } = await open({ gjid: '1' })
    expect(screen.state.form).toMatchObject({ Scbz: 'B01', Scbzmc: '生产一班' })
    expect(screen.state.ckxx.map((y) => y.value)).toEqual(['CK01'])
    expect(fake.host.ui.toasts).toEqual([])
    screen.choose.position(['CK01', 'CK01-A'])
    await screen.dj_save()
    expect(outboxFor(fake.services).state.acts).toHaveLength(1)
  })

  it('a photo on its way blocks saving', async () => {
    const { screen } = await open({ gjid: '1' })
    screen.choose.position(['CK01', ''])
    // A tile still uploading blocks even a new record, whereas pictures that got no reply could go
    // to the outbox with it.
    screen.photos.state.tiles.push({ key: 99, state: 'uploading', local: 'blob:x' })
    await screen.dj_save()
    expect(fake.host.ui.toasts.at(-1)!.title).toBe('图片尚未上传完成，请重试或删除！')
    expect(fake.host.http.calls.some((c) => c.url.includes('AddByApp'))).toBe(false)
  })
})
