/*
 * Table-driven checks of the inbound rules: title and mode, the form messages, the sent date, the
 * batch-move payload, and how a rack and a position fit together. The cases call the functions
 * directly with plain values, so no screen or server takes part. What they share is the constant
 * `ok` form, which cases spread and override instead of changing, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  batchData,
  dayOf,
  formCheck,
  modeOf,
  newRecord,
  positionOfRack,
  rackFits,
  rackPlaceOf,
  titleOf,
} from './inbound-rules'

describe('inbound rules', () => {
  // `plxz` alone drops the suffix, but it makes a batch move only together with `modify`: the
  // first row has it on and is still 'new'.
  it.each([
    [undefined, true, false, '构件入库', 'new'],
    ['批量移库', true, true, '批量移库', 'batch-move'],
    [undefined, false, false, '构件入库 - 新增', 'new'],
    [undefined, false, true, '构件入库 - 修改', 'existing'],
  ] as const)('title %s, plxz %s, modify %s: "%s", %s', (title, plxz, modify, shown, mode) => {
    expect(titleOf(title, plxz, modify)).toBe(shown)
    expect(modeOf(modify, plxz)).toBe(mode)
  })

  const ok = { gjList: [1], mode: 'new' as const, Djrq: '2026-01-02', Cgy: 'U1', rkdckcw: ['CK01', 'CK01-A'] }
  // The whole list is compared, so the order of the messages is fixed too. The batch-move rows pin
  // the early return that follows the component check: an empty date, keeper and position pass, an
  // empty component list does not.
  it.each([
    ['a complete form', ok, []],
    [
      'no components, nothing else',
      { ...ok, gjList: [], Djrq: '', Cgy: '', rkdckcw: [] },
      ['至少要选择一个及以上构件！', '入库日期不能为空！', '仓管员不能为空！', '仓库不能为空！'],
    ],
    ['a warehouse alone is a position', { ...ok, rkdckcw: ['CK01', ''] }, []],
    ['an unresolved storage-place code is no position', { ...ok, rkdckcw: ['', ''] }, ['仓库不能为空！']],
    [
      'a batch move asks only for components',
      { ...ok, mode: 'batch-move' as const, Djrq: '', Cgy: '', rkdckcw: [] },
      [],
    ],
    [
      'a batch move without components',
      { ...ok, mode: 'batch-move' as const, gjList: [] },
      ['至少要选择一个及以上构件！'],
    ],
  ])('form check: %s', (_name, input, messages) => expect(formCheck(input)).toEqual(messages))

  // An empty value comes back as it is, without reaching dateFormat.
  it.each([
    ['2026-03-05 10:20:00', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['', ''],
  ])('date %j is sent as %j', (value, sent) => expect(dayOf(value)).toBe(sent))

  // A new record has Gjrkid 0, which is left out like an empty text, while 7 is sent. Lists are
  // taken before any emptiness test, so PcScGjrkImg stays even as [].
  it('a batch move sends only the filled fields and the photo list, empty or not', () => {
    const record = { ...newRecord(''), Ckdm: 'CK01', Ckdmdts: 'CK01-A' }
    expect(batchData(record)).toEqual({ Ckdm: 'CK01', Ckdmdts: 'CK01-A', PcScGjrkImg: [] })
    expect(batchData({ ...record, Ckdmdts: '', Bz: '东', Gjrkid: 7, PcScGjrkImg: [{ Url: '/a' }] })).toEqual({
      Ckdm: 'CK01',
      Bz: '东',
      Gjrkid: 7,
      PcScGjrkImg: [{ Url: '/a' }],
    })
  })

  // Emptiness counts differently on the two sides: a rack without a place accepts any place of its
  // warehouse, but a position without a place does not fit a rack standing at 'CK03-C'. With no
  // position at all, the missing warehouse is read as '' and differs from 'CK03'.
  it.each([
    ["the rack's own place", { Ckdm: 'CK03', Ckcwdm: 'CK03-C' }, ['CK03', 'CK03-C'], true],
    ['another place of its warehouse', { Ckdm: 'CK03', Ckcwdm: 'CK03-C' }, ['CK03', 'CK03-A'], false],
    ['its warehouse without a place', { Ckdm: 'CK03', Ckcwdm: 'CK03-C' }, ['CK03', ''], false],
    ['another warehouse', { Ckdm: 'CK03', Ckcwdm: 'CK03-C' }, ['CK01', 'CK01-A'], false],
    ['no position at all', { Ckdm: 'CK03', Ckcwdm: 'CK03-C' }, [], false],
    ['a rack placed in a warehouse only, any place of it', { Ckdm: 'CK03', Ckcwdm: '' }, ['CK03', 'CK03-A'], true],
    ['a rack placed nowhere', { Ckdm: '', Ckcwdm: '' }, ['CK01', 'CK01-A'], true],
  ])('a rack and a position: %s', (_n, rack, position, fits) => {
    expect(rackFits(rack, position)).toBe(fits)
  })

  // Null codes become '' in rackPlaceOf, while a row lacking the Ckdm key gives null there;
  // positionOfRack turns both into null.
  it.each([
    ['a placed rack gives its place', { value: 'HJ3', Ckdm: 'CK03', Ckcwdm: 'CK03-C' }, ['CK03', 'CK03-C']],
    ['a rack placed nowhere gives none', { value: 'HJ3', Ckdm: null, Ckcwdm: null }, null],
    ['a row without position fields gives none', { value: 'HJ3', text: '3号货架' }, null],
  ])('the position of a chosen rack: %s', (_n, row, position) => {
    expect(positionOfRack(rackPlaceOf(row))).toEqual(position)
  })
})
