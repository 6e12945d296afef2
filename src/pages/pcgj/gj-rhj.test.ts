import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createGjRhjPage } from './gj-rhj'

const SERVER = 'http://factory.example'
let fake: FakeApp

const comps = (from: number, n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    Gjid: from + i,
    Gjbh: `B-${from + i}`,
    Scbj: true,
    Gxid: '009',
    Jcjg: true,
    Rkbj: 0,
    ...over,
  }))

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: SERVER } },
  })
  fake.host.http
    .on('GET', '/api/SelectItem/PcProcess', { data: [] })
    .on('GET', '/api/selectitem/pcckcw', {
      data: [{ value: 'CK01', text: '一号', cwxx: [{ value: 'CK01-A', text: 'A区' }] }],
    })
    .on('GET', '/api/selectitem/pchjxx', {
      data: [{ text: '1号货架', Ckdm: 'CK01', Ckcwdm: 'CK01-A', Hjlx: '插放架' }],
    })
})

async function open(preload: Record<string, unknown>) {
  fake.store.$preload.set('p9', preload)
  const page = fake.host.pages.makePage('/pages/pcgj/gj-rhj?__pld_id=p9')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => createGjRhjPage(ctx, { now: () => 1 }))
  page.hooks.onLoad?.(page.query)
  await flush()
  return screen
}
const skips = () =>
  fake.host.http.calls
    .filter((c) => c.url.includes('/api/pcreport/Gjlist'))
    .map((c) => /\$skip=(\d+)/.exec(decodeURIComponent(c.url))?.[1])

describe('rack loading, the list', () => {
  it('asks page after page until a short one, then checks the rack once', async () => {
    const pages = [comps(1, 50), comps(51, 50), comps(101, 20)]
    fake.host.http.on('GET', '/api/pcreport/Gjlist', () => ({ data: pages.shift() ?? [] }))
    const screen = await open({ hjdm: 'HJ001' })
    await flush()
    expect(skips()).toEqual(['0', '50', '100'])
    expect(screen.query.data).toHaveLength(120)
    expect(fake.host.http.calls.find((c) => c.url.includes('Gjlist'))!.url).toContain('hj_dm_rk=HJ001')
    expect(fake.host.ui.actionSheets).toEqual([])
  })

  it('a full last page is followed by one empty page and no more', async () => {
    const pages = [comps(1, 50)]
    fake.host.http.on('GET', '/api/pcreport/Gjlist', () => ({ data: pages.shift() ?? [] }))
    await open({ hjdm: 'HJ001' })
    await flush()
    expect(skips()).toEqual(['0', '50'])
  })

  it('a failed page stops the chain; the footer asks for the same page again', async () => {
    let n = 0
    fake.host.http.on('GET', '/api/pcreport/Gjlist', () =>
      ++n === 2 ? { statusCode: 500, data: 'x' } : { data: n === 1 ? comps(1, 50) : comps(51, 3) },
    )
    const screen = await open({ hjdm: 'HJ001' })
    await flush()
    expect(skips()).toEqual(['0', '50'])
    expect([screen.query.loadingType, screen.query.data.length]).toEqual([-2, 50])
    screen.loadMore()
    await flush()
    expect(skips()).toEqual(['0', '50', '50'])
    expect(screen.query.data).toHaveLength(53)
  })

  it('a rack of delivered components opens the clear actions with one entry and the hint, once', async () => {
    fake.host.http.on('GET', '/api/pcreport/Gjlist', { data: comps(1, 2, { Rkbj: 2 }) })
    fake.host.ui.actionSheetAnswers.push(-1)
    const screen = await open({ hjdm: 'HJ001' })
    await flush()
    expect(fake.host.ui.actionSheets.map((s) => s.itemList)).toEqual([['清空货架']])
    expect(fake.host.ui.toasts.map((t) => t.title)).toContain('当前货架构件已经全部出库，\n如果货架为空可以“清空货架”')
    screen.onCode({ type: 'hj', id: 'HJ001' })
    await flush()
    expect(fake.host.ui.actionSheets).toHaveLength(1)
  })

  it('every action waits while a page loads', async () => {
    fake.host.http.on('GET', '/api/pcreport/Gjlist', { data: comps(1, 2), hang: true })
    const screen = await open({ hjdm: 'HJ001' })
    for (const act of [() => screen.openSearch(), () => screen.submit(), () => screen.chooseRack()]) {
      fake.host.ui.toasts = []
      await act()
      expect(fake.host.ui.toasts.map((t) => t.title)).toEqual(['请等待数据加载完成'])
    }
  })
})

