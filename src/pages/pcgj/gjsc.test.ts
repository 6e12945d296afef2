/*
 * Drives the whole record screen against a fake app and checks what leaves it: requests, events to
 * the opener, toasts, page moves and outbox entries. Before each test a new fake gets default
 * replies for the requests made on opening; a test overrides single replies with another http.on,
 * which has to happen before open() when the opening itself needs the changed reply. open() then
 * runs the page's load and waits for it, the test acts on the returned screen, and posts() gives
 * the POST requests sent so far in order. Since every test shares the variable fake but not its
 * content, no state passes from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createGjscPage, GJSC_EVENT, JYXM_EVENT } from './gjsc'
import { outboxFor } from '@/common/outbox'
import { CACHE_ALL } from '@/store/session'

const SERVER = 'http://f'
let fake: FakeApp
/**
 * Comes without sflr on purpose: the screen adds sflr false on loading, which the opening and the
 * batch save both check. With jy false the item is expected in addJyxm when a record is saved.
 */
const items = [{ Jylbid: 2, Xmmc: '浇筑检查', jy: false, JyxmData: [{ JybzdtsId: 5, Jyz: '', Jyjg: true }] }]
/**
 * The reply to GetDts, whichever id is asked for. Ckdm and Ckdmdts become the pair ['CK01', 'A1']
 * that the form holds as its loaded rework place, and the one image becomes a photo tile.
 */
const saved = {
  Gxjcid: 41,
  Gjid: 7,
  Xmid: 3,
  Gxid: '003',
  Djrq: '2024-03-07 08:00:00',
  Jcjg: false,
  Jlr: 'U4',
  Jlrmc: '王',
  Ckdm: 'CK01',
  Ckdmdts: 'A1',
  PcScGjgxjcImg: [{ Url: '/uploads/a.jpg', Gxjcdtsid: 9 }],
}

// The stored user U1 is the inspector a new record falls back to, and the stored service address
// is the prefix that posts() cuts off again.
beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/pcgj/gjmx'],
    storage: { 'tkApp-user': { UserId: 'U1', UserName: '我' }, 'app-zov-service': { id: 'demo', url: SERVER } },
  })
  // The empty data for Jlr stands for a step without a default inspector. The process list
  // supplies the name 浇筑 wherever a test opens the screen without gxmc.
  fake.host.http
    .on('GET', '/api/SelectItem/PcProcess', {
      data: [
        { GxId: '003', Gxmc: '浇筑' },
        { GxId: '__gjfx', Gxmc: '返修' },
      ],
    })
    .on('GET', '/api/selectitem/PcJbScx', { data: [{ value: 'L01', text: '一线', Scbz: 'B01', Scbzmc: '一班' }] })
    .on('GET', '/api/selectitem/pcckcw', { data: [] })
    .on('GET', '/api/Gjscjl/GetJyxm', { data: items })
    .on('GET', '/api/Gjscjl/Jlr', { data: '' })
    .on('GET', '/api/Gjscjl/GetDts', { data: saved })
})

/**
 * Opens the screen as the app would, with query as the page parameters. preload is put on the
 * context before the page is created, so the page can already read it while it is being built. The
 * clock is fixed, and as months count from 0 in a Date, the 2 gives 2024-03-07 09:30:00.
 */
async function open(query: Record<string, string>, preload?: unknown) {
  const page = fake.host.pages.makePage('/pages/pcgj/gjsc')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => {
    ctx.preloadData = preload ?? null
    return createGjscPage(ctx, { now: () => new Date(2024, 2, 7, 9, 30, 0) })
  })
  // The load starts its requests without the test holding their promises, so the flush is what
  // lets the replies reach the state before a test looks at it.
  page.hooks.onLoad?.(query)
  await flush()
  return screen
}
/**
 * The POST requests in sending order, with the body parsed. Picture uploads are recorded under
 * another kind and do not appear here; once is undefined for a request sent without that header.
 */
const posts = () =>
  fake.host.http.calls
    .filter((c) => c.kind === 'request' && c.method === 'POST')
    .map((c) => ({
      url: c.url.replace(SERVER, ''),
      body: JSON.parse((c as { body: string }).body),
      once: c.header['tk-once'],
    }))

