// Component inbound: put components into stock at a position, correct or delete one inbound record,
// or move many components to another position in one batch.
import { cachedKept } from '@/common/outbox/kept-reads'
import { numbersOf } from '@/common/outbox/numbers'
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { dateFormat } from '@/common/filters'
import { odataText } from '@/common/net/odata'
import { scanCode, wedgeScanRecord, type ScanRecord } from '@/common/qr-code'
import { newOnceKey } from '@/common/net/http'
import { createImageHelpers } from '@/components/tkUI/tk-photo-list/image'
import { listenWhileOnTop } from '@/common/frame/key-wedge'
import { componentWatermark, createPhotoList } from '@/components/tkUI/tk-photo-list'
import type { RecordImage } from '@/components/tkUI/tk-photo-list/photo-list'
import { keepDraft } from '@/common/draft'
import type { Execable } from '@/common/net/exec'
import { isPlainObject } from '@/common/util'
import { openScreen } from '@/common/frame/open-screen'
import { correctionSaved, enterOffline, gotNoReply, restorePictures, silentWhenLost } from '@/common/outbox/enter'
import { outboxFor } from '@/common/outbox'
import type { HttpResponse } from '@/common/net/http'
import { GJMX_EVENT } from './gjmx'
import { openRackPicker, WAREHOUSES_KEY, WAREHOUSES_URL } from './rack-choice'
import type { Component, ProcessEntry } from './component'
import {
  batchData,
  dayOf,
  formCheck,
  modeOf,
  newRecord,
  NOT_STORAGE_CODE,
  positionOfRack,
  RACK_ELSEWHERE,
  rackFits,
  rackPlaceOf,
  titleOf,
  type InboundRecord,
  type RackPlace,
} from './inbound-rules'
import { ROUTES } from '@/common/constants'

/**
 * Event on which the selected-components screen reports back. openComponents passes this name as
 * evalName and onEvent applies the commands to the selection.
 */
export const GJRK_EVENT = 'gjrk-event-listeners'

/**
 * The response is cast to this without a check, so callers compare IsOk with true; a missing or
 * odd value counts as not saved.
 */
interface Envelope {
  IsOk?: boolean
  Msg?: string
}
interface Choice {
  value?: unknown
  text?: unknown
}

export interface GjrkDeps {
  scan?: (mode: false) => Execable<ScanRecord>
  today?: () => string
}

/**
 * Two flags, plxz and modify, decide the mode, and the mode decides what is loaded, checked and
 * sent. The position lives in rkdckcw as a pair of warehouse and storage place while editing and
 * is copied into the form's Ckdm and Ckdmdts only in dj_save.
 */
