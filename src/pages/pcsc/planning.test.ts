/*
 * Checks the logic behind the planning screens by calling it directly, without a host, a page or a
 * network. Most cases are tables of input and expected text, covering state tags, shares, sign-off
 * steps and the process counters. The query tests build a fresh set of search items, tick choices
 * through a shared helper and compare the resulting OData parameters literally, so a change in
 * spacing, brackets or term order fails them. Parameters that travel inside a page address are
 * decoded before they are compared.
 */
import { describe, expect, it } from 'vitest'
import type { SearchItem } from '@/components/tkUI/search'
import { localIso, share } from './planning-common'
import { taskItems, taskQuery, taskState } from './task'
import {
  detailState,
  localChange,
  nextStep,
  offeredSteps,
  planItems,
  planProgress,
  planQuery,
  planState,
  STEPS,
} from './purchase-plan'
import { counterParams, processOpening, processRows, todoItems } from './todo'
import { componentItems, componentQuery, decodeDef } from './sc-mx/task-components'

/**
 * Sets the ticks of one search item in place and returns the same array, so calls can be nested.
 * An item without choices gets one per value; an item that has choices keeps them, and a value
 * matching none of them is ignored. Values compare as strings, so 4 matches '4'. Calling it
 * without values clears the item's ticks. The key must exist, since the lookup is asserted and not
 * checked.
 */
const tick = (items: SearchItem[], key: string, ...values: unknown[]) => {
  const item = items.find((i) => i.key === key)!
  if (!item.list.length) item.list = values.map((v) => ({ text: String(v), value: v }))
  for (const c of item.list) c.checked = values.some((v) => String(v) === String(c.value))
  return items
}

// Confirmation outranks completion: a task with Wcbz 1 but no Qrzt still reads 未确认. Qrzt counts as
// confirmed both as the text '1' and as the number 1, and a null Wcbz counts as unfinished.
describe('state tags', () => {
  it.each([
    [{ Qrzt: '0', Wcbz: 0 }, '未确认'],
    [{ Qrzt: null, Wcbz: 1 }, '未确认'],
    [{ Qrzt: '1', Wcbz: 0 }, '生产中'],
    [{ Qrzt: 1, Wcbz: null }, '生产中'],
    [{ Qrzt: '1', Wcbz: 1 }, '已完工'],
  ])('task %o is %s', (t, text) => expect(taskState(t).text).toBe(text))

  // The colours are written out instead of taken from COLOURS, so a changed constant shows up here
  // as well as a changed mapping.
  it.each([
    [{}, '未确认', '#e54d42'],
    [{ B2Stg: true }, '未审核', '#e03997'],
    [{ B2Stg: true, B1Stg: true }, '未审批', '#f37b1d'],
    [{ B2Stg: true, B1Stg: true, BSpTg: true }, '已审批', '#39b54a'],
    // flags are tested in order: a stray later flag does not skip a step
    [{ B2Stg: false, B1Stg: true, BSpTg: true }, '未确认', '#e54d42'],
  ])('plan %o is %s', (p, text, colour) => expect(planState(p)).toEqual({ text, colour }))
})

// A null or zero total must give 0.00% and not a division by zero, and quantities that arrive as
// text are converted first: '1' of '8' is 12.50%.
describe('progress shares', () => {
  it.each([
    [3, null, '0.00%'],
    [3, 0, '0.00%'],
    [0, 10, '0.00%'],
    [null, 10, '0.00%'],
    [1, 3, '33.33%'],
    [2.5, 2.5, '100.00%'],
    ['1', '8', '12.50%'],
  ])('%s of %s is %s', (done, total, text) => expect(share(done, total)).toBe(text))

  // sysl is what remains, so the done part is the difference: 10 − 4 = 6, shown as '6 / 10' and
  // 60.00%. Nulls count as 0.
  it.each([
    [{ mxsl: 10, sysl: 4 }, '6 / 10', '60.00%'],
    [{ mxsl: 0, sysl: 0 }, '0 / 0', '0.00%'],
    [{ mxsl: null, sysl: null }, '0 / 0', '0.00%'],
    [{ mxsl: 5, sysl: 0 }, '5 / 5', '100.00%'],
  ])('plan lines %o show %s and %s', (p, text, pct) => expect(planProgress(p)).toEqual({ text, share: pct }))
})