describe('opening', () => {
  it('a new record: default line, the signed-in user when the step has no default inspector, today', async () => {
    const s = await open({ modify: '0', plxz: '0', gxid: '003', gxmc: '浇筑', gjid: '7', xmid: '3' })
    expect(s.state.record).toMatchObject({
      Gxid: '003',
      Scxdm: 'L01',
      Scbz: 'B01',
      Jlr: 'U1',
      Jlrmc: '我',
      Djrq: '2024-03-07 09:30:00',
      Jcjg: true,
    })
    expect(s.state.title).toBe('构件生产记录 - 新增')
    expect(s.state.jyxm[0]).toMatchObject({ sflr: false })
  })

  it('rework takes team, line and inspector from the latest record, and the default inspector wins', async () => {
    // Three inspectors compete here: U1 signed in, U5 from the latest record and U9 as the step's
    // default. U9 has to win, while team and line still come from the latest record.
    fake.host.http.on('GET', '/api/Gjscjl/Jlr', { data: { value: 'U9', text: '质检九' } })
    const last = encodeURIComponent(
      JSON.stringify({ Scbz: 'B03', Scbzmc: '三班', Scxdm: 'L03', Scxmc: '三线', Jlr: 'U5', Jlrmc: '五' }),
    )
    const s = await open({ modify: '0', plxz: '0', gxid: '__gjfx', gjid: '7', _lastZt: last })
    expect(s.state.record).toMatchObject({ Scbz: 'B03', Scxdm: 'L03', Jlr: 'U9', Jlrmc: '质检九' })
    expect(s.showResult.value).toBe(false)
  })

  it('an existing record loads with its photos and rework place; batch selection empties date and result', async () => {
    const single = await open({ modify: '1', plxz: '0', id: '41', gjid: '7', gxid: '003' })
    expect(single.state.record).toMatchObject({ Djrq: '2024-03-07 08:00:00', Jcjg: false })
    expect(single.state.ykckcw).toEqual(['CK01', 'A1'])
    expect(single.photos.images()).toEqual([{ Url: '/uploads/a.jpg', Gxjcdtsid: 9 }])
    expect(single.state.title).toBe('构件生产记录 - 修改')
    // Without plxz in the query the screen opens with batch selection on. Date and result start
    // empty so that a batch update does not write the values of one loaded record to all listed
    // components: batchData drops '' and null.
    const batch = await open({ modify: '1', id: '41', gjid: '7,8', gxid: '003' })
    expect(batch.state.record).toMatchObject({ Djrq: '', Jcjg: null })
  })
})

