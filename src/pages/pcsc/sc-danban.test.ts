/*
 * Runs the production to-do screen on a fake host with canned HTTP replies. The cases let both
 * counter requests succeed, or fail one of the two, and check that the pull-down indicator stops
 * regardless and that the half that did answer is shown. A pull-down afterwards must send both
 * requests again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createScDanbanPage } from './sc-danban'

let fake: FakeApp
const processes = [
  { GxId: '003', Gxmc: '浇筑', Sk: '#111111', Xh: 6 },
  { GxId: '001', Gxmc: '钢筋', Sk: '#222222', Xh: 1 },
]

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: 'http://factory.example' } },
  })
  // The process list is answered in every case because rows are joined with it; without it no row
  // would appear.
  fake.host.http.on('GET', '/api/SelectItem/PcProcess', { data: processes })
})

/**
 * onLoad is called by hand, as the fake page does not start itself here, and the caller then
 * flushes the pending replies.
 */
function open() {
  const page = fake.host.pages.makePage('/pages/pcsc/sc-danban')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, createScDanbanPage)
  page.hooks.onLoad?.(page.query)
  return screen
}

describe('production to-do loading', () => {
  // Columns are the case name, the process reply, the reply for the other work, whether rows count
  // as loaded, and the expected count of 待确认任务, empty when its request failed.
  it.each<[string, { statusCode?: number; data?: unknown }, { statusCode?: number; data?: unknown }, boolean, string]>([
    [
      'both in',
      {
        data: [
          { Gxidnext: '003', sl: 4 },
          { Gxidnext: '001', sl: 2 },
        ],
      },
      { data: { dqr: { sl: 3 }, dsc: {}, drk: { sl: 1 }, dfh: { sl: 0 }, cgjh: 5 } },
      true,
      '3',
    ],
    ['the other counters failed', { data: [{ Gxidnext: '001', sl: 2 }] }, { statusCode: 500, data: '' }, true, ''],
    [
      'the process counters failed',
      { statusCode: 500, data: '' },
      { data: { dqr: { sl: 3 }, dsc: {}, drk: {}, dfh: {}, cgjh: 0 } },
      false,
      '3',
    ],
  ])('%s: the pull-down stops once both answered', async (_name, sc, qt, loaded, dqr) => {
    fake.host.http.on('GET', '/api/PcReport/GetScDaiban', sc).on('GET', '/api/PcReport/GetQtDaiban', qt)
    const screen = open()
    await flush()
    expect(fake.host.pages.pullDownStops).toBe(1)
    expect(screen.state.loaded).toBe(loaded)
    if (loaded)
      expect(screen.state.rows.map((r) => r.Gxidnext)).toEqual(
        sc.data && (sc.data as unknown[]).length === 2 ? ['001', '003'] : ['001'],
      )
    // The ?? turns an undefined count into '', which keeps a missing counter apart from a real
    // '0'.
    const row = screen.otherRows.find((r) => r.text === '待确认任务')!
    expect(String(screen.countOf(row) ?? '')).toBe(dqr)
    // a pull-down asks both again
    screen.onPullDownRefresh()
    await flush()
    expect(fake.host.pages.pullDownStops).toBe(2)
    // Two requests on load plus two on refresh make 4. The process list has a different path and
    // is not counted.
    expect(fake.host.http.calls.filter((c) => c.url.includes('/api/PcReport/')).length).toBe(4)
  })
})
