/*
 * Pins down the order module's rules with plain objects, with no screen or network involved. The
 * three builders make a component record, a line already stored and a line added on the device;
 * the tests feed these to the checks, the list-changing functions and the save payload. What
 * separates a stored line from an added one is its id and `__state`, and the deletion and
 * change-set tests turn on that. Dates are passed in as fixed values, so results don't depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  changeSet,
  checkChoice,
  clearLines,
  closingReport,
  lineFromChoice,
  lineInputError,
  linesOut,
  masterOf,
  newOrder,
  orderInputError,
  removeLine,
  timeOfDay,
  totalVolume,
  type ComponentChoice,
  type OrderLine,
} from './order'

/**
 * The defaults pass every check for a delivery of project 2: stock mark 1, not scrapped, `XmId` 2.
 * A case overrides just the field it wants to fail on.
 */
const choice = (over: Partial<ComponentChoice> = {}): ComponentChoice => ({
  Gjid: 5,
  Gjbh: 'DHB-5',
  Gjmc: '叠合板5',
  Gjlx: '叠合板',
  Xsfl: 1.25,
  Tszt: 0,
  Rkbj: 1,
  XmId: 2,
  Xmmc: '锦绣城市广场',
  ...over,
})
/**
 * Without `state` the `__state` key is left out, which is how a stored and unchanged line looks.
 */
const stored = (id: string, gjid: number, state?: 'modify'): OrderLine => ({
  GjckDtsid: id,
  Gjckid: 'C',
  Jhgjid: gjid,
  Sjgjid: gjid,
  Sjxsfl: 1,
  ...(state ? { __state: state } : {}),
})
/**
 * The empty `GjckDtsid` matters: such a line has no stored id to put on the deletion list.
 */
const added = (gjid: number): OrderLine => ({
  __state: 'add',
  GjckDtsid: '',
  Gjckid: '',
  Jhgjid: gjid,
  Sjgjid: gjid,
  Sjxsfl: 0.5,
})

describe('line checks', () => {
  // Expected results are matched as subsets, so most failing rows leave out the `duration` of
  // 2500. Row order follows the checks. The duplicate row also has the wrong project (3 against
  // 2), so it proves that the duplicate check answers first.
  it.each<[string, ComponentChoice | undefined, { Djsx: number; Xmid: number }, OrderLine[], object]>([
    ['no record', undefined, { Djsx: 1, Xmid: 2 }, [], { ok: false, message: '构件不存在' }],
    [
      'scrapped',
      choice({ Tszt: 2 }),
      { Djsx: 1, Xmid: 2 },
      [],
      { ok: false, message: '构件状态不正确，不能出库', duration: 2500 },
    ],
    [
      'not in stock for a delivery',
      choice({ Rkbj: 0 }),
      { Djsx: 1, Xmid: 2 },
      [],
      { ok: false, message: '构件状态不正确，不能出库' },
    ],
    [
      'in stock for a return',
      choice({ Rkbj: 1 }),
      { Djsx: 2, Xmid: 2 },
      [],
      { ok: false, message: '构件状态不正确，不能出库' },
    ],
    ['delivered for a return', choice({ Rkbj: 2 }), { Djsx: 2, Xmid: 2 }, [], { ok: true, takeProject: false }],
    [
      'already on the order (state before project)',
      choice({ XmId: 3 }),
      { Djsx: 1, Xmid: 2 },
      [stored('d1', 5)],
      { ok: false, message: '构件叠合板5，已经存在不能重复添加' },
    ],
    [
      'another project',
      choice({ XmId: 3, Xmmc: '滨江花园三期' }),
      { Djsx: 1, Xmid: 2 },
      [],
      { ok: false, message: '项目滨江花园三期，和选择的项目名称不一致' },
    ],
    ['the first component brings the project', choice(), { Djsx: 1, Xmid: 0 }, [], { ok: true, takeProject: true }],
  ])('%s', (_n, c, order, lines, result) => {
    expect(checkChoice(c, order, lines)).toMatchObject(result)
  })

  it('a new line copies the component, numbers its loading and signs its volumes by the kind', () => {
    // Months count from 0 in `Date`, so 2 is March, and the loading time becomes 2024-03-07 09:05.
    const now = new Date(2024, 2, 7, 9, 5)
    expect(lineFromChoice(choice(), { Djsx: 1 }, 3, now)).toMatchObject({
      __state: 'add',
      Jhgjid: 5,
      Sjgjid: 5,
      Sjgjbh: 'DHB-5',
      Jhxsfl: 1.25,
      Sjxsfl: 1.25,
      Zcxh: 3,
      Zcds: 1,
      Zcsj: '2024-03-07 09:05',
    })
    // Kind 2 is a return: the sign is -1, so 1.25 becomes -1.25 in both the planned and the actual
    // volume.
    expect(lineFromChoice(choice(), { Djsx: 2 }, 1, now)).toMatchObject({ Jhxsfl: -1.25, Sjxsfl: -1.25 })
  })
})