describe('saving', () => {
  it('a batch from the search: one Add with a once-key, the opener told "add", the batch form after', async () => {
    fake.host.http.on('POST', '/api/Gjscjl/Add', {
      data: { IsOk: true, Msg: '保存成功', ReturnDate: { Gxjcid: 50, Gxid: '003', Gjid: 7 } },
    })
    fake.host.http.on('POST', '/api/Gjscjl/update', { data: { IsOk: true, Msg: '批量修改成功' } })
    const answers: unknown[] = []
    fake.host.events.on('gjxx-sc-1', (a: unknown) => answers.push(a))
    const s = await open({ modify: '0', evalName: 'gjxx-sc-1', gxid: '003', gjid: '7,8', xmid: '3' })
    // The second save starts while the first is still running, as with a double tap, and must not
    // send another Add.
    const first = s.dj_save()
    void s.dj_save()
    await first
    await flush()
    expect(posts().map((p) => p.url)).toEqual(['/api/Gjscjl/Add'])
    // The key is a base-36 part, a dash and 18 hexadecimal digits.
    expect(posts()[0].once).toMatch(/^[0-9a-z]+-[0-9a-f]{18}$/)
    expect(posts()[0].body).toMatchObject({
      gjid: [7, 8],
      data: { Gxid: '003', Gxmc: '浇筑', Jcjg: true },
      addJyxm: items.map((i) => ({ ...i, sflr: false })),
      updateJyxm: [],
    })
    expect(answers).toEqual([{ __eval: 'add', data: { gjid: [7, 8], gxid: '003', gxmc: '浇筑', jcjg: true } }])
    // The saved record now exists and batch selection is still on, which modeOf turns into
    // batch-update. The date is emptied with that change, so the first dj_plgx below is refused
    // until a date is set.
    expect(s.mode.value).toBe('batch-update')
    expect(s.state.record.Djrq).toBe('')
    await s.dj_plgx()
    expect(fake.host.ui.lastToast?.title).toBe('单据日期不能为空！')
    s.state.record.Djrq = '2024-03-08 10:00:00'
    // Both calls start in the same turn; only one of them may reach the server.
    await Promise.all([s.dj_plgx(), s.dj_plgx()])
    expect(posts().filter((p) => p.url === '/api/Gjscjl/update')).toHaveLength(1)
    // Index 1, because the Add is still the first POST. The ids here are those of the components,
    // 7 and 8, whereas an ordinary update sends the id of the record. The empty image list is part
    // of the data because batchData keeps every list.
    const batch = posts()[1].body
    expect(batch).toMatchObject({
      id: [7, 8],
      app_plgx: true,
      data: { Djrq: '2024-03-08 10:00:00', Gxid: '003', PcScGjgxjcImg: [] },
    })
    // Needs its own check, since toMatchObject ignores extra fields: an untouched result must be
    // absent, or it would overwrite the results of all listed components.
    expect('Jcjg' in batch.data).toBe(false)
    expect(fake.host.ui.modals.at(-1)?.title).toBe('批量修改')
  })

  // Each row damages a form that has loaded completely, so the refusal can come only from that one
  // change. In the last row two checks fail and the one between them passes, which shows that the
  // messages are joined by line breaks in order.
  it.each([
    [
      'items still loading',
      (s: Awaited<ReturnType<typeof open>>) => {
        s.state.loading = true
      },
      '请等待数据加载完成!',
    ],
    [
      'no inspector',
      (s: Awaited<ReturnType<typeof open>>) => {
        s.state.record.Jlr = ''
      },
      '检测人为空!',
    ],
    [
      'no components and no date',
      (s: Awaited<ReturnType<typeof open>>) => {
        s.state.gjList = []
        s.state.record.Djrq = ''
      },
      '至少要选择一个及以上构件！\n单据日期不能为空！',
    ],
  ])('refuses with %s and sends nothing', async (_n, spoil, text) => {
    const s = await open({ modify: '0', plxz: '0', gxid: '003', gjid: '7' })
    spoil(s)
    await s.dj_save()
    expect(fake.host.ui.lastToast?.title).toBe(text)
    expect(posts()).toEqual([])
  })

  it('a failed item fetch refuses the save and a tap fetches the items again', async () => {
    // The last argument makes the failure apply to one request, so the fetch started by the
    // refused save gets the default items again.
    fake.host.http.on('GET', '/api/Gjscjl/GetJyxm', { statusCode: 500, data: '' }, true)
    const s = await open({ modify: '0', plxz: '0', gxid: '003', gjid: '7' })
    expect(s.state).toMatchObject({ itemsFailed: true, itemsNeverKept: false })
    // This save only starts the new fetch; it does not go on to send the record once the items
    // arrive, so the user has to save again.
    await s.dj_save()
    await flush()
    expect(fake.host.ui.lastToast?.title).toBe('请等待数据加载完成!')
    expect(posts()).toEqual([])
    expect(s.state.jyxm).toHaveLength(1)
    expect(s.state.loading).toBe(false)
  })

  // The two rows differ in maybeSent. A reset connection leaves open whether the server got the
  // record, so it is true; a picture that failed to upload stops the save before the Add, so it is
  // false and no Add is found.
  it.each([
    ['the record got no reply', [], { network: 'reset' }, true],
    [
      'a picture got no reply: nothing is sent',
      [{ key: 99, state: 'failed' as const, local: 'blob:p1' }],
      { data: { IsOk: true } },
      false,
    ],
  ])(
    'a new record waits in the outbox when %s; the screen closes as after a save',
    async (_name, tiles, reply, maybeSent) => {
      fake.host.http.on('POST', '/api/Gjscjl/Add', reply).on('*', '/files/upload', { network: 'offline' })
      // The preloaded component supplies the number KB-7, which the outbox entry shows and the
      // watermark prints; the query carries only the id.
      const s = await open(
        { modify: '0', plxz: '0', gxid: '003', gjid: '7', xmid: '3' },
        { gjxx: [{ Gjid: 7, Gjbh: 'KB-7' }] },
      )
      // The failed tile is put into the state directly, without a picker or a first upload.
      s.photos.state.tiles.push(...tiles)
      await s.dj_save()
      await flush()
      const sent = posts().filter((p) => p.url === '/api/Gjscjl/Add')
      expect(sent).toHaveLength(maybeSent ? 1 : 0)
      const [act] = outboxFor(fake.services).state.acts
      expect(act).toMatchObject({
        kind: 'production',
        numbers: ['KB-7'],
        gjids: [7],
        url: '/api/Gjscjl/Add',
        folder: 'pcsc_imgs/3',
        maybeSent,
      })
      expect(act.body).toMatchObject({ gjid: [7], data: { Gxid: '003', Djrq: '2024-03-07 09:30:00', Jlrmc: '我' } })
      expect(act.photos.map((p) => p.watermark.split('\n')[2])).toEqual(tiles.map(() => '构件编号：KB-7'))
      // The stored entry must keep the key of the request that may have arrived. With a new key, a
      // later sending could not be told to be the same record.
      if (maybeSent) expect(act.once).toBe(sent[0].once)
      expect(fake.host.ui.toasts.map((t) => t.title)).toEqual(['网络不可用，已存入待同步'])
      // The form is closed although nothing is confirmed, because the record is now kept by the
      // outbox and a second save from the form would duplicate it.
      expect(fake.host.pages.log.at(-1)).toMatch(/^navigateBack/)
    },
  )

  describe('opened without a connection', () => {
    const query = { modify: '0', plxz: '0', gxid: '003', gjid: '7', gjlx: '叠合板' }
    // Cuts off every request the opening makes, and the Add as well. It has to run after the first
    // visit, since that visit is what fills the copy on the device.
    const noServer = () => {
      for (const url of ['/api/SelectItem/PcProcess', '/api/selectitem/PcJbScx', '/api/selectitem/pcckcw'])
        fake.host.http.on('GET', url, { network: 'offline' })
      fake.host.http
        .on('GET', '/api/Gjscjl/GetJyxm', { network: 'offline' })
        .on('GET', '/api/Gjscjl/Jlr', { network: 'offline' })
        .on('POST', '/api/Gjscjl/Add', { network: 'offline' })
      // a new session of the app: the memory cache is gone, the device keeps its copy
      fake.services.store.setStoragePre({ key: CACHE_ALL, data: {} })
    }

    it('works from the answers of an earlier visit, silently, and its record waits in the outbox', async () => {
      // A default inspector is set for the first visit only to tell the sources apart: U9 on the
      // second visit can come only from the kept answer, whereas the fallback would give U1.
      fake.host.http.on('GET', '/api/Gjscjl/Jlr', { data: { value: 'U9', text: '质检九' } })
      ;(await open(query)).onUnload()
      noServer()
      const s = await open(query)
      expect(s.state).toMatchObject({ itemsFailed: false, itemsKept: true, loading: false })
      expect(s.state.jyxm.map((i) => i.Xmmc)).toEqual(['浇筑检查'])
      expect(s.state.record).toMatchObject({ Scxdm: 'L01', Jlr: 'U9', Jlrmc: '质检九' })
      expect(s.processName.value).toBe('浇筑')
      // Kept answers count as a successful load, so no failure may be told before the save itself.
      expect(fake.host.ui.toasts).toEqual([])
      await s.dj_save()
      await flush()
      expect(outboxFor(fake.services).state.acts).toHaveLength(1)
      expect(fake.host.ui.lastToast?.title).toBe('网络不可用，已存入待同步')
    })

    it('another step or component type has nothing kept: the load failure is told and the save refused', async () => {
      ;(await open(query)).onUnload()
      noServer()
      // Only the component type differs from the first visit, which is enough for the kept items
      // not to be used: items of one type must not be filled in for another.
      const s = await open({ ...query, gjlx: '墙板' })
      expect(s.state).toMatchObject({ itemsFailed: true, itemsNeverKept: true })
      expect(fake.host.ui.toasts.length).toBeGreaterThan(0)
      await s.dj_save()
      expect(fake.host.ui.lastToast?.title).toBe('请等待数据加载完成!')
      expect(outboxFor(fake.services).state.acts).toEqual([])
    })

    it('another user finds nothing kept', async () => {
      ;(await open(query)).onUnload()
      noServer()
      // Changed after the first visit, so the answers were kept for U1 and are looked up for U2.
      fake.services.store.user.UserId = 'U2'
      const s = await open(query)
      expect(s.state.itemsFailed).toBe(true)
    })
  })

  // A refusal is a definite answer, so that attempt is finished and the next save is a new one
  // with its own key. This is the opposite of a missing reply, where the key is kept and the
  // record goes to the outbox.
  it('a refusal keeps the form; a resend after it carries a fresh once-key', async () => {
    const s = await open({ modify: '0', plxz: '0', gxid: '003', gjid: '7' })
    fake.host.http.on('POST', '/api/Gjscjl/Add', { data: { IsOk: false, Msg: '不能录入' } })
    await s.dj_save()
    await s.dj_save()
    const keys = posts().map((p) => p.once)
    expect(keys[1]).not.toBe(keys[0])
    expect(outboxFor(fake.services).state.acts).toEqual([])
    expect(fake.host.pages.log.some((l) => l.startsWith('navigateBack'))).toBe(false)
  })

  it('an update sends the whole record with the items split by jy and a chosen rework place, and marks the detail stale', async () => {
    fake.host.http.on('POST', '/api/Gjscjl/update', { data: { IsOk: true, Msg: '修改成功' } })
    const s = await open({ modify: '1', plxz: '0', id: '41', gjid: '7', gxid: '003' })
    // The inspection screen answers by event, with its values as a JSON string. mergeJyxm puts 180
    // into value 5 of category 2; jy stays false, so the item is sent in addJyxm and updateJyxm is
    // empty.
    fake.host.events.emit(JYXM_EVENT, {
      jylbid: 2,
      sflr: true,
      modify: 'add',
      data: JSON.stringify([{ JybzdtsId: 5, Jyz: '180', Jyjg: true }]),
    })
    const before = s.state.ykckcw
    // Choosing the pair the record was loaded with is no change, and the state must keep the very
    // same array. Only the different pair set next is sent as ykckcw.
    s.setPlace(['CK01', 'A1'])
    expect(s.state.ykckcw).toBe(before)
    s.setPlace(['CK02', 'B1'])
    await s.dj_save()
    expect(posts()[0].body).toMatchObject({
      id: [41],
      data: { Gxjcid: 41, Gjid: 7 },
      addJyxm: [{ Jylbid: 2, sflr: true, JyxmData: [{ Jyz: '180' }] }],
      updateJyxm: [],
      ykckcw: ['CK02', 'B1'],
    })
    s.onUnload()
    expect(fake.host.events.emitted.map((e) => e.name)).toContain('gjmx-event-listeners')
    // The counts are added up, and as neither can be below zero, a sum of 0 means both listeners
    // are gone. One left behind would let a closed screen react to later events.
    expect(fake.host.events.listenerCount(GJSC_EVENT) + fake.host.events.listenerCount(JYXM_EVENT)).toBe(0)
  })

  it('a delete asks, tells the opener "del" and goes back', async () => {
    fake.host.http.on('POST', '/api/Gjscjl/Delete', { data: { IsOk: true, Msg: '删除成功' } })
    const answers: unknown[] = []
    fake.host.events.on('ev-1', (a: unknown) => answers.push(a))
    const s = await open({ modify: '1', plxz: '0', id: '41', gjid: '7', gxid: '003', evalName: 'ev-1' })
    await s.dj_del()
    // The body is the bare list of record ids, and a delete carries no once-key.
    expect(posts()).toEqual([{ url: '/api/Gjscjl/Delete', body: [41], once: undefined }])
    // The opener gets component ids, not record ids. The name 浇筑 is in neither the query nor the
    // loaded record; it is looked up in the process list by step 003.
    expect(answers).toEqual([{ __eval: 'del', data: { jcjg: false, gxid: '003', gxmc: '浇筑', gjid: [7] } }])
    expect(fake.host.pages.log.at(-1)).toBe('navigateBack 1')
  })
})

