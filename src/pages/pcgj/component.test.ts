/*
 * Checks the rules for a component's status, history, process offers and admission to a batch. The
 * cases share one process list and a row builder, and call the functions directly without a
 * screen. Statuses pass through displayStatus before addRefusal sees them, as the refusal text
 * depends on the status so filled in.
 */
import { describe, expect, it } from 'vitest'
import { displayStatus, historyOf, resultTag, statusBadge, type Component, type ProcessEntry } from './component'
import { ordinaryOffer, specialOffer } from './process-choice'
import { addRefusal, statusForAdd } from './selected-rules'

/**
 * Ids starting with "__" are the fixed statuses, the numbered ones ordinary steps. Tsbz marks the
 * special processes, which decides the info icon in the history.
 */
const sclc: ProcessEntry[] = [
  { GxId: '__dsc', Gxmc: '待生产' },
  { GxId: '001', Gxmc: '钢筋', Sk: '#111111' },
  { GxId: '002', Gxmc: '浇筑', Sk: '#222222' },
  { GxId: '003', Gxmc: '养护', Sk: '#333333' },
  { GxId: '__gjrk', Gxmc: '入库' },
  { GxId: '__gjfh', Gxmc: '发货' },
  { GxId: '__gjth', Gxmc: '退货', Tsbz: true },
  { GxId: '__thfx', Gxmc: '退货返修', Tsbz: true },
  { GxId: '__gjfx', Gxmc: '返修', Tsbz: true },
  { GxId: '__gjbf', Gxmc: '报废', Tsbz: true },
  { GxId: '__shqr', Gxmc: '收货确认' },
]

/**
 * A planned component whose step 002 passed. Each call builds a new object, which matters because
 * displayStatus writes into the row it is given.
 */
const row = (over: Partial<Component> = {}): Component => ({
  Gjid: 1,
  Gjbh: 'A-1',
  Xmid: 1,
  Scbj: true,
  Gjzt: '002',
  Gxid: '002',
  Gxmc: '浇筑',
  Jcjg: true,
  Gxfaid: 5,
  ...over,
})

describe('display status', () => {
  // The unplanned row still carries step 002, so this also proves that Scbj is looked at before
  // the step.
  it.each([
    ['unplanned', row({ Scbj: false }), { Gjzt: '', Gxid: '', Gxmc: '未计划', Sk: '#f3d19e' }],
    [
      'planned, no step yet',
      row({ Gxid: null, Gjzt: null }),
      { Gjzt: '__dsc', Gxid: '__dsc', Gxmc: '待生产', Sk: '#dc3545' },
    ],
    ['in production keeps the server values', row(), { Gjzt: '002', Gxmc: '浇筑' }],
  ])('%s', (_n, r, expected) => expect(displayStatus(r)).toMatchObject(expected))

  // The row itself has no Sk, so the colour of the rework badge can only come from gx0. With an
  // empty Gxid the result is skipped and the empty name becomes "--".
  it.each([
    [
      'rework shows the reworked process',
      { Gxid: '__gjfx', Jcjg: true, gx0: sclc[2] },
      { name: '浇筑', color: '#222222', result: { text: '待复检' } },
    ],
    ['failed inspection', { Jcjg: false, Sk: '#222222' }, { name: '浇筑', result: { text: '待整改' } }],
    ['plain tag', { Gxmc: '', Gxid: '' }, { name: '--' }],
  ])('badge: %s', (_n, over, expected) => expect(statusBadge({ ...row(), ...over })).toMatchObject(expected))
})