export function createGjrkPage(ctx: ScreenContext, deps: GjrkDeps = {}) {
  const scan = deps.scan ?? scanCode
  const today = deps.today ?? (() => String(dateFormat(new Date(), 'yyyy-MM-dd')))
  const state = reactive({
    evalName: '',
    plxz: true,
    modify: false,
    xmid: '' as string | number,
    gjList: [] as number[],
    rkdckcw: [] as string[],
    hjrk: false,
    ckxx: [] as Record<string, unknown>[],
    gjxx: [] as Component[],
    sclc: [] as ProcessEntry[],
    maxImgLength: 3,
    form: newRecord(today()),
    showDate: false,
    changed: false,
    saving: false,
    title: '',
    /** The refused act of the outbox this form corrects. */
    outboxId: '',
    /** Where the form's rack stands, once known; null while unknown. */
    rackPlace: null as RackPlace | null,
  })
  // A copy of the query the page was opened with. keepOffline stores it with the act, so that the
  // same form can be opened again for a correction.
  let openQuery: Record<string, string> = {}
  const mode = computed(() => modeOf(state.modify, state.plxz))
  const photos = createPhotoList({
    http: ctx.$http,
    ui: ctx.ui,
    images: createImageHelpers(ctx.host),
    baseUrl: () => ctx.service?.url ?? '',
    // Pictures are grouped by xmid: 7 gives pcrk_imgs/7, an empty value gives pcrk_imgs/app.
    // keepOffline builds the same path for queued pictures, so both places must change together.
    folder: () => 'pcrk_imgs/' + (state.xmid === '' || state.xmid == null ? 'app' : String(state.xmid)),
    idField: 'Gjrkdtsid',
    deleteSavedUrl: '/api/PcGjrk/DeleteImg',
    max: state.maxImgLength,
    // the picture names its component only for a single component handed over
    watermark: () =>
      !state.plxz && state.gjxx[0]
        ? componentWatermark({ ...state.gjxx[0], Djrq: state.form.Djrq, Scbzmc: state.form.Scbzmc })
        : '',
    // The saved picture is already deleted on the server even if the form is never saved, so the
    // detail page has to be refreshed on closing.
    onSavedDeleted: () => {
      state.changed = true
    },
    // Refers to draft, which is declared further down; that works because the callback runs after
    // setup has finished.
    beforePick: () => draft.save({ camera: true }),
  })
  const draft = keepDraft(ctx, {
    title: () => titleOf('', state.plxz, state.modify),
    capture: () => ({
      form: state.form,
      gjList: state.gjList,
      gjxx: state.gjxx,
      rkdckcw: state.rkdckcw,
      xmid: state.xmid,
      modify: state.modify,
    }),
    // The form is merged into the existing object rather than replaced. The rack's place is not
    // part of the draft, so rackAgrees looks it up at the save if it is still unknown.
    restore: (d) => {
      Object.assign(state.form, d.form)
      Object.assign(state, { gjList: d.gjList, gjxx: d.gjxx, rkdckcw: d.rkdckcw, xmid: d.xmid, modify: d.modify })
    },
    photos,
  })
  /** Kept while a save got no reply, so its resend is recognised; a new one after any reply. */
  let onceKey: string | undefined
  // Does nothing until onLoad installs the real listener, so onUnload can call it without a check.
  let stopWedge = () => undefined as void

  // Without crypto on the host there is no key, and the record is then posted without one.
  const newKey = () => (ctx.host.crypto ? newOnceKey((n) => ctx.host.crypto!.randomBytes(n)) : undefined)
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  // Loads teams and warehouses side by side. The default team is an effect of this load, not of
  // newRecord, so a form shown before it settles has no team yet.
  async function loadBaseData(): Promise<void> {
    const teams = cachedKept<{ value?: unknown; text?: unknown }[]>(
      ctx,
      ctx.$CacheKey.scbz,
      '/api/selectitem/PcScbz',
    ).then((list) => {
      // Tested when the list arrives, not when the request starts. By then onLoad has run to its
      // end, so modify and outboxId are settled, and neither a loaded record nor a restored act
      // loses its team to the default.
      if (Array.isArray(list) && list.length && !state.modify && !state.outboxId) {
        state.form.Scbz = text(list[0].value)
        state.form.Scbzmc = text(list[0].text)
      }
    })
    const yards = cachedKept(ctx, WAREHOUSES_KEY, WAREHOUSES_URL).then((list) => {
      if (Array.isArray(list)) state.ckxx = list
    })
    await Promise.all([teams, yards])
  }

  /** Also "清空表单" (without an id): date and position are emptied in a batch. */
  async function modifyStep(id?: string | number): Promise<void> {
    state.modify = true
    // A record is read only for exactly one component with an id. The batch start and the clear
    // action pass no id and go straight to the emptying below.
    if (state.gjList.length === 1 && id) {
      ctx.$showLoading('正在查询中……')
      const [, res] = await ctx.$http.get({ url: '/api/PcGjrk/GetGjscRkd?id=' + encodeURIComponent(String(id)) }).exec()
      const rec = res?.data
      if (isPlainObject(rec)) {
        const loaded = rec as Record<string, unknown>
        // Loaded fields overwrite the form's defaults; a null or missing remark becomes an empty
        // string.
        Object.assign(state.form, loaded, { Bz: text(loaded.Bz) })
        if (!Array.isArray(state.form.PcScGjrkImg)) state.form.PcScGjrkImg = []
        // From here the loaded record, not the query, says which component and position the form
        // is about.
        state.gjList = [Number(loaded.Gjid)]
        state.rkdckcw = [text(loaded.Ckdm), text(loaded.Ckdmdts)]
        state.xmid = text(loaded.xmid)
        photos.setSaved(state.form.PcScGjrkImg as never)
      }
      ctx.ui.hideLoading()
    }
    // In a batch an empty field means "leave as it is", so date and position must start empty, or
    // every selected component would get them.
    if (state.plxz) {
      state.form.Djrq = ''
      state.rkdckcw = []
    }
  }

  /** The hand-off record laid over the state; `data` goes into the form; lists replace lists. */
  function mergeHandoff(preload: Record<string, unknown>): void {
    // Keys unknown to the state, such as outbox, are ignored, and form cannot be replaced as a
    // whole. Lists are copied, so later edits here do not reach the opener's arrays.
    for (const [key, value] of Object.entries(preload)) {
      if (key === 'data' && isPlainObject(value)) Object.assign(state.form, value)
      else if (key === 'modify' || key === 'plxz' || key === 'hjrk')
        (state as Record<string, unknown>)[key] =
          key === 'plxz' ? Number(value) !== 0 && value !== false : !!Number(value) || value === true
      else if (key === 'gjList' && Array.isArray(value)) state.gjList = value.map(Number)
      else if (key in state && key !== 'form')
        (state as Record<string, unknown>)[key] = Array.isArray(value) ? [...value] : value
    }
  }

  // Sends the current ids along and gets changes back through GJRK_EVENT. The offline parameter
  // goes with new records alone, the one mode that can wait in the outbox.
  function openComponents(): void {
    void openScreen(
      ctx.$navigate,
      ROUTES.selectedComponents,
      {
        evalName: GJRK_EVENT,
        id: state.gjList.join(','),
        lypage: 'plxz',
        title: mode.value === 'batch-move' ? '批量移库构件' : '',
        ...(mode.value === 'new' ? { offline: 1 } : {}),
      },
      { animation: 'slide-in-bottom', duration: 260 },
    )
  }

  // Ids are compared as strings, since one side may be text and the other a number: '5' and 5 are
  // the same component. An add for an id already in the list is ignored.
  const onEvent = (cmd: { __eval?: string; Gjid?: unknown; list?: Component[] } | undefined) => {
    if (cmd?.__eval === 'del' && cmd.Gjid != null)
      state.gjList = state.gjList.filter((id) => String(id) !== String(cmd.Gjid))
    else if (cmd?.__eval === 'add' && cmd.Gjid != null && !state.gjList.some((id) => String(id) === String(cmd.Gjid)))
      state.gjList.push(Number(cmd.Gjid))
    else if (cmd?.__eval === 'gj-list' && Array.isArray(cmd.list)) {
      // The list replaces the whole selection, and gjxx follows it so that numbers and watermark
      // match the ids.
      state.gjList = cmd.list.map((r) => Number(r.Gjid))
      state.gjxx = [...cmd.list]
    }
  }

  // Closes the keyboard, opens the search list and passes the chosen row on; an empty answer
  // leaves the form unchanged.
  function pick(options: Record<string, unknown>, take: (row: Choice) => void): void {
    ctx.ui.hideKeyboard()
    void ctx.$navigate
      .listSearch(options, (row: Choice) => {
        if (row) take(row)
      })
      .exec()
  }

  const choose = {
    date() {
      ctx.ui.hideKeyboard()
      state.showDate = true
    },
    dateConfirmed(value: string) {
      state.form.Djrq = dayOf(value)
      state.showDate = false
    },
    rack() {
      // A rack fixed by the opener cannot be changed here; onCode refuses scanned rack codes for
      // the same reason.
      if (state.hjrk) return
      ctx.ui.hideKeyboard()
      void openRackPicker(ctx, { selected: state.form.Hjdm, paged: false }, (r) => {
        state.form.Hjdm = text(r.value)
        state.form.Hjmc = text(r.text)
        takeRackPlace(rackPlaceOf(r))
      })
    },
    keeper() {
      pick({ url: '/api/selectitem/yh', cacheKey: ctx.$CacheKey.yhxx, selectData: [state.form.Cgy] }, (r) => {
        state.form.Cgy = text(r.value)
        state.form.Cgymc = text(r.text)
      })
    },
    maintainer() {
      pick({ url: '/api/selectitem/yh', cacheKey: ctx.$CacheKey.yhxx, selectData: [state.form.Wbry] }, (r) => {
        state.form.Wbry = text(r.value)
        state.form.Wbrymc = text(r.text)
      })
    },
    team() {
      pick(
        { url: '/api/selectitem/PcScbz?yh=my', cacheKey: ctx.$CacheKey.scbz, selectData: [state.form.Scbz] },
        (r) => {
          state.form.Scbz = text(r.value)
          state.form.Scbzmc = text(r.text)
        },
      )
    },
    // Changes the position but not the rack. A contradiction between the two is therefore possible
    // while editing, and rackAgrees catches it before sending.
    position(value: unknown[]) {
      state.rkdckcw = [text(value[0]), text(value[1])]
    },
  }

  /** Choosing a rack sets the position to where the rack stands. */
  function takeRackPlace(place: RackPlace | null): void {
    // A null place clears what was known about the previous rack but leaves the chosen position
    // alone.
    state.rackPlace = place
    const position = positionOfRack(place)
    if (position) state.rkdckcw = position
  }

  // Finds one rack by its code. odataText makes the code a text literal, so A'B becomes 'A''B' in
  // the filter. A failed request and an empty list both give null.
  async function lookUpRack(code: string): Promise<Record<string, unknown> | null> {
    const [, res] = await ctx.$http
      .get({
        url: '/api/selectitem/pchjxx',
        data: { $filter: `value eq ${odataText(code)}`, $select: 'text,Ckdm,Ckcwdm' },
      })
      .exec()
    const list = res?.data
    return Array.isArray(list) && isPlainObject(list[0]) ? (list[0] as Record<string, unknown>) : null
  }

  /** False (and says so) when the form's rack stands at another position. */
  async function rackAgrees(): Promise<boolean> {
    // No rack means nothing to compare. With a rack, a place already known is used; otherwise it
    // is looked up once and kept in the state.
    const code = state.form.Hjdm
    if (!code) return true
    if (!state.rackPlace) {
      const row = await lookUpRack(code)
      // The rack may have been changed during the lookup; the place is stored only if it belongs
      // to the code still in the form.
      if (state.form.Hjdm === code) state.rackPlace = rackPlaceOf(row)
    }
    // a rack the server cannot place is left to the server's own check
    if (!state.rackPlace || rackFits(state.rackPlace, state.rkdckcw)) return true
    ctx.$util.toast(RACK_ELSEWHERE)
    return false
  }

  async function onScan(): Promise<void> {
    const [, record] = await scan(false).exec()
    if (record) await onCode(record)
  }

  /** "仓库、货架扫码": a warehouse, a storage place or (unless the rack is fixed) a rack. */
  async function onCode(record: { type?: string; id?: string }): Promise<void> {
    const code = record.id ?? ''
    if (record.type === 'ck' && code) {
      // The storage place is emptied, because the old one belonged to the warehouse chosen before.
      state.rkdckcw = [code, '']
    } else if (record.type === 'hj' && code && !state.hjrk) {
      // The code stands in for the name until the lookup answers, and stays there if it fails. The
      // old rack's place is dropped so that it is not compared with the new rack.
      state.form.Hjdm = code
      state.form.Hjmc = code
      state.rackPlace = null
      const row = await lookUpRack(code)
      // If another rack was scanned or chosen in the meantime, this late answer is thrown away
      // instead of overwriting it.
      if (row && state.form.Hjdm === code) {
        state.form.Hjmc = text(row.text)
        takeRackPlace(rackPlaceOf(row))
      }
    } else if (record.type === 'cw' && code) {
      // A storage-place code does not tell its warehouse, so the server turns it into a pair:
      // CK01-A gives CK01 and CK01-A. An unknown code or failed request clears the position rather
      // than keeping the old one.
      ctx.$showLoading('正在查询……')
      const [, res] = await ctx.$http.get({ url: '/api/selectitem/GetckBrQr', data: { id: code, type: 'cw' } }).exec()
      ctx.ui.hideLoading()
      const pair = res?.data
      state.rkdckcw = Array.isArray(pair) && pair.length ? [text(pair[0]), text(pair[1])] : ['', '']
    } else {
      ctx.$util.toast(NOT_STORAGE_CODE)
    }
  }

  // Collects every problem into one toast and returns whether the form may be sent. It changes
  // nothing, so batchMove can run it before its question and dj_save again afterwards.
  function dj_yz(): boolean {
    const messages = formCheck({
      gjList: state.gjList,
      mode: mode.value,
      Djrq: state.form.Djrq,
      Cgy: state.form.Cgy,
      rkdckcw: state.rkdckcw,
    })
    if (messages.length) ctx.$util.toast(messages.join('\n'))
    return !messages.length
  }

  // Ends a successful change: the opener is answered before the page closes, and the changed flag
  // makes onUnload refresh the detail page.
  function answerOpener(evalCmd: 'add' | 'update' | 'del'): void {
    state.changed = true
    ctx.answer({ __eval: evalCmd, data: { gxid: '__gjrk', gxmc: '构件入库', jcjg: true, gjid: [...state.gjList] } })
    ctx.$navigate.back()
  }

  /** A new inbound that could not reach the server waits in the outbox; the screen closes as after a save. */
  async function keepOffline(
    record: InboundRecord,
    pictures: { path: string; watermark: string }[],
    fail?: HttpResponse,
  ): Promise<boolean> {
    // Components removed from the selection may still be in gjxx; only those still selected go
    // into the act.
    const gjxx = state.gjxx.filter((g) => state.gjList.includes(Number(g.Gjid)))
    // The act holds the request twice over: url and body for sending it later, and query plus
    // preload for showing the form again. Lists are copied, so the act does not follow later edits
    // of the form.
    const kept = await enterOffline(ctx, {
      kind: 'inbound',
      title: state.title,
      gjids: [...state.gjList],
      numbers: numbersOf(state.gjList, gjxx),
      url: '/api/PcGjrk/AddByApp',
      body: { data: record, gjid: [...state.gjList] },
      once: onceKey,
      folder: 'pcrk_imgs/' + (state.xmid === '' || state.xmid == null ? 'app' : String(state.xmid)),
      pictures,
      fail,
      replaces: state.outboxId || undefined,
      form: {
        query: { ...openQuery, evalName: '' },
        preload: {
          gjList: [...state.gjList],
          gjxx,
          rkdckcw: [...state.rkdckcw],
          data: record,
          hjrk: state.hjrk,
          xmid: state.xmid,
        },
      },
    })
    // Not kept means the form stays open and the caller carries on with its own failure path.
    if (!kept) return false
    // The key now belongs to the queued act; another save from this form must not use it. The
    // opener gets no answer, because the server has not confirmed anything.
    onceKey = undefined
    ctx.$unloadHideLoading = false
    ctx.$navigate.back()
    return true
  }

  /** A refused act of the outbox, shown as it was entered, to be corrected. */
  function restoreAct(preload: unknown): void {
    // Without an outbox id, or if the act is no longer there, the form stays an ordinary new one.
    const id = isPlainObject(preload) ? String((preload as Record<string, unknown>).outbox ?? '') : ''
    const act = id ? outboxFor(ctx).find(id) : undefined
    if (!act) return
    // Set at once, before the team list can arrive, so that the default team does not replace the
    // one entered. keepOffline and dj_save also pass this id on, to settle the old act.
    state.outboxId = id
    const form = (act.form as { preload?: { data?: InboundRecord } } | undefined)?.preload?.data
    if (form) Object.assign(state.form, form)
    const saved = (Array.isArray(form?.PcScGjrkImg) ? (form!.PcScGjrkImg as RecordImage[]) : []).map((image) => ({
      image,
    }))
    void restorePictures(ctx, act, saved, photos)
  }

  async function dj_save(): Promise<void> {
    // The flag is checked and set without an await between, so a second tap returns here and the
    // record is sent once.
    if (state.saving || !dj_yz()) return
    const fresh = mode.value === 'new'
    const unsent = photos.unsentText()
    // pictures that got no reply go with a new record into the outbox; one still on its way is waited for
    const pictures = !unsent ? [] : fresh ? photos.unsentPictures() : null
    if (unsent && !pictures) return ctx.$util.toast(unsent)
    state.saving = true
    try {
      if (!(await rackAgrees())) return
      ctx.$showLoading('正在保存……')
      const form = state.form
      // The pair is written into the form only now; an empty position becomes two empty strings.
      form.Ckdm = state.rkdckcw[0] ?? ''
      form.Ckdmdts = state.rkdckcw[1] ?? ''
      // An existing record can carry a time: '2026-02-01 09:00:00' is sent as '2026-02-01'. An
      // empty date in a batch stays empty.
      if (form.Djrq) form.Djrq = dayOf(form.Djrq)
      form.PcScGjrkImg = photos.images()
      // A plain copy, so that edits made while the request runs change neither the request nor the
      // act in the outbox.
      const record: InboundRecord = JSON.parse(JSON.stringify(form))
      // With unsent pictures the record is not posted at all; record and pictures go to the outbox
      // together.
      if (pictures?.length) {
        onceKey ??= newKey()
        if (!(await keepOffline(record, pictures))) ctx.ui.hideLoading()
        return
      }
      // Each mode has its own body: ids plus the filled fields for a batch, a list of one record
      // for a correction, the record plus its ids for a new inbound. Only the last can be queued,
      // so only it carries a once-key.
      const call =
        mode.value === 'batch-move'
          ? { url: '/api/PcGjrk/UpdateAll', data: { gjid: [...state.gjList], data: batchData(record) } }
          : mode.value === 'existing'
            ? { url: '/api/PcGjrk/Update', data: [record] }
            : {
                url: '/api/PcGjrk/AddByApp',
                data: { data: record, gjid: [...state.gjList] },
                once: (onceKey ??= newKey()),
                error: silentWhenLost,
              }
      const [fail, res] = await ctx.$http.post(call).exec()
      // Without a reply the server may already have the record, so it is queued under the same
      // key. If the outbox does not take it, the code goes on and the form stays open.
      if (fresh && gotNoReply(fail) && (await keepOffline(record, [], fail))) return
      // Any reply with a status ends the key, a refusal included: after a message such as "already
      // in stock" the corrected form is a new request and gets a new key.
      if ((res ?? fail)?.statusCode !== undefined) onceKey = undefined
      if ((res?.data as Envelope | undefined)?.IsOk === true) {
        photos.markSent()
        correctionSaved(ctx, state.outboxId)
        // A batch also has modify set, so it answers 'update' just like a corrected record.
        return answerOpener(state.modify ? 'update' : 'add')
      }
      ctx.ui.hideLoading()
    } finally {
      state.saving = false
    }
  }

  async function batchMove(): Promise<void> {
    // Checked before the question, so the user is not asked to confirm a form that cannot be sent.
    if (state.saving || !dj_yz()) return
    const { confirm } = await ctx.ui.modal({
      title: '批量修改',
      content:
        '请注意，批量修改会把当前表单不为空的项目 去更新 所选择的构件的入库信息。如果含有图片，那么图片会被全部替换！请确定要继续？',
      cancelText: '取消',
      confirmText: '确定',
    })
    if (confirm) await dj_save()
  }

  async function dj_del(): Promise<void> {
    // Deleting shares the saving flag with dj_save, so neither can start while the other is
    // sending.
    if (mode.value !== 'existing' || state.saving) return
    const { confirm } = await ctx.ui.modal({
      title: '删除',
      content: '确定要删除这条记录吗？',
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!confirm) return
    state.saving = true
    try {
      ctx.$showLoading('正在删除……')
      // The server expects a list of record ids, even for one: record 8 is sent as [8].
      const [, res] = await ctx.$http.post({ url: '/api/PcGjrk/Delete', data: [state.form.Gjrkid] }).exec()
      if ((res?.data as Envelope | undefined)?.IsOk === true) return answerOpener('del')
      ctx.ui.hideLoading()
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    mode,
    choose,
    photos,
    onScan,
    onCode,
    dj_yz,
    dj_save,
    batchMove,
    dj_del,
    openComponents,
    clearForm: () => modifyStep(),
    clearRemark: () => {
      state.form.Bz = ''
    },
    /** Saved photos that the screen removed itself count as a change for the screens below. */
    markChanged: () => {
      state.changed = true
    },
    onLoad(query: Record<string, string>) {
      openQuery = { ...query }
      // The two defaults differ: plxz is off only for '0', modify is on only for '1'. An opening
      // without either parameter is therefore a new record.
      const plxz = query.plxz !== '0'
      const modifyParam = query.modify === '1'
      state.title = titleOf(query.title ?? '', plxz, modifyParam)
      ctx.host.pages.setTitleBar({ title: state.title }, ctx.page)
      if (query.hjrk) {
        state.hjrk = true
        state.form.Hjdm = query.hjdm ?? ''
        state.form.Hjmc = query.hjmc ?? ''
      }
      state.evalName = query.evalName ?? ''
      void cachedKept(ctx, ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess').then((list) => {
        if (Array.isArray(list)) state.sclc = list
      })
      state.plxz = plxz
      state.modify = modifyParam
      state.xmid = query.xmid ?? ''
      // Turns '11,12' into 11 and 12. Empty parts are removed first, because Number('') would add
      // a component with id 0.
      state.gjList = (query.gjid ?? '').split(',').filter(Boolean).map(Number)
      // Comes after the query values, so the hand-off wins over them, and before mode is read
      // below, since it may change both flags.
      if (isPlainObject(ctx.preloadData)) mergeHandoff(ctx.preloadData as Record<string, unknown>)
      let loads: Promise<unknown>
      if (mode.value === 'batch-move') {
        loads = Promise.all([loadBaseData(), modifyStep()])
        ctx.$showLoading('正在执行中……')
        openComponents()
      } else if (mode.value === 'existing') {
        ctx.$showLoading('正在查询中……')
        // The record is loaded after the base data, and modifyStep hides the loading message once
        // the record has been read.
        loads = loadBaseData().then(() => modifyStep(query.id))
      } else {
        ctx.$showLoading('正在查询中……')
        loads = loadBaseData().then(() => ctx.ui.hideLoading())
        state.modify = false
        // The signed-in user replaces any keeper from the hand-off. These lines run before the
        // base data can arrive, although they stand after its start.
        state.form.Cgy = text(ctx.user?.UserId)
        state.form.Cgymc = text(ctx.user?.UserName)
        state.form.Gxid = query.gxid ?? ''
        state.form.Gxmc = query.gxmc ?? ''
        // Has to follow the user and process fields above, so that the values entered in the
        // refused act replace these defaults.
        restoreAct(ctx.preloadData)
      }
      ctx.host.events.on(GJRK_EVENT, onEvent)
      // Codes from a hardware scanner take the same path as camera scans, through onCode.
      stopWedge = listenWhileOnTop(ctx.host, ctx.page, (code) => void onCode(wedgeScanRecord(code)))
      // The draft is handed the promise of all loads, so it can wait for the defaults or the
      // loaded record.
      void draft.startAfter(loads)
    },
    onHide() {
      // The batch start shows a loading message and hides it nowhere else; it goes when the
      // selected list covers this page.
      ctx.ui.hideLoading()
    },
    onUnload() {
      void draft.close()
      stopWedge()
      // Emitted on closing rather than at the save, so a picture deleted without saving also
      // refreshes the detail page, and several changes cause one reload.
      if (state.changed) ctx.host.events.emit(GJMX_EVENT, { __eval: 'refresh' })
      ctx.host.events.off(GJRK_EVENT, onEvent)
    },
  }
}
export type GjrkPage = ReturnType<typeof createGjrkPage>
