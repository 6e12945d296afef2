/*
 * Checks the inspection screen in two parts: first the helpers that read, write and validate
 * values, then the whole page on a fake app. open() builds the page, loads it with preloaded
 * points and collects both the emitted answers and the held-back timers. The page cases then act
 * through the handlers as a user would and look at the state, the toasts and the answers.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { composeSubValues, createGxjyPage, isNumericValue, isNumberText, parseSubValues } from './gj-gxjy'

describe('sub-values', () => {
  // The rows follow the names in zlsm, not the stored pairs, so a name without a pair still gets
  // an input.
  it.each([
    [
      'two stored pairs, a blank after the comma',
      '长:1200,宽:600',
      '长, 宽',
      [
        { name: '长', value: '1200' },
        { name: '宽', value: '600' },
      ],
    ],
    [
      'a name not stored is empty',
      '长:3',
      '长,宽,高',
      [
        { name: '长', value: '3' },
        { name: '宽', value: '' },
        { name: '高', value: '' },
      ],
    ],
    [
      'nothing stored',
      '',
      '左,右',
      [
        { name: '左', value: '' },
        { name: '右', value: '' },
      ],
    ],
  ])('parse: %s', (_n, jyz, zlsm, rows) => {
    expect(parseSubValues(jyz, zlsm)).toEqual(rows)
  })
  // A blank value drops its pair completely, name included. When no pair is left the result is '',
  // which submit treats as not filled in.
  it.each([
    [
      [
        { name: '长', value: '1200' },
        { name: '宽', value: ' ' },
      ],
      '长:1200',
    ],
    [
      [
        { name: '长', value: '' },
        { name: '宽', value: '' },
      ],
      '',
    ],
    [
      [
        { name: '长', value: ' 5 ' },
        { name: '宽', value: '6' },
      ],
      '长:5,宽:6',
    ],
  ])('compose %j → %j', (rows, jyz) => {
    expect(composeSubValues(rows)).toBe(jyz)
  })
})

describe('values measured in a unit take numbers', () => {
  // Both conditions must hold: a typed kind and a unit in brackets at the end. A choice is picked
  // from a list, so its unit does not matter.
  it.each([
    ['a dialog in mm', 'dialog', '保护层厚度(mm)', true],
    ['a text with a full-width bracket', 'string', '坍落度（mm）', true],
    ['a percentage', 'string', '含水率(%)', true],
    ['a text without unit', 'string', '坍落度', false],
    ['a choice in mm', 'select', '规格(mm)', false],
    ['a bracket that is no unit', 'string', '备注(其他)', false],
  ])('%s', (_n, Dtype, Jyxmmc, numeric) => {
    expect(isNumericValue({ Dtype, Jyxmmc })).toBe(numeric)
  })

  // Blank passes here because another check reports missing values. Exponents and a bare leading
  // point are refused.
  it.each([
    ['20', true],
    ['-3', true],
    ['12.5', true],
    [' 7 ', true],
    ['', true],
    ['abc', false],
    ['12.5.3', false],
    ['😀', false],
    ['1e3', false],
    ['.5', false],
  ])('%j reads as a number: %s', (text, ok) => {
    expect(isNumberText(text)).toBe(ok)
  })
})

function open(data: object[]) {
  // The entry page lies below the inspection page, so going back has somewhere to go.
  const fake = createFakeApp({ pages: ['/pages/pcgj/gjsc'] })
  const page = fake.host.pages.makePage('/pages/pcgj/gj-gxjy')
  fake.host.pages.stack.push(page)
  const timers: (() => void)[] = []
  // The preloaded data is put on the context before the page is created, since onLoad reads it
  // from there. The replaced delay stores callbacks, so a test decides when the focus timer fires.
  const s = attachScreen(page, fake.services, (ctx) => {
    ctx.preloadData = { jy: false, gxjcid: 41, gxid: '003', gjlx: '叠合板', jylbid: 2, jyxmmc: '浇筑检查', data }
    return createGxjyPage(ctx, { delay: (fn) => timers.push(fn) })
  })
  s.onLoad()
  const answers: any[] = []
  // The event name is written out instead of using JYXM_EVENT, so changing the constant breaks
  // these cases.
  fake.host.events.on('jyxmData', (a: unknown) => answers.push(a))
  return { fake, s, answers, timers }
}
/**
 * One point of each input kind, built anew per call because the tests change them. Only the dialog
 * point starts with a value, so a submit without input stops at the first point.
 */
const values = () => [
  { JybzdtsId: 5, Jyxmmc: '坍落度', Dtype: 'string', Jyz: '', Jyjg: true },
  { JybzdtsId: 6, Jyxmmc: '振捣密实', Dtype: 'bool', Jyz: '', Jyjg: true },
  { JybzdtsId: 7, Jyxmmc: '尺寸', Dtype: 'dialog', Zlsm: '长, 宽', Jyz: '长:1200,宽:600', Jyjg: true },
  { JybzdtsId: 8, Jyxmmc: '平整度', Dtype: 'select', Zlsm: '合格,不合格', Jyz: '', Jyjg: true },
]