describe('history', () => {
  // The two production records share Djrq, so only Lrsj can order them; the inbound record is the
  // latest and the outbound one the earliest.
  const lists = {
    scjl: [
      { Gxid: '001', Djrq: '2024-01-02 08:00:00', Lrsj: '2024-01-02 09:00:00', Jcjg: true, Gxjcid: 1 },
      { Gxid: '002', Djrq: '2024-01-02 08:00:00', Lrsj: '2024-01-02 10:00:00', Jcjg: false, Gxjcid: 2 },
    ],
    rkxx: [{ Gxid: '__gjrk', Djrq: '2024-01-05 08:00:00', rkid: 9 }],
    ckxx: [{ Gxid: '__gjfh', Djrq: '2024-01-01 08:00:00' }],
  }

  it('newest first, same date by entry time latest first; reverse gives oldest first', () => {
    expect(historyOf(lists, sclc, false).map((e) => e.Gxid)).toEqual(['__gjrk', '002', '001', '__gjfh'])
    // The whole sorted list is turned round, ties included, so 001 now comes before 002.
    expect(historyOf(lists, sclc, true).map((e) => e.Gxid)).toEqual(['__gjfh', '001', '002', '__gjrk'])
  })

  it('gives each entry its process and icon; unknown processes get an empty entry', () => {
    // "zz" is not in the process list and has no Jcjg, so it ends at the warning icon; the return
    // gets "info" through Tsbz.
    const h = historyOf(
      {
        scjl: [
          { Gxid: 'zz', Djrq: '2024-01-01' },
          { Gxid: '__gjth', Djrq: '2024-01-02' },
        ],
      },
      sclc,
      false,
    )
    expect(h.map((e) => [e.process.Gxmc, e.icon])).toEqual([
      ['退货', 'info'],
      [undefined, 'warning'],
    ])
    // Absent lists count as empty ones.
    expect(historyOf({}, sclc, false)).toEqual([])
  })

  // An ordinary step gets a tag only with a Gxjcid above 0, so the inbound record has none.
  // Scrapping and rework are decided by their id before that.
  it.each([
    [{ Gxid: '__gjbf' }, '已报废'],
    [{ Gxid: '__gjfx', Jcjg: true }, '待复检'],
    [{ Gxid: '__gjfx', Jcjg: false }, '待整改'],
    [{ Gxid: '001', Gxjcid: 3, Jcjg: true }, '合格'],
    [{ Gxid: '001', Gxjcid: 3, Jcjg: false }, '待整改'],
    [{ Gxid: '__gjrk' }, undefined],
  ])('result tag of %o is %s', (entry, text) => expect(resultTag(entry)?.text).toBe(text))
})

describe('process offers', () => {
  it('flow enforced: only the next steps, plain names', () => {
    // With the flow enforced, `all` plays no part: 001 and 002 are left out, and no mark is needed
    // as every label is a next step.
    const offer = ordinaryOffer(sclc, { enable: true, all: ['001', '002', '003'], nexts: ['003', '__gjrk'] }, '002')
    expect(offer.labels).toEqual(['养护', '入库'])
  })

  it('flow not enforced: all steps, "√ " before the next ones', () => {
    // Awaiting production and the receipt confirmation are dropped even though `all` names them,
    // while the current step 002 stays on offer.
    const offer = ordinaryOffer(
      sclc,
      { enable: false, all: ['001', '002', '003', '__gjrk', '__shqr', '__dsc'], nexts: ['003'] },
      '002',
    )
    expect(offer.labels).toEqual(['钢筋', '浇筑', '√ 养护', '入库'])
  })

  it('a single candidate is labelled plainly', () => {
    // The step is also a next one, yet the "√ " is left off because there is nothing to tell it
    // apart from.
    expect(ordinaryOffer(sclc, { enable: false, all: ['003'], nexts: ['003'] }, '002').labels).toEqual(['养护'])
  })

  // The return itself is not offered in these cases although it carries Tsbz. The flag removes
  // rework only; scrapping stays available.
  it.each([
    ['after a return', '__gjth', false, ['退货返修', '返修', '报废']],
    ['otherwise no after-return step', '002', false, ['返修', '报废']],
    ['rework left out after a passed record', '002', true, ['报废']],
  ])('special processes %s', (_n, status, excludeRework, labels) => {
    expect(specialOffer(sclc, status, excludeRework).labels).toEqual(labels)
  })
})

describe('adding a scanned component to a batch', () => {
  // An empty gjzt list allows every status, which leaves the project and plan rows to test their
  // own rule. Rkbj 1 outweighs the stored step 002, and project 1 equals '1'.
  it.each([
    ['allowed status', row({ Gjzt: '003' }), { gjzt: ['003'] }, undefined],
    ['other status names it', row({ Gjzt: null, Gxid: null }), { gjzt: ['003'] }, '不能添加状态为 待生产 的构件！'],
    ['in stock counts as inbound', row({ Rkbj: 1 }), { gjzt: ['003'] }, '不能添加状态为 入库 的构件！'],
    ['another project, compared by value', row({ Xmid: 2 }), { gjzt: [], xmid: '1' }, '只能添加同一个项目的构件！'],
    ['same project as text', row({ Xmid: 1 }), { gjzt: [], xmid: '1' }, undefined],
    ['another plan', row({ Gxfaid: 6 }), { gjzt: [], xmid: 1, gxfaid: 5 }, '只能添加同一个工序方案的构件！'],
  ])('%s', (_n, r, binding, message) => expect(addRefusal(displayStatus(r), binding, sclc)).toBe(message))

  it('status for the add checks', () => {
    // These rows are raw, not passed through displayStatus: Rkbj 2 counts as delivered, and an
    // unplanned row counts as awaiting production where displayStatus would give an empty status.
    expect([statusForAdd(row({ Rkbj: 2 })), statusForAdd(row({ Scbj: false })), statusForAdd(row())]).toEqual([
      '__gjfh',
      '__dsc',
      '002',
    ])
  })
})
