// The sign-off screens: a long press on a plan or a task, the task's components confirmed, and scans there.
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen, type ScreenContext } from '@/common/frame/screen'
import { withExec } from '@/common/net/exec'
import type { ScanRecord } from '@/common/qr-code'
import { createCgJhdPage, NOT_PLAN_CODE } from './cg-jhd'
import { createScRwPage } from './sc-rw'
import { createRwGjmxPage } from './sc-mx/sc-rw-gjmx'
import type { Plan } from './purchase-plan'
import type { Task } from './task'

let fake: FakeApp
/**
 * Months count from 0, so this is 7 March 2024, 09:05:03 local time, the moment expected in Tsprq
 * as "2024-03-07T09:05:03".
 */
const NOW = new Date(2024, 2, 7, 9, 5, 3)

// A new app for each test keeps recorded requests, sheets and toasts from leaking into the next
// one. The stored UserName is the name the plan steps are expected to write on a card.
beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: {
      'tkApp-user': { UserId: 'u1', UserName: '王建国' },
      'app-zov-service': { id: 'demo', url: 'http://factory.example' },
    },
  })
})

/** A scan that reads `record`; null: the user left the scanner. */
const scanning = (record: { type: string; id: string } | null) => () =>
  withExec<ScanRecord, Promise<ScanRecord>>(
    record
      ? Promise.resolve({ tkScanCode: true, errMsg: 'scanCode:ok', ...record } as unknown as ScanRecord)
      : Promise.reject(new Error('scanCode:fail cancel')),
  )
/**
 * Reduces the recorded traffic to path and body of the POSTs, so the list's own GET requests don't
 * disturb the comparisons. The body is compared as JSON text, for example '["P2"]'.
 */
const posts = () =>
  fake.host.http.calls
    .filter((c) => c.kind === 'request' && c.method === 'POST')
    .map((c) => [new URL(c.url).pathname, c.kind === 'request' ? c.body : ''])
/**
 * The page stack keeps routes without the leading slash, which is added so they compare with the
 * paths used elsewhere.
 */
const topRoute = () => '/' + fake.host.pages.stack.at(-1)!.route

/**
 * Plays the start of a screen: the page goes on the stack, the screen is attached, then onLoad
 * runs with the query parsed from the url. The flush lets the first list reply arrive, so rowById
 * finds its rows as soon as this returns. List replies must therefore be registered before the
 * call.
 */
async function open<S extends object>(url: string, make: (ctx: ScreenContext) => S) {
  const page = fake.host.pages.makePage(url)
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, make)
  page.hooks.onLoad?.(page.query)
  await flush()
  return screen
}

