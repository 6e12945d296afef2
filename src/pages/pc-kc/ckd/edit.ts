// The outbound order editor: the header form with its choice lists and freight, the lines added by scan or
// from the component search, the line editor, saving, auditing and deleting, the unsaved-data guard.
import { computed, reactive, watch } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { keepDraft } from '@/common/draft'
import { listenWhileOnTop } from '@/common/frame/key-wedge'
import { scanCode, wedgeScanRecord, type ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { isPlainObject } from '@/common/util'
import { newOnceKey } from '@/common/net/http'
import { createFreightWatch } from './freight-watch'
import {
  changeSet,
  checkChoice,
  clearLines,
  closingReport,
  hasUnsaved,
  isAudited,
  lineFromChoice,
  lineInputError,
  linesOut,
  masterOf,
  newOrder,
  onToday,
  orderInputError,
  removeLine,
  timeOfDay,
  totalVolume,
  type ComponentChoice,
  type OrderLine,
  type OutboundOrder,
} from './order'
import { ROUTES } from '@/common/constants'

export const NO_CODE_TEXT = '二维码类型不正确'
export const GUARD_TEXT = '当前存在未保存的数据，请确认是否要不保存退出？'

export type ChoiceRow = 'Djsx' | 'Xmid' | 'Cgy' | 'Pky' | 'Cysdm' | 'driver' | 'SScBz' | 'Zcry1' | 'Zcry2'

interface ChoiceDef {
  url: string
  /** The id and name fields it sets, from the chosen row's value and text. */
  fields: [string, string]
  paged: boolean
  textField?: string
  idField?: string
  showField?: string[]
  params?: Record<string, unknown>
}

/**
 * The first of the two fields is also read back: openChoice passes its present value as the
 * selection. The driver row names Sjmc twice because its records are past orders found by driver
 * name, with no separate id; opentSearch handles the chosen record itself instead of using value
 * and text.
 */
export const CHOICES: Record<ChoiceRow, ChoiceDef> = {
  Djsx: { url: '/api/selectitem/mjz/Pc_gjckdjsx', fields: ['Djsx', 'Djsxmc'], paged: true },
  Xmid: { url: '/api/selectitem/xmxx', fields: ['Xmid', 'Xmmc'], paged: true },
  Cgy: { url: '/api/selectitem/Yh?id=50', fields: ['Cgy', 'Cgymc'], paged: false },
  Pky: { url: '/api/selectitem/Yh?id=7,32,34', fields: ['Pky', 'Pkymc'], paged: false },
  Cysdm: { url: '/api/selectitem/Cys', fields: ['Cysdm', 'Cysmc'], paged: true },
  driver: {
    url: '/api/PcGjck',
    fields: ['Sjmc', 'Sjmc'],
    paged: true,
    textField: 'Sjmc',
    idField: 'Sjmc',
    showField: ['Sjmc', 'Sjhm', 'Cph'],
    params: { autocomplete: '1', $orderby: 'Tdjrq desc', $select: 'Sjmc,Sjhm,Cph,Chexing' },
  },
  SScBz: { url: '/api/SelectItem/PcScbz', fields: ['SScBz', 'SScBzMc'], paged: true },
  Zcry1: { url: '/api/SelectItem/Yh?id=4', fields: ['Zcry1', 'Zcry1xm'], paged: true },
  Zcry2: { url: '/api/SelectItem/Yh?id=4', fields: ['Zcry2', 'Zcry2xm'], paged: true },
}

/**
 * Both default to the real thing: scanCode for the camera and the device clock. The clock also
 * stamps new lines and the name of the component search, so a fixed clock makes these repeatable.
 */
export interface EditDeps {
  scan?: (mode: false) => Execable<ScanRecord>
  now?: () => Date
}

type Reply = any

export const CANCEL_AUDIT_TEXT = '确定要取消审核吗？'

export function createCkdEditPage(ctx: ScreenContext, deps: EditDeps = {}) {
  const scan = deps.scan ?? scanCode
  const now = deps.now ?? (() => new Date())
  const state = reactive({
    order: newOrder({}, now()) as OutboundOrder,
    lines: [] as OrderLine[],
    deleted: [] as string[],
    saved: false,
    removed: false,
    pass: false,
    /** The line editor: a copy of one line and its position. */
    editing: null as OrderLine | null,
    editingAt: -1,
    timeText: '',
    /** Grows when the view should bring a new line into sight (its position). */
    scrollTo: { n: 0, at: -1 },
  })
  // Set by withLoading and cleared by done. While it is set, save, audit, del and addScanned
  // return at once, so a withLoading without a matching done would block them all. load shows its
  // indicator without touching the flag.
  let busy = false
  let stopWedge: (() => void) | undefined
  // The deleted list is part of the draft because changeSet needs it: without it, a restored edit
  // would no longer tell the server which stored lines were removed.
  const draft = keepDraft(ctx, {
    title: () => (state.order.Gjckdjbh ? `出库单 ${state.order.Gjckdjbh}` : '新增出库单'),
    capture: () => ({ order: state.order, lines: state.lines, deleted: state.deleted }),
    restore: (d) => {
      // The fields are copied onto the existing order, so a field the draft lacks keeps its
      // present value, while lines and deleted are replaced as a whole.
      Object.assign(state.order, d.order)
      state.lines = d.lines
      state.deleted = d.deleted
    },
  })
  const audited = computed(() => isAudited(state.order))
  // The missing Gjckid decides the way of saving: save sends AddMaD without it and UpdateMaD with
  // it, and audit and del refuse an order that has none.
  const isNew = computed(() => !state.order.Gjckid)
  const total = computed(() => totalVolume(state.lines))

  const freight = createFreightWatch({
    lookup: async ({ Xmid, Cysdm, Chexing }) => {
      const url = `/api/PcGjck/GetJe/?xmid=${encodeURIComponent(String(Xmid))}&cysdm=${encodeURIComponent(String(Cysdm))}&chexing=${encodeURIComponent(String(Chexing))}`
      const [err, res] = await ctx.$http.get({ url, error: () => false }).exec()
      // The rejection is what tells the freight watch that the lookup failed; it then applies 0,
      // unless the order is audited or a newer question has been asked.
      if (err || !res) throw err ?? new Error('no reply')
      const dj = (res.data as { Dj?: unknown } | null)?.Dj
      // A missing, null or empty Dj counts as no price, which the freight watch also applies as 0.
      // A text such as '12.5' becomes the number 12.5.
      return dj === undefined || dj === null || dj === '' ? undefined : Number(dj)
    },
    apply: (amount) => {
      state.order.Yfje = amount
    },
    frozen: () => audited.value,
  })
  // The getter reads through state.order and builds a new array each time, so replacing the whole
  // order in load triggers it too, even when the three values are equal. The watch only reports
  // the change; waiting and checking happen in createFreightWatch.
  const stopWatch = watch(
    () => [state.order.Xmid, state.order.Cysdm, state.order.Chexing],
    () => {
      freight.changed({ Xmid: state.order.Xmid, Cysdm: state.order.Cysdm, Chexing: state.order.Chexing })
    },
  )

  const withLoading = (title: string) => {
    busy = true
    ctx.$showLoading(title)
  }
  const done = () => {
    busy = false
    ctx.ui.hideLoading()
  }

  // ---------- loading
  function load(id: string, indicator: boolean): Promise<boolean> {
    if (indicator) ctx.$showLoading('正在查询中……')
    // Both requests are started before either is awaited, so the header and the lines load side by
    // side.
    const order = ctx.$http.get({ url: '/api/PcGjck/get?id=' + encodeURIComponent(id) }).exec()
    const lines = ctx.$http.get({ url: '/api/PcGjck/GetDts?id=' + encodeURIComponent(id) }).exec()
    return Promise.all([order, lines]).then(([[e1, r1], [e2, r2]]) => {
      // Each part is taken over only if its own request succeeded with the expected shape. If the
      // header arrives but the lines fail, the new header is shown, the old lines stay and the
      // result is false.
      if (!e1 && isPlainObject(r1?.data)) state.order = r1!.data as OutboundOrder
      if (!e2 && Array.isArray(r2?.data)) state.lines = r2!.data as OrderLine[]
      state.deleted = []
      if (indicator) ctx.ui.hideLoading()
      return !e1 && !e2
    })
  }

  // ---------- choices
  function openChoice(
    row: ChoiceRow,
    target: Record<string, unknown>,
    onChosen?: (chosen: Record<string, any>) => void,
  ): void {
    const def = CHOICES[row]
    const [idKey] = def.fields
    const options: Record<string, unknown> = {
      url: def.url,
      textField: def.textField ?? 'text',
      idField: def.idField ?? 'value',
      showField: def.showField ?? [def.textField ?? 'text', 'Zjm'],
      enablePage: def.paged,
      selectData: [target[idKey]],
    }
    if (def.params) options.params = def.params
    // The whole address is the key, so the lists for id=50 and id=7,32,34 are kept apart. Of the
    // rows in CHOICES, Cgy and Pky meet both conditions.
    if (!def.paged && def.url.startsWith('/api/selectitem/Yh')) options.cacheKey = def.url
    ctx.$navigate.listSearch(options, (chosen: Record<string, any>) => {
      if (!chosen) return
      // A caller's handler takes over completely: the default writing of id and name below is
      // skipped, so the handler must set these fields itself.
      if (onChosen) return onChosen(chosen)
      const [id, name] = def.fields
      target[id] = chosen.value
      target[name] = chosen.text
    })
  }

  async function confirmClearing(label: string): Promise<boolean> {
    // This only asks. The lines are cleared later, in the choice handler, so backing out of the
    // list after agreeing here loses nothing.
    const { confirm } = await ctx.ui.modal({
      title: '警告',
      content: '修改' + label + '，那么明细将会被清空，请确认是否继续？',
    })
    return confirm
  }

  async function opentSearch(row: ChoiceRow): Promise<void> {
    if (audited.value) return
    const o = state.order
    if (row === 'Xmid') {
      // The question comes before the list opens, and only when a project is already set and there
      // are lines to lose.
      if (o.Xmid && state.lines.length && !(await confirmClearing('项目名称'))) return
      return openChoice(row, o, (p) => {
        o.Xmdz = p.Khdz ?? ''
        o.Lxr = p.Lxr ?? ''
        o.Lxdh = p.Lxdh ?? ''
        // This must run before o.Xmid is overwritten, as it compares the old project with the new
        // one. Both sides go through Number, so '12' and 12 are the same project and choosing it
        // again keeps the lines.
        if (o.Xmid && Number(p.value) !== Number(o.Xmid)) clearLines(state.lines, state.deleted)
        o.Xmid = Number(p.value)
        o.Xmmc = p.text
      })
    }
    if (row === 'Djsx') {
      if (o.Djsx && state.lines.length && !(await confirmClearing('单据属性'))) return
      return openChoice(row, o, (k) => {
        if (Number(k.value) !== Number(o.Djsx)) clearLines(state.lines, state.deleted)
        o.Djsx = Number(k.value)
        o.Djsxmc = k.text
      })
    }
    if (row === 'driver') {
      // A past order brings phone, plate and vehicle type along with the name. Setting Chexing
      // also triggers the freight watch, so a new driver can change the amount.
      return openChoice(row, o, (d) => {
        o.Sjmc = d.Sjmc ?? ''
        o.Sjhm = d.Sjhm ?? ''
        o.Cph = d.Cph ?? ''
        o.Chexing = d.Chexing ?? ''
      })
    }
    openChoice(row, o)
  }

  function editorChoice(row: ChoiceRow): void {
    if (audited.value || !state.editing) return
    // The target is the editor's copy, not the line in the list, so closing the editor without
    // confirming drops the choice.
    openChoice(row, state.editing)
  }

  // ---------- adding lines
  function takeProject(choice: ComponentChoice): void {
    // the project is known from the component at once; only its address and contact are fetched
    const o = state.order
    // Id and name are set before the request goes out because dtsNew builds the line from the
    // order right after this call.
    o.Xmid = Number(choice.XmId)
    o.Xmmc = choice.Xmmc ?? ''
    ctx.$http.get({
      url: '/api/selectitem/xmxx?$filter=value eq ' + Number(choice.XmId),
      success: (reply: Reply) => {
        const p = Array.isArray(reply) ? reply[0] : undefined
        // The user may have switched projects while the request was running; a reply for another
        // project is dropped, so its address and contact never land on the wrong one.
        if (!p || Number(p.value) !== o.Xmid) return
        o.Xmdz = p.Khdz ?? ''
        o.Lxr = p.Lxr ?? ''
        o.Lxdh = p.Lxdh ?? ''
      },
    })
  }

  function dtsNew(choice: ComponentChoice | undefined): void {
    // The order of steps matters: the check sees the order as it was, then takeProject may fill
    // the project, and only then is the line built from the completed order.
    const check = checkChoice(choice, state.order, state.lines)
    if (!check.ok) return ctx.$util.toast(check.message, check.duration ?? 1500)
    if (check.takeProject) takeProject(choice!)
    // The length is read before the push: with 3 lines present the new one gets number 4, and
    // scrollTo then points at index 3. Its counter n changes even if the same position comes up
    // twice.
    state.lines.push(lineFromChoice(choice!, state.order, state.lines.length + 1, now()))
    state.scrollTo = { n: state.scrollTo.n + 1, at: state.lines.length - 1 }
    ctx.$util.toast('成功', 1500, undefined, 'success')
  }

  /** Fetches the choice record of a component id and runs the checks on it. */
  async function addComponent(id: unknown): Promise<void> {
    // Null and undefined become an empty text, which fails the digit test below; ' 12 ' passes as
    // '12'.
    const text = String(id ?? '').trim()
    // a code's id goes into a filter: only a component number may
    if (!/^\d+$/.test(text)) return ctx.$util.toast('构件不存在')
    // This sets busy for the length of the lookup, so a second code scanned meanwhile is ignored
    // by addScanned.
    withLoading('正在查询中……')
    const [, res] = await ctx.$http.get({ url: '/api/SelectItem/Gjxx?$filter=Gjid eq ' + text }).exec()
    // Called before the reply is examined, so a failed lookup also clears busy and hides the
    // indicator.
    done()
    if (!res) return
    dtsNew(Array.isArray(res.data) ? res.data[0] : undefined)
  }

  /** A scanned text (camera or keyboard scanner) as a new line. */
  function addScanned(record: ScanRecord): void {
    // The keyboard scanner can deliver a code at any moment, so the checks sit here and not only
    // in scanDts.
    if (audited.value || busy) return
    if (record.type !== 'gj') return ctx.$util.toast(NO_CODE_TEXT)
    void addComponent(record.id)
  }

  async function scanDts(): Promise<void> {
    if (audited.value) return
    const [, record] = await scan(false).exec()
    // A scan that was cancelled, failed or read nothing ends here without a message.
    if (!record || !record.result) return
    addScanned(record)
  }

  function addDts(): void {
    if (audited.value) return
    const o = state.order
    // The search is limited to the order's project, so it cannot be opened before one is set.
    if (!Number(o.Xmid)) return ctx.$util.toast('请先选择项目')
    // Djsx 2 filters for Rkbj 2; any other value, an unset one included, filters for Rkbj 1. The
    // clock value in the last argument gives each opening its own name for the answer.
    void ctx
      .ask<{ idList?: unknown[] }>(
        ROUTES.componentSearch,
        {
          preload: {
            singleSelect: true,
            plxz: true,
            pageType: 'gjadd',
            gjidList: [],
            api: { filter: 'Tszt ne 2 and Rkbj eq ' + (Number(o.Djsx) === 2 ? 2 : 1), Xmid: [o.Xmid] },
          },
        },
        'gjss-' + now().getTime(),
      )
      .then((answer) => {
        const id = answer?.idList?.[0]
        if (id !== undefined && id !== null && id !== '') void addComponent(id)
      })
  }

  // ---------- the line editor
  function editDts(at: number): void {
    const line = state.lines[at]
    if (!line) return
    // A deep copy keeps edits out of the list until confirmLine puts them back. Audited orders can
    // be opened this way too, as the functions that write check audited themselves.
    const copy = JSON.parse(JSON.stringify(line)) as OrderLine
    state.timeText = timeOfDay(copy.Zcsj)
    // Zcsj is rebuilt from its time and the present clock as soon as the editor opens, so
    // confirming an otherwise untouched line stores the rebuilt value.
    if (state.timeText) copy.Zcsj = onToday(state.timeText, now())
    state.editing = copy
    state.editingAt = at
  }

  function pickTime(time: string): void {
    if (!state.editing || audited.value) return
    state.timeText = time
    state.editing.Zcsj = onToday(time, now())
  }

  const closeEditor = () => {
    state.editing = null
    state.editingAt = -1
  }

  function confirmLine(): void {
    const copy = state.editing
    if (!copy || audited.value) return
    const error = lineInputError(copy)
    if (error) return ctx.$util.toast(error)
    // A line marked 'add' keeps that mark; changing it to 'modify' would lose the fact that it is
    // new to the order.
    if (copy.__state !== 'add') copy.__state = 'modify'
    // Lines scanned while the editor is open are pushed at the end, so editingAt still points at
    // the line that was copied.
    state.lines.splice(state.editingAt, 1, copy)
    closeEditor()
  }

  function deleteLine(): void {
    if (!state.editing || audited.value) return
    // Must come before closeEditor, which resets editingAt to -1.
    removeLine(state.lines, state.editingAt, state.deleted)
    ctx.$util.toast('已删除', 800)
    closeEditor()
  }

  // ---------- saving, auditing, deleting
  function post(url: string, data: unknown, title: string, once?: string): Promise<Reply | null> {
    // A failed request resolves to null instead of rejecting, so callers test reply?.IsOk and need
    // no catch. The complete handler clears busy after success and failure alike.
    withLoading(title)
    return new Promise((resolve) => {
      ctx.$http.post({
        url,
        data,
        once,
        success: (reply: Reply) => resolve(reply),
        error: () => {
          resolve(null)
        },
        complete: done,
      })
    })
  }
  // a new order keeps one once-key until it is saved: a save sent again after a lost reply is not a second order
  let addKey: string | undefined

  async function save(): Promise<boolean> {
    if (busy) return false
    const error = orderInputError(state.order, state.lines)
    if (error) {
      ctx.$util.toast(error)
      return false
    }
    let reply: Reply
    if (isNew.value) {
      // An order that was never stored has no stored lines to delete.
      state.deleted = []
      const crypto = ctx.host.crypto
      // The key is made once and reused while addKey is set. If the first save gets no reply, the
      // second goes out under the same key; if the server answers with a refusal, the key is
      // dropped and the corrected order gets a fresh one. Without host crypto the order is sent
      // without a key.
      if (!addKey && crypto) addKey = newOnceKey((n) => crypto.randomBytes(n))
      reply = await post(
        '/api/PcGjck/AddMaD',
        { Master: masterOf(state.order), Dts: linesOut(state.lines) },
        '正在新增中……',
        addKey,
      )
      // only a save whose answer never came is sent again under its key; any answer settles the key
      if (reply) addKey = undefined
    } else {
      reply = await post('/api/PcGjck/UpdateMaD', changeSet(state.order, state.lines, state.deleted), '正在更新中……')
    }
    if (!reply?.IsOk) return false
    state.saved = true
    state.deleted = []
    // A new order learns its id from the reply, and an update can fall back on the id it has. The
    // reload then brings in the stored header and lines, and with the id isNew turns false.
    const id = reply.ReturnDate?.Gjckid ?? state.order.Gjckid
    await load(String(id), false)
    await draft.settle()
    return true
  }

  async function audit(cancel = false): Promise<void> {
    if (busy || isNew.value) return
    // taking an audit back ships nothing back by accident: it is asked first
    if (
      cancel &&
      !(await ctx.ui.modal({ content: CANCEL_AUDIT_TEXT, cancelText: '取消', confirmText: '确定' })).confirm
    )
      return
    // Checked a second time because another request, such as a save, may have started while the
    // question was open.
    if (busy) return
    const action = cancel ? '取消审核' : '审核'
    const reply = await post(
      cancel ? '/api/PcGjck/UnAudit' : '/api/PcGjck/Audit',
      [state.order.Gjckid],
      '正在' + action + '中……',
    )
    if (!reply?.IsOk) return
    state.deleted = []
    // The flag is flipped on the device without a reload, and audited follows from it at once.
    state.order.B1Stg = !cancel
    state.saved = true
    await draft.settle()
  }

  async function saveAudit(): Promise<void> {
    // The audit needs a stored order with an id, which a new order gets only through save and its
    // reload. A failed save stops here.
    if (await save()) await audit(false)
  }

  async function del(): Promise<void> {
    if (busy || isNew.value) return
    const { confirm } = await ctx.ui.modal({ title: '警告', content: '请确认是否永久删除这张单据？' })
    if (!confirm) return
    const reply = await post('/api/PcGjck/Delete', [state.order.Gjckid], '正在删除中……')
    if (!reply?.IsOk) return
    state.removed = true
    state.deleted = []
    // Set before going back, so that onBackPress does not ask about unsaved lines of an order that
    // no longer exists. state.removed is what onUnload reports to the opener.
    state.pass = true
    ctx.$navigate.back()
  }

  return {
    state,
    audited,
    isNew,
    total,
    opentSearch,
    editorChoice,
    scanDts,
    addDts,
    addScanned,
    addComponent,
    editDts,
    pickTime,
    closeEditor,
    confirmLine,
    deleteLine,
    save,
    audit,
    saveAudit,
    del,
    // A negative position is raised to 0: -30 scrolls to the top.
    scrollPage: (scrollTop: number) => ctx.ui.pageScrollTo({ scrollTop: Math.max(0, scrollTop), duration: 200 }),
    onLoad(query: Record<string, string>) {
      const { UserId, UserName } = ctx.user ?? {}
      // The signed-in user is the default for both roles. For an existing order this runs before
      // the load, whose header then replaces the defaults.
      Object.assign(state.order, { Cgy: UserId ?? '', Cgymc: UserName ?? '', Pky: UserId ?? '', Pkymc: UserName ?? '' })
      stopWedge = listenWhileOnTop(ctx.host, ctx.page, (code) => addScanned(wedgeScanRecord(code)))
      // The draft starts only after the load has finished, so stored data arriving late cannot
      // overwrite a restored draft. A new order has nothing to wait for.
      void draft.startAfter(query.id ? load(query.id, true) : Promise.resolve())
    },
    onBackPress(): boolean {
      // Back closes the line editor first and only a further press leaves the page. Returning true
      // tells the platform that the press has been handled.
      if (state.editing) {
        closeEditor()
        return true
      }
      if (!state.pass && hasUnsaved(state.lines)) {
        // The answer comes later, so this press is held by returning true. On consent pass is set
        // and back is called again, which now gets through.
        void ctx.ui.modal({ title: '提示', content: GUARD_TEXT }).then(({ confirm }) => {
          if (!confirm) return
          state.pass = true
          ctx.$navigate.back()
        })
        return true
      }
      return false
    },
    onUnload() {
      void draft.close()
      stopWedge?.()
      stopWatch()
      // Cancels a waiting question and makes a running one stale, so no amount is written after
      // the page is gone.
      freight.stop()
      // Only a page opened through ask has someone waiting. The order list uses this report to
      // fetch the card again, add it or remove it.
      if (ctx.asked) ctx.answer(closingReport({ saved: state.saved, deleted: state.removed }, state.order))
    },
  }
}
export type CkdEditPage = ReturnType<typeof createCkdEditPage>