describe('clearing and removing lines', () => {
  it('puts each stored line id on the deletion list once; lines added on the device leave it alone', () => {
    // `d1` is on the list beforehand, so clearing meets an id it must not add twice.
    const deleted = ['d1']
    const lines = [stored('d1', 1), stored('d2', 2, 'modify'), added(3)]
    // Index 2 is the added line. It has to go before the clearing, while the indexes still hold.
    removeLine(lines, 2, deleted)
    expect(deleted).toEqual(['d1'])
    // Both arrays are changed in place: `d2` is appended, and `lines` itself becomes empty, not a
    // copy.
    clearLines(lines, deleted)
    expect([lines, deleted]).toEqual([[], ['d1', 'd2']])
  })

  it('a save sends changed, removed and added lines apart, with the plan date of the order date', () => {
    const order = { ...newOrder({ UserId: 'U6', UserName: '赵磊' }, new Date(2024, 0, 2)), Gjckid: 'C' }
    const lines = [stored('d1', 1), stored('d2', 2, 'modify'), added(3)]
    // The unchanged `d1` appears in none of the three lists. `d9` comes solely from the deletion
    // list passed in, since its line is already gone from `lines`.
    const set = changeSet(order, lines, ['d9'])
    expect([
      set.Master.Jhrq,
      set.DtsUpdate.map((l) => l.GjckDtsid),
      set.DtsDel,
      set.DtsAdd.map((l) => l.Jhgjid),
    ]).toEqual(['2024-01-02', ['d2'], ['d9'], [3]])
    // 1 + 1 + 0.5 gives 2.5; the format keeps at least two decimals. Unchanged lines count here,
    // although a save doesn't send them.
    expect(totalVolume(lines)).toBe('2.50')
  })
})

describe('inputs, closing report, loading time', () => {
  // In the second row both inputs are bad, and the loading sequence is reported because it is
  // tested first.
  it.each<[string, object, string | null]>([
    ['whole numbers', { Zcxh: '12', Zcds: 2 }, null],
    ['a loading sequence with letters', { Zcxh: '1a', Zcds: 'x' }, '装车顺序必须是整数'],
    ['stacks with a fraction', { Zcxh: 1, Zcds: '1.5' }, '堆数必须是整数'],
  ])('line inputs: %s', (_n, line, error) => {
    expect(lineInputError(line)).toBe(error)
  })

  // The project is checked before the lines, and the lines before the freight amount. A blank
  // amount passes because the save later turns it into 0.
  it.each<[string, { Xmid: number | string; Yfje: string | number }, unknown[], string | null]>([
    ['a freight amount typed', { Xmid: 2, Yfje: '800' }, [1], null],
    ['a fraction', { Xmid: 2, Yfje: '12.5' }, [1], null],
    ['no freight amount', { Xmid: 2, Yfje: '' }, [1], null],
    ['a freight amount that is no number', { Xmid: 2, Yfje: '8o0' }, [1], '运费金额必须是数字'],
    ['no project, no lines: the project first', { Xmid: 0, Yfje: 0 }, [], '项目名称不能为空！'],
    ['a project without lines', { Xmid: '2', Yfje: 0 }, [], '单据没有明细，不能保存！'],
  ])('the order before a save: %s', (_n, order, lines, error) => {
    expect(orderInputError(order, lines)).toBe(error)
  })

  // Input fields can leave text in number fields, hence the casts that put strings where the type
  // says number.
  it("numbers go out as numbers: typed texts read, blanks take the defaults, the order's own fields kept", () => {
    const order = {
      ...newOrder({}, new Date(2024, 0, 2)),
      Xmid: '2' as unknown as number,
      Djsx: '1' as unknown as number,
      Yfje: ' 12.5 ',
    }
    expect(masterOf(order)).toMatchObject({ Xmid: 2, Djsx: 1, Yfje: 12.5, Jhrq: '2024-01-02', Bz: '' })
    expect(masterOf({ ...order, Yfje: '' }).Yfje).toBe(0)
    // The second line has blank loading fields and no `Jhsl` or `Dj`, so defaults and absent
    // fields are tested together.
    const lines = [
      { ...added(3), Zcxh: '7', Zcds: '2', Jhsl: '1', Dj: 0 },
      { ...stored('d1', 4), Zcxh: '', Zcds: '' },
    ]
    // The blank sequence becomes 2, the line's place counted from 1, and blank stacks become 1.
    // Absent number fields stay undefined instead of turning into 0.
    expect(linesOut(lines).map(({ Zcxh, Zcds, Jhsl, Dj, GjckDtsid }) => ({ Zcxh, Zcds, Jhsl, Dj, GjckDtsid }))).toEqual(
      [
        { Zcxh: 7, Zcds: 2, Jhsl: 1, Dj: 0, GjckDtsid: '' },
        { Zcxh: 2, Zcds: 1, Jhsl: undefined, Dj: undefined, GjckDtsid: 'd1' },
      ],
    )
    // Conversion happens before the split by state, so `__state` has to survive it.
    expect(changeSet(order, lines, []).DtsAdd[0]).toMatchObject({ Zcxh: 7, Zcds: 2, __state: 'add' })
  })

  it.each([
    [{ saved: false, deleted: false }, '', { save: false, id: '', del: false }],
    [{ saved: true, deleted: false }, 'C1', { save: true, id: 'C1', del: false }],
    [{ saved: false, deleted: true }, 'C1', { save: false, id: 'C1', del: true }],
  ])('closing report %j', (flags, id, report) => {
    expect(closingReport(flags, { Gjckid: id })).toEqual(report)
  })

  // The first ten characters, the date, are cut off before the time is searched; seconds are
  // dropped and a missing value gives an empty text.
  it.each([
    ['2024-03-07 09:05', '09:05'],
    ['2024-03-07 19:30:00', '19:30'],
    ['', ''],
    [undefined, ''],
  ])('time of day of %j', (zcsj, t) => {
    expect(timeOfDay(zcsj)).toBe(t)
  })
})