describe('purchase plans', () => {
  const plan = (id: string, flags: Partial<Plan> = {}) => ({ SCgJhId: id, SDjbh: 'CG-' + id, ...flags })
  async function plans(scan?: ReturnType<typeof scanning>) {
    // P1 carries no flags and P2 carries both B2Stg and B1Stg, so the two cards stand at different
    // steps and offer different entries.
    fake.host.http.on('GET', '/api/pcreport/GetCgjhd', { data: [plan('P1'), plan('P2', { B2Stg: true, B1Stg: true })] })
    return open('/pages/pcsc/cg-jhd', (ctx) => createCgJhdPage(ctx, { now: () => NOW, scan }))
  }

  it("a long press offers the steps of the plan's state; the step taken changes its card with who and when", async () => {
    const s = await plans()
    // The answer is queued before the press, because the sheet takes it when it opens; 0 picks the
    // first entry.
    fake.host.ui.actionSheetAnswers.push(0)
    fake.host.http.on('POST', '/api/SL_cgjhd/Approve', { data: { IsOk: true, Msg: '' } })
    await s.longPress(s.rowById('P2')!)
    expect(fake.host.ui.actionSheets.at(-1)!.itemList).toEqual(['审批计划', '取消审核'])
    expect(posts()).toEqual([['/api/SL_cgjhd/Approve', '["P2"]']])
    // The step's flag, time and user name are put on the card from the fixed clock and the stored
    // user; the reply itself holds only IsOk and Msg.
    expect(s.rowById('P2')).toMatchObject({ BSpTg: true, Tsprq: '2024-03-07T09:05:03', SSprymc: '王建国' })
    expect(fake.host.ui.loading).toBeNull()
  })

  // A refusal arrives as a normal reply with IsOk false, a failure as status 500 without a usable
  // body. Both must leave the card alone and still take the loading note away.
  it.each([
    ['refused', { data: { IsOk: false, Msg: '当前状态为已审批，不能审批' } }],
    ['failing', { statusCode: 500, data: '' }],
  ])('a %s step leaves the card as it was', async (_n, reply) => {
    const s = await plans()
    fake.host.ui.actionSheetAnswers.push(0)
    fake.host.http.on('POST', '/api/SL_cgjhd/Approve', reply)
    await s.longPress(s.rowById('P2')!)
    // toEqual compares the whole record, so even one extra field written on the card would fail
    // here.
    expect(s.rowById('P2')).toEqual(plan('P2', { B2Stg: true, B1Stg: true }))
    expect(fake.host.ui.loading).toBeNull()
  })

  it('a cancelled sheet sends nothing; a second press while a step is under way sends nothing more', async () => {
    const s = await plans()
    // No answer is queued for this press, which makes the fake sheet count as cancelled.
    await s.longPress(s.rowById('P1')!)
    expect(posts()).toEqual([])
    fake.host.ui.actionSheetAnswers.push(0, 0)
    fake.host.http.on('POST', '/api/SL_cgjhd/GetAudit2', { data: { IsOk: true, Msg: '' }, delay: 50 })
    // Both presses get the answer 0, and the 50 ms delay keeps the first request open while the
    // second press goes through. Without the delay the two steps might not overlap and the guard
    // would not be exercised.
    await Promise.all([s.longPress(s.rowById('P1')!), s.longPress(s.rowById('P1')!)])
    expect(posts()).toEqual([['/api/SL_cgjhd/GetAudit2', '["P1"]']])
    expect(s.rowById('P1')).toMatchObject({ B2Stg: true, S2Srymc: '王建国' })
  })

  // The right type alone is not enough: a plan code with an empty id is refused with the same
  // toast as a foreign code. Leaving the scanner is no error, so there the expected toast is
  // undefined.
  it.each([
    ['a component code', { type: 'gj', id: '7' }, NOT_PLAN_CODE],
    ['a plan code without its id', { type: 'cgjh', id: '' }, NOT_PLAN_CODE],
    ['nothing', null, undefined],
  ])('scanning %s opens nothing', async (_n, record, toast) => {
    const s = await plans(scanning(record))
    await s.onScan()
    expect(topRoute()).toBe('/pages/pcsc/cg-jhd')
    expect(fake.host.ui.lastToast?.title).toBe(toast)
  })

  it('a scanned plan code opens its detail, and what the detail answers changes the card', async () => {
    const s = await plans(scanning({ type: 'cgjh', id: 'P1' }))
    await s.onScan()
    await flush()
    expect(topRoute()).toBe('/pages/pcsc/sc-mx/cg-jhdmx')
    // Stands in for the detail screen's answer. The name must match the one built from the
    // injected clock, the prefix followed by NOW in milliseconds, or the list would not hear it.
    fake.host.events.emit('cgjhd-qr' + NOW.getTime(), { B2Stg: true })
    await flush()
    expect(s.rowById('P1')).toMatchObject({ B2Stg: true })
  })
})