describe('values handed back', () => {
  it("a failed category fails the record and its remark becomes a line of the record's remark", async () => {
    const s = await open({ modify: '0', plxz: '0', gxid: '003', gjid: '7' })
    s.state.record.Bz = '原有'
    fake.host.events.emit(JYXM_EVENT, {
      jylbid: 2,
      sflr: true,
      modify: 'add',
      pass: false,
      remark: '振捣不足',
      data: JSON.stringify([{ JybzdtsId: 5, Jyz: '150', Jyjg: false }]),
    })
    // Jcjg was true before the event. The remark gets the category's name in front and goes on a
    // new line, so what was already written in Bz is kept.
    expect(s.state.record).toMatchObject({ Jcjg: false, Bz: '原有\n浇筑检查：振捣不足' })
    expect(s.state.jyxm[0]).toMatchObject({ sflr: true, JyxmData: [{ Jyz: '150', Jyjg: false }] })
  })
})

describe('the component list and the batch form with one component left', () => {
  it("removing the record's own component leaves a batch update of the other, and clearing keeps the list", async () => {
    fake.host.http.on('POST', '/api/Gjscjl/Add', {
      data: { IsOk: true, Msg: '', ReturnDate: { Gxjcid: 50, Gxid: '003', Gjid: 7 } },
    })
    fake.host.http.on('POST', '/api/Gjscjl/update', { data: { IsOk: true, Msg: '' } })
    const s = await open({ modify: '0', gxid: '003', gjid: '7,8' })
    await s.dj_save()
    // The saved record belongs to component 7. With 7 gone the list is [8], a single component
    // that is not the record's own, and saveForm answers batch; an ordinary update would change
    // the record of 7 instead.
    fake.host.events.emit(GJSC_EVENT, { __eval: 'del', Gjid: 7 })
    s.dj_clear()
    await flush()
    expect(s.state.gjList).toEqual([8])
    s.state.record.Djrq = '2024-03-08 10:00:00'
    await s.dj_plgx()
    expect(posts().at(-1)?.body).toMatchObject({ id: [8], app_plgx: true })
  })
})

