/*
 * Checks the rules of the record form with literal inputs and no app, so a failure here points at
 * a rule and not at the screen. Most cases are tables: each row holds the arguments and the
 * expected result, and the row's values or its first text become the test name. The rules return
 * new values, except mergeJyxm, which writes into the list it is given and reports by its boolean
 * whether the answer was merged.
 */
import { describe, expect, it } from 'vitest'
import {
  batchData,
  chosenPlace,
  formErrors,
  mergeJyxm,
  modeOf,
  processNameOf,
  saveForm,
  teamChoice,
  titleOf,
  type InspectionItem,
} from './gjsc-rules'

describe('batchData', () => {
  // Arrays are tested before anything else, so an empty list survives while '', 0, false and null
  // are dropped. Sending the empty list matters: it is the one empty value a batch update can
  // carry.
  it('keeps non-empty texts, numbers other than 0, true flags and every list', () => {
    expect(
      batchData({
        Bz: '',
        Scbz: 'B01',
        Gxjcid: 0,
        Gjid: 7,
        Jcjg: false,
        Djrq: '2024-03-07 08:00:00',
        PcScGjgxjcImg: [],
        Gxid0: null,
        ok: true,
      }),
    ).toEqual({ Scbz: 'B01', Gjid: 7, Djrq: '2024-03-07 08:00:00', PcScGjgxjcImg: [], ok: true })
  })
})

describe('saveForm', () => {
  // With one component left, its id decides: [1] against ownGjid 1 is an ordinary update, [2]
  // against 1 is a batch. A null ownGjid equals no id, so that row is a batch too.
  it.each([
    [{ modify: false, plxz: true, gjList: [1, 2], ownGjid: null }, 'add'],
    [{ modify: true, plxz: false, gjList: [1], ownGjid: 1 }, 'update'],
    [{ modify: true, plxz: true, gjList: [1, 2], ownGjid: 1 }, 'batch'],
    [{ modify: true, plxz: true, gjList: [1], ownGjid: 1 }, 'update'],
    [{ modify: true, plxz: true, gjList: [2], ownGjid: 1 }, 'batch'],
    [{ modify: true, plxz: true, gjList: [2], ownGjid: null }, 'batch'],
  ])('%j → %s', (s, form) => {
    expect(saveForm(s)).toBe(form)
  })
})

describe('teamChoice', () => {
  const lines = [
    { value: 'L01', text: '一线' },
    { value: 'L02', text: '二线' },
  ]
  it.each([
    ['keeps a line the team works on', { value: 'B1', text: '一班', scx: lines }, 'L02', 'L02', true],
    ['takes the first line otherwise', { value: 'B1', text: '一班', scx: lines }, 'L09', 'L01', false],
    ['empties the line for a team without lines', { value: 'B2', text: '二班', scx: [] }, 'L01', '', false],
  ])('%s', (_n, team, current, line, kept) => {
    expect(teamChoice(team, current)).toMatchObject({
      Scbz: team.value,
      Scbzmc: team.text,
      Scxdm: line,
      lineKept: kept,
    })
  })
})

describe('mergeJyxm', () => {
  // A function and not a constant, because mergeJyxm changes the items in place and one case would
  // otherwise see the values of another.
  const items = (): InspectionItem[] => [
    {
      Jylbid: 2,
      Xmmc: '浇筑检查',
      jy: true,
      sflr: true,
      JyxmData: [
        { JybzdtsId: 5, Jyz: '', Jyjg: true },
        { JybzdtsId: 6, Jyz: '1', Jyjg: true },
      ],
    },
  ]
  // The second row passes the id as '2' against the number 2; both sides are compared as strings,
  // so it still matches.
  it.each([
    [
      'matched values change, others stay',
      { jylbid: 2, sflr: true, modify: 'update', data: JSON.stringify([{ JybzdtsId: 5, Jyz: '180', Jyjg: false }]) },
      {
        sflr: true,
        jy: true,
        JyxmData: [
          { JybzdtsId: 5, Jyz: '180', Jyjg: false },
          { JybzdtsId: 6, Jyz: '1', Jyjg: true },
        ],
      },
    ],
    ['a delete answer clears jy', { jylbid: '2', sflr: false, modify: 'del', data: '[]' }, { sflr: false, jy: false }],
  ])('%s', (_n, answer, expected) => {
    const list = items()
    expect(mergeJyxm(list, answer)).toBe(true)
    expect(list[0]).toMatchObject(expected)
  })
  it('an unknown category changes nothing', () => {
    const list = items()
    expect(mergeJyxm(list, { jylbid: 9, sflr: true, data: '[]' })).toBe(false)
  })
})

describe('form check, modes, titles, rework place', () => {
  it('collects every failing message in order', () => {
    expect(formErrors({ gjList: [], Gxid: '', Djrq: '' })).toEqual([
      '至少要选择一个及以上构件！',
      '检测类型不能为空！',
      '单据日期不能为空！',
    ])
    // Only emptiness is checked, so 'x' passes as a date.
    expect(formErrors({ gjList: [1], Gxid: '003', Djrq: 'x' })).toEqual([])
  })
  it.each([
    [false, false, 'new-single'],
    [true, false, 'new-batch'],
    [false, true, 'existing'],
    [true, true, 'batch-update'],
  ] as const)('plxz %j modify %j → %s', (plxz, modify, mode) => {
    expect(modeOf(plxz, modify)).toBe(mode)
  })
  it('titles', () => {
    expect(titleOf(undefined, false)).toBe('构件生产记录 - 新增')
    expect(titleOf('YB-1', true)).toBe('YB-1 - 修改')
  })
  // The place counts as unchanged only when both halves match: CK01/A2 against CK01/A1 is returned
  // as a new choice, although the first half is the same.
  it.each([
    [['', ''], null, null],
    [['CK01', 'A1'], ['CK01', 'A1'], null],
    [
      ['CK01', 'A2'],
      ['CK01', 'A1'],
      ['CK01', 'A2'],
    ],
    [['CK01', 'A2'], null, ['CK01', 'A2']],
  ])('rework place %j loaded %j → %j', (current, loaded, out) => {
    expect(chosenPlace(current, loaded)).toEqual(out)
  })
})

describe('processNameOf', () => {
  const processes = [
    { GxId: '003', Gxmc: '浇筑' },
    { GxId: '006', Gxmc: '蒸汽养护' },
  ]
  it.each([
    ["the route's name wins", '浇筑', '003', processes, '浇筑'],
    ["no name from the route (the search): the list's name of the step", '', '006', processes, '蒸汽养护'],
    ['a step the list does not know', '', '099', processes, ''],
    ['the list not loaded yet', '', '006', [], ''],
  ])('%s', (_n, given, gxid, list, name) => {
    expect(processNameOf(given, gxid, list)).toBe(name)
  })
})