// Apart from the two ends, a state offers the step forward first and then the withdrawal of the
// step just made; the order is part of the expectation.
describe('plan steps', () => {
  it.each([
    [{}, ['确认计划']],
    [{ B2Stg: true }, ['审核计划', '取消确认']],
    [{ B2Stg: true, B1Stg: true }, ['审批计划', '取消审核']],
    [{ B2Stg: true, B1Stg: true, BSpTg: true }, ['取消审批']],
  ])('offered for %o: %o', (p, texts) => expect(offeredSteps(p).map((s) => s.text)).toEqual(texts))

  // A withdrawal yields the flag alone, without a time or person field. The time is copied as
  // given and not parsed, so a plain word serves here.
  it.each([
    [STEPS.confirm, { B2Stg: true, T2Srq: 'NOW', S2Srymc: '王' }],
    [STEPS.unconfirm, { B2Stg: false }],
    [STEPS.audit, { B1Stg: true, T1Srq: 'NOW', S1Srymc: '王' }],
    [STEPS.unaudit, { B1Stg: false }],
    [STEPS.approve, { BSpTg: true, Tsprq: 'NOW', SSprymc: '王' }],
    [STEPS.unapprove, { BSpTg: false }],
  ])('%s changes the card locally', (s, fields) => expect(localChange(s, '王', 'NOW')).toEqual(fields))

  // The change is spread last so that its false overrides the approved flag. B2Stg and B1Stg stay
  // true, which makes the third check in planStateKey decide.
  it('a withdrawal changes the state the card shows back by one step', () => {
    const approved = { B2Stg: true, B1Stg: true, BSpTg: true }
    expect(planState({ ...approved, ...localChange(STEPS.unapprove, '王', 'x') }).text).toBe('未审批')
  })

  // The state text comes without brackets, and the test adds them as the title shows them. An
  // approved plan has no next step, which the ?? turns into null for the comparison.
  it.each([
    [{}, '确认', '(待确认)', '#e54d42'],
    [{ B2Stg: true }, '审核', '(待审核)', '#e03997'],
    [{ B2Stg: true, B1Stg: true }, '审批', '(待审批)', '#f37b1d'],
    [{ B2Stg: true, B1Stg: true, BSpTg: true }, null, '(已审批)', '#39b54a'],
  ])('the detail of %o: next step %s, title %s', (line, short, title, colour) => {
    expect(nextStep(line)?.short ?? null).toBe(short)
    expect(`(${detailState(line).text})`).toBe(title)
    expect(detailState(line).colour).toBe(colour)
  })

  // Date counts months from 0, so 2 is March. Single digits must be padded: 9:05:03 becomes
  // 09:05:03.
  it('writes local times in ISO 8601 without a zone', () => {
    expect(localIso(new Date(2024, 2, 7, 9, 5, 3))).toBe('2024-03-07T09:05:03')
  })
})

describe('list requests', () => {
  // The second query ticks two projects and clears the preset state, so the Qrzt term disappears.
  // The quote in O'x is doubled, as OData requires inside a string literal. Without preset, ticks
  // or text no $filter is expected.
  it('tasks: rwqr presets "未确认"; projects become one lambda; the text is a literal', () => {
    const items = taskItems(true)
    expect(taskQuery(items, '')).toEqual({ $orderby: 'Qrzt asc,Tdjrq desc', $filter: "(Qrzt ne '1')" })
    tick(items, '$filter_Xmid', 4, 7)
    tick(items, '$filter_xmzt')
    expect(taskQuery(items, "O'x").$filter).toBe(
      "xm/any(x:x/Xmid eq 4 or x/Xmid eq 7) and (contains(Xmmc,'O''x') or contains(Khmc,'O''x'))",
    )
    expect(taskQuery(taskItems(false), '')).toEqual({ $orderby: 'Qrzt asc,Tdjrq desc' })
  })

  // SXmid is compared as quoted text, unlike the numeric Xmid of the tasks. The two ticked states
  // share one pair of brackets, which keeps their 'or' from mixing with the surrounding 'and'.
  it('plans: several states joined by or, default order, text over number and id', () => {
    const items = tick(planItems(), '$filter_xmzt', 'B2Stg ne true', 'BSpTg eq true')
    tick(items, 'SXmid', '3')
    expect(planQuery(items, "a'b")).toEqual({
      $orderby: 'B2Stg asc,B1Stg asc,BSpTg asc,Tdjrq desc',
      $filter:
        "(SXmid eq '3') and (B2Stg ne true or BSpTg eq true) and (contains(SDjbh,'a''b') or contains(SCgJhId,'a''b'))",
    })
  })
})