describe('photos sent with a saved record keep their file', () => {
  type Screen = Awaited<ReturnType<typeof open>>
  const save = (s: Screen) => s.dj_save()
  const none = async () => {}
  // Each row gives the query and two steps: what happens before the photo is taken, and the save
  // that sends it. In the last row the first step is itself a save, so the photo goes out with the
  // batch update and not with the Add.
  it.each<[string, Record<string, string>, (s: Screen) => Promise<void>, (s: Screen) => Promise<void>]>([
    [
      'a new single record whose read-back is lost',
      { modify: '0', plxz: '0', gjid: '7' },
      async () => {
        // Set after the opening, so only the read that follows the save fails. The photo must
        // count as sent from the successful Add alone.
        fake.host.http.on('GET', '/api/Gjscjl/GetDts', { network: 'reset' })
      },
      save,
    ],
    ['a new batch record', { modify: '0', gjid: '7,8' }, none, save],
    ['a correction', { modify: '1', plxz: '0', id: '41', gjid: '7' }, none, save],
    [
      'a batch update after the batch record',
      { modify: '0', gjid: '7,8' },
      save,
      async (s) => {
        s.state.record.Djrq = '2024-03-08 10:00:00'
        await s.dj_plgx()
      },
    ],
  ])('%s: removing the photo afterwards deletes no file', async (_n, query, before, saveIt) => {
    fake.host.pickImage = async () => ({ tempFilePaths: ['/cam/a.jpg'] })
    fake.host.http
      .on('POST', '/files/upload', {
        data: JSON.stringify({ msg: { url: '/uploads/pcsc_imgs/3/n.jpg', fileName: 'n.jpg', ip: '' } }),
      })
      .on('POST', '/api/Gjscjl/Add', {
        data: { IsOk: true, Msg: '', ReturnDate: { Gxjcid: 50, Gxid: '003', Gjid: 7 } },
      })
      .on('POST', '/api/Gjscjl/update', { data: { IsOk: true, Msg: '' } })
    const s = await open({ gxid: '003', xmid: '3', ...query })
    await before(s)
    await s.photos.add()
    await saveIt(s)
    await flush()
    const sent = posts()
      .filter((p) => /Add|update/.test(p.url))
      .at(-1)
    // Proves that the photo really went out with the last save; without this the check for no
    // delete could pass for a photo that was never sent.
    expect(JSON.stringify(sent?.body)).toContain('/uploads/pcsc_imgs/3/n.jpg')
    const tile = s.photos.state.tiles.find((t) => t.image?.Url === '/uploads/pcsc_imgs/3/n.jpg')!
    await s.photos.remove(tile)
    await flush()
    // A saved record now refers to the file, so removing the tile may only take it out of the
    // form. Deleting the file would leave that record with a broken picture.
    expect(posts().filter((p) => p.url === '/files/delete')).toEqual([])
  })

  // The counterpart of the cases above: the photo is added after the only save, so no record
  // refers to its file and it would be left over on the server.
  it('a photo taken after the save and removed before the next one is deleted', async () => {
    fake.host.pickImage = async () => ({ tempFilePaths: ['/cam/b.jpg'] })
    fake.host.http
      .on('POST', '/files/upload', {
        data: JSON.stringify({ msg: { url: '/uploads/pcsc_imgs/3/m.jpg', fileName: 'm.jpg', ip: '' } }),
      })
      .on('POST', '/api/Gjscjl/update', { data: { IsOk: true, Msg: '' } })
    const s = await open({ modify: '1', plxz: '0', id: '41', gjid: '7', gxid: '003' })
    await s.dj_save()
    await s.photos.add()
    // The loaded record already has a tile for a.jpg, so the newest one is taken from the end.
    await s.photos.remove(s.photos.state.tiles.at(-1)!)
    await flush()
    expect(
      posts()
        .filter((p) => p.url === '/files/delete')
        .map((p) => p.body),
    ).toEqual([['/uploads/pcsc_imgs/3/m.jpg']])
  })
})