describe('production tasks', () => {
  const task = (id: number, Qrzt: string): Task => ({ Scjhid: id, Scjhdjbh: 'JH-' + id, Qrzt }) as Task
  async function tasks() {
    fake.host.http.on('GET', '/api/pcreport/GetScrwxx', { data: [task(1, '0'), task(2, '1')] })
    // A clock fixed at 42 makes the answer event's name predictable: "scrw-qr42".
    return open('/pages/pcsc/sc-rw', (ctx) => createScRwPage(ctx, { now: () => 42 }))
  }

  // Task 1 has Qrzt '0' and task 2 has '1', so the same press leads to opposite entries and urls,
  // and each card ends with the other's value.
  it.each([
    ['confirms an unconfirmed task', 1, '任务确认', '/api/Gj_scjh/Approve', '1'],
    ['withdraws a confirmed one', 2, '取消确认', '/api/Gj_scjh/UnApprove', '0'],
  ])('a long press %s', async (_n, id, entry, url, after) => {
    const s = await tasks()
    fake.host.ui.actionSheetAnswers.push(0)
    fake.host.http.on('POST', url, { data: { IsOk: true, Msg: '' } })
    await s.longPress(s.rowById(String(id))!)
    expect(fake.host.ui.actionSheets.at(-1)!.itemList).toEqual([entry])
    // Task ids are numbers, so the body reads [1] without quotes, unlike the plan ids.
    expect(posts()).toEqual([[url, `[${id}]`]])
    expect(s.rowById(String(id))!.Qrzt).toBe(after)
  })

  it('a refused confirmation, or a second press meanwhile, changes nothing more', async () => {
    const s = await tasks()
    fake.host.ui.actionSheetAnswers.push(0, 0)
    fake.host.http.on('POST', '/api/Gj_scjh/Approve', { data: { IsOk: false, Msg: '已确认' }, delay: 50 })
    // The delayed refusal covers two things at once: the second press finds the first still under
    // way and sends nothing, and IsOk false leaves Qrzt at '0'.
    await Promise.all([s.longPress(s.rowById('1')!), s.longPress(s.rowById('1')!)])
    expect(posts()).toHaveLength(1)
    expect(s.rowById('1')!.Qrzt).toBe('0')
  })

  it('a tap on an unconfirmed task asks its components, and a confirmation there marks the card', async () => {
    const s = await tasks()
    s.tap(s.rowById('1')!)
    await flush()
    expect(topRoute()).toBe('/pages/pcsc/sc-mx/sc-rw-gjmx')
    // Emitting true plays the components screen reporting a confirmation; no POST is involved, as
    // the list only marks its card.
    fake.host.events.emit('scrw-qr42', true)
    await flush()
    expect(s.rowById('1')!.Qrzt).toBe('1')
  })

  it('a tap on a confirmed task opens the component search', async () => {
    const s = await tasks()
    s.tap(s.rowById('2')!)
    await flush()
    expect(topRoute()).toBe('/pages/search/gjxx')
  })
})

describe("a task's components", () => {
  const def = { Scjhid: 9, url: '/api/pcreport/GetScrwGj' }
  async function components(scan?: ReturnType<typeof scanning>) {
    fake.host.http.on('GET', '/api/pcreport/', { data: [] })
    // The task list is put under the components page, so that going back after a confirmation has
    // a page to land on.
    fake.host.pages.stack.push(fake.host.pages.makePage('/pages/pcsc/sc-rw'))
    return open(
      `/pages/pcsc/sc-mx/sc-rw-gjmx?evalName=scrw-qr1&api=${encodeURIComponent(JSON.stringify(def))}`,
      (ctx) => createRwGjmxPage(ctx, { scan }),
    )
  }

  it('"确定" confirms the task, answers the list and goes back; a second tap meanwhile sends nothing', async () => {
    const s = await components()
    const answers: unknown[] = []
    // This listener takes the place of the task list waiting for its answer; the name is the
    // evalName given in the url.
    fake.host.events.on('scrw-qr1', (v: unknown) => answers.push(v))
    fake.host.http.on('POST', '/api/Gj_scjh/Approve', { data: { IsOk: true, Msg: '' }, delay: 50 })
    // Both taps start before the delayed reply arrives, so exactly one POST and one answer prove
    // that the second was dropped.
    await Promise.all([s.confirm(), s.confirm()])
    await flush()
    expect(posts()).toEqual([['/api/Gj_scjh/Approve', '[9]']])
    expect(answers).toEqual([true])
    expect(topRoute()).toBe('/pages/pcsc/sc-rw')
  })

  it('a failing confirmation stays on the components and answers nothing', async () => {
    const s = await components()
    const answers: unknown[] = []
    fake.host.events.on('scrw-qr1', (v: unknown) => answers.push(v))
    fake.host.http.on('POST', '/api/Gj_scjh/Approve', { statusCode: 500, data: '' })
    await s.confirm()
    await flush()
    // An answer here would make the list mark a task as confirmed although the server had failed.
    expect(answers).toEqual([])
    expect(topRoute()).toBe('/pages/pcsc/sc-mx/sc-rw-gjmx')
    expect(fake.host.ui.loading).toBeNull()
  })

  // The last column tells whether a toast is expected; undefined counts as none once both sides
  // are made boolean.
  it.each([
    ['a component code opens its detail', { type: 'gj', id: '5' }, '/pages/pcgj/gjmx', undefined],
    ['another code is refused', { type: 'cgjh', id: 'P1' }, '/pages/pcsc/sc-mx/sc-rw-gjmx', true],
  ])('scanning: %s', async (_n, record, route, toasted) => {
    const s = await components(scanning(record))
    await s.onScan()
    await flush()
    expect(topRoute()).toBe(route)
    expect(!!fake.host.ui.lastToast).toBe(!!toasted)
  })
})
