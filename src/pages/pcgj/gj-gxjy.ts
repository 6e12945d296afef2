// Process inspection: the values of one inspection category, by kind of input, handed back to the entry.
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { keepDraft } from '@/common/draft'
import type { TabMaskHandle } from '@/host/types'
import { JYXM_EVENT, type InspectionValue } from './gjsc-rules'

export interface SubRow {
  name: string
  value: string
}

/**
 * Blanks and empty names are dropped: "长, 宽" gives 长 and 宽, and undefined gives no names.
 */
export const subNames = (zlsm: string | undefined): string[] =>
  (zlsm ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** One row per sub-name, with the value stored for it ("长:1200,宽:600"). */
export function parseSubValues(jyz: string | undefined, zlsm: string | undefined): SubRow[] {
  const pairs = (jyz ?? '').split(',').map((part) => {
    // Only the first colon separates, so further colons stay in the value. A part without one
    // becomes a name with an empty value.
    const i = part.indexOf(':')
    return i < 0 ? { name: part.trim(), value: '' } : { name: part.slice(0, i).trim(), value: part.slice(i + 1) }
  })
  // Stored pairs whose name is not in zlsm are left out; of two pairs with the same name the first
  // counts.
  return subNames(zlsm).map((name) => ({ name, value: pairs.find((p) => p.name === name)?.value ?? '' }))
}

/** The rows with a value, as "name:value" joined by ","; '' when none has one. */
export function composeSubValues(rows: SubRow[]): string {
  // A row left out here comes back from parseSubValues with an empty value, so nothing is lost by
  // skipping it.
  return rows
    .filter((r) => r.value.trim() !== '')
    .map((r) => `${r.name}:${r.value.trim()}`)
    .join(',')
}

export const NOT_A_NUMBER = '请输入数字'

// a measured point names its unit in brackets at the end: "保护层厚度(mm)", "坍落度（mm）", "强度(MPa)", "含水率(%)"
const UNIT = /[(（]\s*(mm|cm|m|km|g|kg|t|kN|N|MPa|Pa|%|‰|℃|°C|s|min|h|d|L|mL|m²|m³|㎡|㎥)\s*[)）]\s*$/i
/**
 * One optional sign, digits, then optionally a point with more digits: "-3" and "12.5" fit, ".5",
 * "12." and "1e3" do not.
 */
const NUMBER = /^[+-]?\d+(\.\d+)?$/

/** A value whose kind is a number: a text or sub-values of a point measured in a unit. */
export const isNumericValue = (v: Pick<InspectionValue, 'Dtype' | 'Jyxmmc'>): boolean =>
  (v.Dtype === 'string' || v.Dtype === 'dialog') && UNIT.test(v.Jyxmmc ?? '')

/** Blank is left to the "请填写" check; anything else must read as one number. */
export const isNumberText = (text: string | undefined): boolean => !text?.trim() || NUMBER.test(text.trim())

/** The first value that should be a number and is not; sub-values are checked one by one. */
export function notANumber(values: InspectionValue[]): InspectionValue | undefined {
  return values.find(
    (v) =>
      isNumericValue(v) &&
      (v.Dtype === 'dialog' ? parseSubValues(v.Jyz, v.Zlsm).some((r) => !isNumberText(r.value)) : !isNumberText(v.Jyz)),
  )
}

export const missingValueText = (v: InspectionValue) => '请填写 ' + (v.Jyxmmc ?? '') + ' 的检验值!'

/**
 * What submit emits to the entry. `data` is a JSON string holding the id, value and verdict of
 * each point.
 */
export interface GxjyAnswer {
  modify: 'add' | 'update'
  jylbid: number
  sflr: true
  data: string
  /** The category passed as a whole ("是否合格"). */
  pass: boolean
  /** The category's remark, for the record's remark. */
  remark: string
}

/**
 * Holds the state and handlers of the screen. onLoad fills the state from ctx.preloadData, the
 * handlers change the points of state.list in place, and submit emits them and goes back. `delay`
 * can be replaced to control when the dialog's focus timer runs.
 */
export function createGxjyPage(ctx: ScreenContext, deps: { delay?: (fn: () => void, ms: number) => void } = {}) {
  const delay = deps.delay ?? ((fn, ms) => void setTimeout(fn, ms))
  const state = reactive({
    modify: 'add' as 'add' | 'update',
    gxjcid: '' as string | number,
    gxid: '',
    gjlx: '',
    jylbid: 0,
    title: '',
    list: [] as InspectionValue[],
    pass: true,
    remark: '',
    dialog: { show: false, title: '', id: 0 as number, rows: [] as SubRow[], focus: 0, numeric: false },
  })
  // Created when a dialog first opens, then hidden and shown again until onUnload closes it.
  let mask: TabMaskHandle | null = null
  // restored above the restored production entry, its answer reaches that entry again
  const draft = keepDraft(ctx, {
    title: () => state.title,
    // The dialog is not captured, so sub-values typed but not yet confirmed are not part of a
    // draft.
    capture: () => ({
      modify: state.modify,
      gxjcid: state.gxjcid,
      gxid: state.gxid,
      gjlx: state.gjlx,
      jylbid: state.jylbid,
      title: state.title,
      list: state.list,
      pass: state.pass,
      remark: state.remark,
    }),
    // The title bar does not follow the state by itself and has to be set again.
    restore: (d) => {
      Object.assign(state, d)
      ctx.host.pages.setTitleBar({ title: state.title }, ctx.page)
    },
  })

  function setBool(v: InspectionValue, on: boolean): void {
    // Stored as text: "off" is '0', which submit accepts as filled in, while an untouched point
    // with '' is refused.
    v.Jyz = on ? '1' : '0'
  }
  function setText(v: InspectionValue, text: string): void {
    v.Jyz = text
  }

  async function pickChoice(v: InspectionValue): Promise<void> {
    const choices = (v.Zlsm ?? '').split(',')
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: choices })
    // An index below 0 means nothing was picked and leaves the value alone.
    if (tapIndex >= 0 && choices[tapIndex] !== undefined) v.Jyz = choices[tapIndex]
  }

  // The rows are parsed copies; the point changes only when confirmDialog writes them back,
  // finding it by the id kept here.
  function openDialog(v: InspectionValue): void {
    Object.assign(state.dialog, {
      show: true,
      title: v.Jyxmmc ?? '',
      id: v.JybzdtsId,
      rows: parseSubValues(v.Jyz, v.Zlsm),
      numeric: isNumericValue(v),
    })
    mask ??= ctx.host.overlay.createTabMask()
    mask.show()
    // focus is a counter and not a flag, so each opening yields a new value. A dialog closed
    // within the 200 ms is left alone.
    delay(() => {
      if (state.dialog.show) state.dialog.focus++
    }, 200)
  }
  function closeDialog(): void {
    state.dialog.show = false
    mask?.hide()
    ctx.ui.hideKeyboard()
  }
  function confirmDialog(): void {
    // Leaves before anything is written, so the dialog stays open with the typed rows for
    // correction.
    if (state.dialog.numeric && state.dialog.rows.some((r) => !isNumberText(r.value)))
      return ctx.$util.toast(NOT_A_NUMBER)
    const v = state.list.find((x) => x.JybzdtsId === state.dialog.id)
    if (v) v.Jyz = composeSubValues(state.dialog.rows)
    closeDialog()
  }

  // Asks the server for the standard values of this process, component type and category. Without
  // an IsOk reply the points and the pass switch stay as they were.
  async function standardValues(): Promise<void> {
    ctx.$showLoading('正在取值……')
    const [, res] = await ctx.$http
      .post({ url: '/api/Gjscjl/zdqz', data: { Gxid: state.gxid, Gjlx: state.gjlx, Jylbid: state.jylbid } })
      .exec()
    // Comes before the reply is examined, so the loading sign also goes away when the request
    // fails.
    ctx.ui.hideLoading()
    const reply = res?.data
    if (!reply?.IsOk) return
    const values: { JybzdtsId: number; Jyz: string }[] = Array.isArray(reply.ReturnDate) ? reply.ReturnDate : []
    for (const v of state.list) {
      // Compared as text, so id 5 also matches "5". Points the reply does not name keep their
      // value.
      const m = values.find((x) => String(x.JybzdtsId) === String(v.JybzdtsId))
      if (m) Object.assign(v, { Jyz: m.Jyz, Jyjg: true })
    }
    state.pass = true
    ctx.$unloadHideLoading = false
  }

  function clearAll(): void {
    for (const v of state.list) Object.assign(v, { Jyz: '', Jyjg: false })
  }

  function submit(): void {
    // Only null, undefined and '' count as missing; '0' is a real answer.
    const missing = state.list.find((v) => v.Jyz == null || v.Jyz === '')
    if (missing) return ctx.$util.toast(missingValueText(missing))
    // Blank sub-values count as valid here, so a dialog point needs just one filled row to get
    // through both checks.
    if (notANumber(state.list)) return ctx.$util.toast(NOT_A_NUMBER)
    // The category is judged as a whole: the switch replaces the verdict each point had from
    // loading, clearing or the standard values.
    for (const v of state.list) v.Jyjg = state.pass
    const answer: GxjyAnswer = {
      modify: state.modify,
      jylbid: state.jylbid,
      sflr: true,
      pass: state.pass,
      remark: state.remark.trim(),
      data: JSON.stringify(state.list.map((v) => ({ JybzdtsId: v.JybzdtsId, Jyz: v.Jyz, Jyjg: v.Jyjg }))),
    }
    // Emitted before going back, while this screen is still open.
    ctx.host.events.emit(JYXM_EVENT, answer)
    ctx.$navigate.back()
  }

  return {
    state,
    isNumericValue,
    setBool,
    setText,
    pickChoice,
    openDialog,
    closeDialog,
    confirmDialog,
    standardValues,
    clearAll,
    submit,
    setPass: (on: boolean) => {
      state.pass = on
    },
    onLoad() {
      ctx.ui.hideLoading()
      const p = ctx.preloadData ?? {}
      state.title = String(p.jyxmmc ?? '过程检验记录')
      ctx.host.pages.setTitleBar({ title: state.title }, ctx.page)
      state.modify = p.jy ? 'update' : 'add'
      Object.assign(state, { gxjcid: p.gxjcid ?? '', gxid: p.gxid ?? '', gjlx: p.gjlx ?? '', jylbid: Number(p.jylbid) })
      // Each point is copied, so edits do not reach the caller's objects and leaving without
      // submit changes nothing there.
      state.list = (Array.isArray(p.data) ? p.data : []).map((v: InspectionValue) => ({ ...v }))
      // The first point stands for all, as submit gives every point the same verdict. An empty
      // list or a missing verdict starts as passed.
      state.pass = state.list[0]?.Jyjg !== false
      // Started last, when the state already holds the preloaded inspection.
      void draft.startAfter(Promise.resolve())
    },
    onUnload() {
      void draft.close()
      mask?.close()
      mask = null
    },
  }
}
export type GxjyPage = ReturnType<typeof createGxjyPage>