describe('rack loading, moving the rack', () => {
  it.each([
    [
      '"更新库位" sends the stocked ids and reloads',
      true,
      { IsOk: true },
      { gj_rk: true, gj_id: [2] },
      ['CK01', ''],
      2,
    ],
    ['"不更新" moves the rack alone', false, { IsOk: true }, {}, ['CK01', ''], 1],
    ['a refused move puts the picker back', false, { IsOk: false, Msg: 'no' }, {}, ['CK01', 'CK01-A'], 1],
  ])('%s', async (_name, answer, reply, extra, shown, loads) => {
    fake.host.http.on('GET', '/api/pcreport/Gjlist', { data: [...comps(1, 1), ...comps(2, 1, { Rkbj: 1 })] })
    fake.host.http.on('POST', '/api/pcdj/UpdateHjYdwz', { data: reply })
    const screen = await open({ hjdm: 'HJ001' })
    await flush()
    fake.host.ui.modalAnswers.push(answer)
    await screen.move(['CK01', undefined])
    await flush()
    const sent = fake.host.http.calls.find((c) => c.url.includes('UpdateHjYdwz'))!
    expect(JSON.parse(String((sent as { body?: string }).body))).toEqual({
      hjdm: 'HJ001',
      ckdm: 'CK01',
      cwdm: '',
      ...extra,
    })
    expect(screen.state.rkdckcw).toEqual(shown)
    expect(skips()).toHaveLength(loads)
  })
})

describe('rack loading, a hand scanner', () => {
  it('a burst adds the scanned component to the rack; the screen stops listening when it closes', async () => {
    fake.host.http.on('GET', '/api/pcreport/Gjlist', { data: comps(1, 2) })
    fake.host.http.on('POST', '/api/pcdj/AddHjGj', { data: { IsOk: true, Msg: '' } })
    fake.host.http.on('POST', '/api/pcreport/Gjlist', { data: comps(77, 1) })
    const screen = await open({ hjdm: 'HJ001' })
    await flush()
    expect(fake.host.keyWedge.deliver('zovtkpc://gj/77')).toBe(true)
    await flush()
    const add = fake.host.http.calls.find((c) => c.url.includes('AddHjGj')) as { url: string; body?: string }
    expect(add.url).toContain('/api/pcdj/AddHjGj?hjdm=HJ001&del=false')
    expect(JSON.parse(String(add.body))).toEqual([77])
    expect(screen.query.data.map((r) => r.Gjid)).toEqual([77, 1, 2])
    fake.host.pages.stack.at(-1)!.hooks.onUnload?.()
    expect(fake.host.keyWedge.size).toBe(0)
  })
})

describe('rack loading, "入库"', () => {
  it.each([
    ['all in stock: says so and opens nothing', comps(1, 2, { Rkbj: 1 }), '当前货架没有未入库状态的构件', false],
    ['none in stock: opens the inbound screen at once', comps(1, 2), undefined, true],
  ])('%s', async (_name, rows, message, opens) => {
    fake.host.http.on('GET', '/api/pcreport/Gjlist', { data: rows })
    const screen = await open({ hjdm: 'HJ001' })
    await flush()
    await screen.submit()
    expect(fake.host.ui.modals.map((m) => m.content)).toEqual(message ? [message] : [])
    expect(fake.host.pages.log.some((l) => l.startsWith('navigateTo /pages/pcgj/gjrk'))).toBe(opens)
    if (opens) {
      const id = /__pld_id=(\w+)/.exec(fake.host.pages.log.at(-1)!)![1]
      expect(fake.store.$preload.get(id)).toMatchObject({
        gjList: [1, 2],
        hjrk: true,
        xmid: 'HJ001',
        modify: 0,
        gxid: '__gjrk',
        rkdckcw: ['CK01', 'CK01-A'],
        data: { Hjdm: 'HJ001', Hjmc: '1号货架' },
      })
    }
  })
})

describe('rack loading, "扫码" by type', () => {
  it.each([
    ['a component without a rack', '', { type: 'gj', id: '5' }, '请扫描货架二维码!'],
    ['a component already on the list', 'HJ001', { type: 'gj', id: '1' }, '此构件已经存在不能重复添加!'],
    ['a project code', 'HJ001', { type: 'xm', id: '1' }, '请扫描货架或者构件二维码!'],
    ['no code of ours', 'HJ001', {}, '请扫描货架或者构件二维码!'],
  ])('%s', async (_name, hjdm, code, message) => {
    fake.host.http.on('GET', '/api/pcreport/Gjlist', { data: comps(1, 2) })
    const screen = await open(hjdm ? { hjdm } : {})
    await flush()
    screen.onCode(code)
    expect(fake.host.ui.toasts.at(-1)?.title).toBe(message)
    expect(fake.host.http.calls.some((c) => c.url.includes('AddHjGj'))).toBe(false)
  })

  it('an unknown rack code: "货架不存在" for 3 s and no rack', async () => {
    fake.host.http.on('GET', '/api/selectitem/pchjxx', { data: [] })
    fake.host.http.on('GET', '/api/pcreport/Gjlist', { data: [] })
    const screen = await open({})
    screen.onCode({ type: 'hj', id: 'NOPE' })
    await flush()
    expect(fake.host.ui.toasts.at(-1)).toMatchObject({ title: '货架不存在', duration: 3000 })
    expect(screen.state.hjdm).toBe('')
  })
})