describe('the watermark', () => {
  it("names the form's date and team as they are when the picture is taken; a later change is flagged", async () => {
    fake.host.pickImage = async () => ({ tempFilePaths: ['/cam/a.jpg'] })
    fake.host.http.on('POST', '/files/upload', {
      data: JSON.stringify({ msg: { url: '/uploads/pcsc_imgs/3/w.jpg', fileName: 'w.jpg', ip: '' } }),
    })
    // Date and team differ from those set on the form below, so the watermark shows which of the
    // two sources was used.
    const gj = {
      Gjid: 7,
      Xmmc: '滨江一期',
      Dh: '3',
      Lc: '12',
      Gjbh: 'YB-1',
      Djrq: '2024-03-01 08:00:00',
      Scbzmc: '生产三班',
    }
    const s = await open({ modify: '0', plxz: '0', gxid: '003', gjid: '7', xmid: '3' }, { gjxx: [gj] })
    Object.assign(s.state.record, { Djrq: '2024-03-07 09:30:00', Scbzmc: '生产一班' })
    await s.photos.add()
    // Looked up in the raw calls because posts() leaves uploads out. The watermark text travels as
    // a form field beside the picture.
    const upload = fake.host.http.calls.find((c) => c.kind === 'upload') as unknown as {
      formData: { watermark_text: string }
    }
    expect(upload.formData.watermark_text).toContain('生产时间：2024-03-07\n劳务队组：生产一班')
    expect(s.photos.stampDiffers.value).toBe(false)
    // The picture was stamped with 生产一班, so a change of team afterwards makes the form and the
    // stamp disagree, and the flag has to follow without another picture being taken.
    s.state.record.Scbzmc = '生产二班'
    expect(s.photos.stampDiffers.value).toBe(true)
  })
})