describe('process inspection', () => {
  it('every kind of input, then submit hands the values back with the pass switch applied', async () => {
    const { fake, s, answers, timers } = open(values())
    const [text, bool, dialog, select] = s.state.list
    s.setText(text, '175')
    s.setBool(bool, false)
    // The answer has to be queued before the sheet opens; index 1 picks "不合格".
    fake.host.ui.actionSheetAnswers.push(1)
    await s.pickChoice(select)
    s.openDialog(dialog)
    expect(s.state.dialog.rows).toEqual([
      { name: '长', value: '1200' },
      { name: '宽', value: '600' },
    ])
    // Runs the held callback while the dialog is open, which raises focus from 0 to 1.
    timers.forEach((fn) => fn())
    expect(s.state.dialog.focus).toBe(1)
    // Emptying the second row must leave "长:1200" alone in the stored value.
    s.state.dialog.rows[1].value = ''
    s.confirmDialog()
    s.setPass(false)
    s.state.remark = '振捣不足'
    s.submit()
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ modify: 'add', jylbid: 2, sflr: true, pass: false, remark: '振捣不足' })
    // All four points were loaded with Jyjg true; the switch set to false overrides each of them.
    expect(JSON.parse(answers[0].data)).toEqual([
      { JybzdtsId: 5, Jyz: '175', Jyjg: false },
      { JybzdtsId: 6, Jyz: '0', Jyjg: false },
      { JybzdtsId: 7, Jyz: '长:1200', Jyjg: false },
      { JybzdtsId: 8, Jyz: '不合格', Jyjg: false },
    ])
    expect(fake.host.pages.log.at(-1)).toBe('navigateBack 1')
  })

  it('a sub-value in mm refuses nonsense in the dialog and a typed text at "提交"', () => {
    const { fake, s, answers } = open([
      { JybzdtsId: 9, Jyxmmc: '保护层厚度(mm)', Dtype: 'dialog', Zlsm: '左,右', Jyz: '左:20,右:20', Jyjg: true },
      { JybzdtsId: 10, Jyxmmc: '钢筋间距偏差(mm)', Dtype: 'string', Jyz: '5', Jyjg: true },
    ])
    const [dialog, text] = s.state.list
    s.openDialog(dialog)
    s.state.dialog.rows[0].value = '12.5.3'
    s.confirmDialog()
    expect(fake.host.ui.lastToast?.title).toBe('请输入数字')
    // A refusal keeps the dialog open and the point's stored value as it was.
    expect([s.state.dialog.show, dialog.Jyz]).toEqual([true, '左:20,右:20'])
    s.state.dialog.rows[0].value = '18.5'
    s.confirmDialog()
    expect([s.state.dialog.show, dialog.Jyz]).toEqual([false, '左:18.5,右:20'])
    // Typing is not checked at once, so "abc" is stored and refused only by submit.
    s.setText(text, 'abc')
    s.submit()
    expect(fake.host.ui.lastToast?.title).toBe('请输入数字')
    expect(answers).toEqual([])
    s.setText(text, '4')
    s.submit()
    expect(answers).toHaveLength(1)
  })

  it.each([
    ['an empty value blocks', (_s: ReturnType<typeof open>['s']) => undefined, '请填写 坍落度 的检验值!'],
    [
      '"清空" then submit is refused for the first value',
      (s: ReturnType<typeof open>['s']) => {
        // Filling every point first makes sure that the refusal comes from the clearing and not
        // from the empty start values.
        s.state.list.forEach((v) => {
          v.Jyz = 'x'
        })
        s.clearAll()
      },
      '请填写 坍落度 的检验值!',
    ],
  ])('%s', (_n, act, text) => {
    const { fake, s, answers } = open(values())
    act(s)
    s.submit()
    expect(fake.host.ui.lastToast?.title).toBe(text)
    expect(answers).toEqual([])
  })

  it('"取值" fills the standard values of matching points and turns the pass switch on', async () => {
    const { fake, s } = open(values())
    // Switched off first, so that turning it on again can be seen.
    s.setPass(false)
    fake.host.http.on('POST', '/api/Gjscjl/zdqz', {
      data: {
        IsOk: true,
        Msg: '取值成功',
        ReturnDate: [
          { JybzdtsId: 5, Jyz: '180' },
          { JybzdtsId: 6, Jyz: '1' },
        ],
      },
    })
    await s.standardValues()
    await flush()
    // The reply covers points 5 and 6 only; 7 keeps its stored pairs and 8 stays empty.
    expect(s.state.list.map((v) => v.Jyz)).toEqual(['180', '1', '长:1200,宽:600', ''])
    expect(s.state.pass).toBe(true)
    const call = fake.host.http.calls[0]
    expect(call.kind === 'request' && JSON.parse(call.body!)).toEqual({ Gxid: '003', Gjlx: '叠合板', Jylbid: 2 })
  })
})