describe('to-do', () => {
  const processes = [
    { GxId: '003', Gxmc: '浇筑', Sk: '#111111', Xh: 6 },
    { GxId: '001', Gxmc: '钢筋', Sk: '#222222', Xh: 1 },
    { GxId: '__gjrk', Gxmc: '入库', Xh: 20 },
  ]

  // Four counters go in and three come out: 'XX' has no entry in the process list and is dropped.
  // The rest follow Xh 1, 6, 20, whatever order the reply had.
  it('joins rows with the process list and sorts them by Xh, not by the reply', () => {
    const rows = processRows(
      [
        { Gxidnext: '__gjrk', sl: 2 },
        { Gxidnext: '003', sl: 5 },
        { Gxidnext: 'XX', sl: 1 },
        { Gxidnext: '001', sl: 9 },
      ],
      processes,
    )
    expect(rows.map((r) => [r.Gxidnext, r.Gxmc, r.sl])).toEqual([
      ['001', '钢筋', 9],
      ['003', '浇筑', 5],
      ['__gjrk', '入库', 2],
    ])
  })

  // The same ticks take two forms. The counters get projects as the text '1,2', while the opened
  // search gets them as the array [1, 2] beside the filter, with team and line as filter terms.
  it('a process row opens the search with projects aside, team and line in the filter', () => {
    const items = tick(tick(tick(todoItems(), 'Xmid', 1, 2), 'Scbz', 'B01'), 'Scxdm', 'L01')
    expect(counterParams(items)).toEqual({ xm: '1,2', scbz: 'B01', scx: 'L01' })
    const opening = processOpening(items, { Gxidnext: '003', Gxmc: '浇筑', sl: 5 })
    expect(opening.next_gxid).toBe('003')
    expect(opening.title).toBe('待浇筑(5)')
    expect(JSON.parse(decodeURIComponent(opening.api))).toEqual({
      $orderby: 'Djrq,gjid',
      Xmid: [1, 2],
      filter: "(Scbz eq 'B01') and (Scxdm eq 'L01') and Tszt ne 2",
    })
    // With nothing ticked the counters get no parameters, but the search still gets an empty Xmid
    // array and the fixed Tszt term.
    expect(counterParams(todoItems())).toEqual({})
    expect(
      JSON.parse(decodeURIComponent(processOpening(todoItems(), { Gxidnext: '001', Gxmc: 'x', sl: 0 }).api)),
    ).toEqual({ $orderby: 'Djrq,gjid', Xmid: [], filter: 'Tszt ne 2' })
  })
})

describe('task component list', () => {
  // Encodes the object as JSON in a URL component, the form decodeDef reads from the page query.
  const def = (api: object) => decodeDef(encodeURIComponent(JSON.stringify(api)))

  // Columns are the name, the definition passed in, the expected visibility per item key, and the
  // filter. A single fixed value hides its item yet still restricts the list. Leaving Scbj out
  // adds 'Scbj eq true', as the third case shows, while an explicit null suppresses that term.
  it.each<[string, object, Record<string, boolean>, string]>([
    [
      'one project: hidden, still restricting',
      { url: '/api/pcreport/Gjlist?rwid=3', Xmid: [5], Scbj: null },
      { Xmid: false, Dh: true, Lc: true },
      '(Xmid eq 5)',
    ],
    [
      'two projects: shown, restricting until one is ticked',
      { Xmid: [5, 6], Scbj: null },
      { Xmid: true },
      '(Xmid eq 5 or Xmid eq 6)',
    ],
    [
      'one building and floor, default Scbj',
      { Dh: ['1'], Lc: ['2'] },
      { Dh: false, Lc: false },
      "(Dh eq '1') and (Lc eq '2') and (Scbj eq true)",
    ],
    [
      'a type and an extra filter',
      { Gjlx: ['叠合板'], filter: 'Rkbj eq 0', Scbj: null },
      { Xmid: true },
      "(Gjlx eq '叠合板') and (Rkbj eq 0)",
    ],
  ])('%s', (_name, api, shown, filter) => {
    const d = def(api)
    const items = componentItems(d)
    // The key is compared along with the flag so that a failure names the item concerned.
    for (const [key, show] of Object.entries(shown))
      expect([key, items.find((i) => i.key === key)!.show]).toEqual([key, show])
    expect(componentQuery(items, '', d)).toEqual({ $orderby: 'gjid', $filter: filter })
  })

  // Ticking 6 narrows the fixed pair 5 and 6 to 'Xmid eq 6' instead of adding a second term. A
  // checked sort entry likewise replaces the default order gjid.
  it('a ticked choice replaces the fixed values; sort terms replace the order; text over number and project', () => {
    const d = def({ Xmid: [5, 6], Scbj: null })
    const items = tick(componentItems(d), 'Xmid', 6)
    const sort = items.find((i) => i.isSort)!
    sort.list[0].value = 'desc'
    sort.list[0].checked = true
    expect(componentQuery(items, "O'x", d)).toEqual({
      $orderby: 'Gjbh desc',
      $filter: "(Xmid eq 6) and (contains(Gjbh,'O''x') or contains(Xmmc,'O''x'))",
    })
  })

  // The project item is expected first in the list, hence the index 0.
  it('the project choices: none for one project, the fixed ones for several, else the active ones', () => {
    expect(componentItems(def({ Xmid: [5] }))[0].url).toBeUndefined()
    expect(componentItems(def({ Xmid: [5, 6] }))[0].query).toEqual({ $filter: 'value eq 5 or value eq 6' })
    expect((componentItems(def({}))[0].query as { $filter: string }).$filter).toContain('Xmzt eq 2')
    // The text decodes to '{broken', which is not valid JSON; the result must be the default
    // definition and not an exception.
    expect(decodeDef('%7Bbroken')).toMatchObject({ url: '/api/pcreport/Gjlist', Scbj: true, Xmid: [] })
  })
})
