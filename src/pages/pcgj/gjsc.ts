// Production and inspection record entry: a new record for one or several components, the correction or
// deletion of a saved one, and, after a batch save, the batch update of each component's latest record.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import type { TabMaskHandle } from '@/host/types'
import { dateFormat } from '@/common/filters'
import { newOnceKey } from '@/common/net/http'
import { createImageHelpers } from '@/components/tkUI/tk-photo-list/image'
import { componentWatermark, createPhotoList } from '@/components/tkUI/tk-photo-list/photo-list'
import { openScreen } from '@/common/frame/open-screen'
import { keepDraft } from '@/common/draft'
import type { HttpResponse } from '@/common/net/http'
import { outboxFor } from '@/common/outbox'
import { correctionSaved, enterOffline, gotNoReply, restorePictures, silentWhenLost } from '@/common/outbox/enter'
import { cachedKept, readKept } from '@/common/outbox/kept-reads'
import { numbersOf } from '@/common/outbox/numbers'
import type { Component } from './component'
import {
  JYXM_EVENT,
  REWORK,
  SCRAP,
  appendRemark,
  batchData,
  chosenPlace,
  formErrors,
  lineChoice,
  mergeJyxm,
  modeOf,
  newRecord,
  processNameOf,
  saveForm,
  teamChoice,
  titleOf,
  type InspectionItem,
  type JyxmAnswer,
  type Line,
  type ProductionRecord,
  type Team,
} from './gjsc-rules'
import { ROUTES } from '@/common/constants'

/**
 * The list of chosen components answers on this event; openComponents hands the name over and
 * onListEvent receives the changes.
 */
export const GJSC_EVENT = 'gjsc-event-listeners'
export { JYXM_EVENT }
/**
 * Emitted by onUnload with __eval 'refresh', and only when state.changed was set by a save, a
 * deletion or the removal of a saved photo.
 */
export const GJMX_EVENT = 'gjmx-event-listeners'
export const MAX_PHOTOS = 3

interface ProcessRow {
  GxId: string
  Gxmc: string
}
interface Warehouse {
  value: string
  text: string
  cwxx?: { value: string; text: string }[]
}
/**
 * ReturnDate names the record an add has created. Its fields may be missing, so afterFirstSave
 * falls back on the step and the components held by the form.
 */
interface Reply {
  IsOk?: boolean
  Msg?: string
  ReturnDate?: { Gxjcid?: number; Gxid?: string; Gjid?: number }
}

/**
 * Both are optional: without them the page takes the system clock and image helpers built on
 * ctx.host.
 */
export interface GjscDeps {
  now?: () => Date
  images?: ReturnType<typeof createImageHelpers>
}

/**
 * onLoad starts the reads and fills state, the pick functions and the event handlers change it,
 * and dj_save turns it into one request. A first save does not end the screen: afterFirstSave
 * switches the same form to correcting the record just made. Whatever has to outlive one attempt
 * but is not shown (onceKey, openQuery, mask) stays in the closure, outside the reactive state.
 */
export function createGjscPage(ctx: ScreenContext, deps: GjscDeps = {}) {
  const now = deps.now ?? (() => new Date())
  const stamp = () => dateFormat(now(), 'yyyy-MM-dd HH:mm:ss') as string
  // plxz (opened for a batch) and modify (the records exist already) decide together what is shown
  // and sent. gjList holds the ids that are sent, gjxx the rows behind them; the two differ once a
  // component is removed by id. ykckcw is the place pair in the form, loadedPlace the pair the
  // server gave.
  const state = reactive({
    title: '',
    openTitle: '',
    evalName: '',
    plxz: true,
    modify: false,
    xmid: '' as string | number,
    gjlx: '',
    gjList: [] as number[],
    gjxx: null as Component[] | null,
    sclc: [] as ProcessRow[],
    ckxx: [] as Warehouse[],
    ykckcw: ['', ''] as string[],
    loadedPlace: null as string[] | null,
    jyxm: [] as InspectionItem[],
    loading: false,
    itemsFailed: false,
    /** The items shown are those kept from an earlier visit: no reply came. */
    itemsKept: false,
    /** No reply came and this phone kept no items of the step and component type. */
    itemsNeverKept: false,
    showDatePicker: false,
    saving: false,
    changed: false,
    /** The component of the record Gxjcid names, once known. */
    ownGjid: null as number | null,
    record: newRecord(stamp()),
    /** The refused act of the outbox this form corrects. */
    outboxId: '',
  })
  // Made at the first attempt to add and kept while no reply comes, so that a retry carries the
  // same key. It is dropped when the server answers in whatever way, or when the outbox has taken
  // the record over.
  let onceKey: string | null = null
  // The query of this opening, stored with an outbox act so that the form can be opened the same
  // way for a correction.
  let openQuery: Record<string, string> = {}
  let mask: TabMaskHandle | null = null

  const photos = createPhotoList({
    http: ctx.$http,
    ui: ctx.ui,
    images: deps.images ?? createImageHelpers(ctx.host),
    baseUrl: () => ctx.service?.url ?? '',
    // Read at the time of use, because onLoad and loadRecord set xmid after this list is built. An
    // xmid of 12 gives 'pcsc_imgs/12', an empty one 'pcsc_imgs/app'; keepOffline builds the same
    // path and must stay in step.
    folder: () => 'pcsc_imgs/' + (state.xmid === '' || state.xmid == null ? 'app' : state.xmid),
    idField: 'Gxjcdtsid',
    deleteSavedUrl: '/api/Gjscjl/DeleteImg',
    // the date and team are the form's, as they are when the picture is taken
    watermark: () =>
      !state.plxz && state.gjxx?.length
        ? componentWatermark({ ...state.gjxx[0], Djrq: state.record.Djrq, Scbzmc: state.record.Scbzmc })
        : '',
    max: MAX_PHOTOS,
    // The file is gone from the server even if the form is never saved, so the opener's records
    // still need the refresh.
    onSavedDeleted: () => {
      state.changed = true
    },
    // draft is declared further down; that works because this function runs when a picture is
    // picked, long after both constants exist.
    beforePick: () => draft.save({ camera: true }),
  })

  const draft = keepDraft(ctx, {
    title: () => state.title || '生产记录',
    // ownGjid and loadedPlace go along with the visible fields because modifyStep, saveForm and
    // chosenPlace depend on them. Without them a restored correction would no longer know which
    // component its record belongs to.
    capture: () => ({
      record: state.record,
      gjList: state.gjList,
      gjxx: state.gjxx,
      ykckcw: state.ykckcw,
      jyxm: state.jyxm,
      modify: state.modify,
      ownGjid: state.ownGjid,
      loadedPlace: state.loadedPlace,
    }),
    restore: (d) => {
      Object.assign(state.record, d.record)
      Object.assign(state, {
        gjList: d.gjList,
        gjxx: d.gjxx,
        ykckcw: d.ykckcw,
        jyxm: d.jyxm,
        modify: d.modify,
        ownGjid: d.ownGjid,
        loadedPlace: d.loadedPlace,
      })
      // The items now come from the draft, so an earlier failed or unfinished load must not make
      // refusal() block the save.
      state.itemsFailed = false
      state.loading = false
      setTitle()
    },
    photos,
  })

  const mode = computed(() => modeOf(state.plxz, state.modify))
  const processName = computed(() => processNameOf('', state.record.Gxid, state.sclc))
  const showResult = computed(() => state.record.Gxid !== SCRAP && state.record.Gxid !== REWORK)
  const showPlace = computed(() => state.record.Gxid === REWORK)

  function setTitle(): void {
    state.title = titleOf(state.openTitle, state.modify)
    ctx.host.pages.setTitleBar({ title: state.title }, ctx.page)
  }

  // Reads the steps and the production lines side by side. The first line becomes the default, but
  // just for a new record that has no line yet.
  async function loadBaseData(): Promise<void> {
    const [sclc, lines] = await Promise.all([
      cachedKept(ctx, ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess'),
      cachedKept(ctx, 'pc_jb_scx', '/api/selectitem/PcJbScx?yh=my'),
    ])
    if (Array.isArray(sclc)) state.sclc = sclc
    // Tested after the reads have ended: by then onLoad has put in the line of a hand-off or of an
    // outbox act, and that one stays.
    if (Array.isArray(lines) && lines.length && !state.modify && !state.record.Scxdm)
      Object.assign(state.record, lineChoice(lines[0] as Line))
  }

  // Fetches the inspection items of a step. A saved record's items are asked for by its Gxjcid and
  // never taken from the phone's kept copies. After a failure loading stays set together with
  // itemsFailed; refusal() looks at itemsFailed first and starts the load again.
  async function loadItems(gxid: string): Promise<void> {
    state.loading = true
    state.itemsFailed = false
    const gxjcid = state.record.Gxjcid ?? ''
    const req = { url: '/api/Gjscjl/GetJyxm', data: { gxid, gjlx: state.gjlx, gxjcid } }
    // only a new record's items are the same on the next visit
    const read =
      gxjcid === ''
        ? await readKept(ctx, `jyxm/${gxid}/${state.gjlx}`, req)
        : await ctx.$http
            .get(req)
            .exec()
            .then(([fail, res]) => ({ data: res?.data, kept: false, fail: res ? null : fail }))
    // A read can fail and still bring kept items; only a failure with nothing kept stops here.
    if (read.fail && !read.kept) {
      state.itemsFailed = true
      state.itemsNeverKept = gotNoReply(read.fail)
      return
    }
    state.itemsKept = read.kept
    let list: unknown = read.data
    // The list may arrive as JSON text. Text that can't be parsed counts as a step without items,
    // not as a failed load.
    if (typeof list === 'string') {
      try {
        list = JSON.parse(list)
      } catch {
        list = []
      }
    }
    // jy marks an item that is already stored, and body() sorts by it later. JyxmData is made an
    // array even where the server sends none.
    state.jyxm = (Array.isArray(list) ? list : []).map((i: InspectionItem) => ({
      ...i,
      sflr: i.jy,
      JyxmData: i.JyxmData ?? [],
    }))
    state.loading = false
  }

  // Lays the saved record over the form, replacing what was entered. When no usable reply comes,
  // the form stays as it was.
  async function loadRecord(): Promise<void> {
    ctx.$showLoading('正在查询中……')
    const [, res] = await ctx.$http.get({ url: '/api/Gjscjl/GetDts?id=' + state.record.Gxjcid }).exec()
    ctx.ui.hideLoading()
    const data = res?.data
    if (!data || typeof data !== 'object') return
    // Missing halves become '', so a record with Ckdm 'A' and no Ckdmdts gives ['A', '']. ykckcw
    // and loadedPlace each get a copy of their own: one follows the picker, the other stays as the
    // pair to compare with.
    const pair = [data.Ckdm ?? '', data.Ckdmdts ?? '']
    data.ykckcw = pair
    Object.assign(state.record, data)
    state.ykckcw = [...pair]
    state.loadedPlace = [...pair]
    if (data.Xmid != null) state.xmid = data.Xmid
    // Narrows the form to the one component this record belongs to and notes it in ownGjid, which
    // modifyStep and saveForm check from then on.
    state.gjList = [Number(data.Gjid)]
    state.ownGjid = Number(data.Gjid)
    photos.setSaved(data.PcScGjgxjcImg ?? [])
  }

  // Turns the form to correcting. In a batch the date and the result are emptied first, because a
  // batch update writes the fields that are filled in: a date left over from opening would
  // otherwise reach records nobody meant to redate.
  async function modifyStep(): Promise<void> {
    state.modify = true
    if (state.plxz) {
      state.record.Djrq = ''
      state.record.Jcjg = null
    }
    // An owner not yet known counts as a match. With ownGjid 7, gjList [7] loads the record;
    // gjList [8] does not, since Gxjcid then names a record of another component.
    const own = state.ownGjid === null || state.gjList[0] === state.ownGjid
    if (state.gjList.length === 1 && state.record.Gxjcid && own) await loadRecord()
  }

  async function defaultInspector(gxid: string): Promise<void> {
    const { data: d } = await readKept<{ value?: unknown; text?: unknown } | undefined>(ctx, 'jlr/' + gxid, {
      url: '/api/Gjscjl/Jlr',
      data: { id: gxid },
    })
    // The step's default replaces the inspector in the form, while the user below fills in an
    // empty one only. An inspector handed over from the last record therefore stays when the step
    // has no default.
    if (d && typeof d === 'object' && d.value)
      Object.assign(state.record, { Jlr: String(d.value), Jlrmc: String(d.text ?? '') })
    // A step without a default inspector is inspected by whoever records it.
    if (!state.record.Jlr && ctx.user?.UserId)
      Object.assign(state.record, { Jlr: ctx.user.UserId, Jlrmc: ctx.user.UserName ?? '' })
  }

  // ---------- choosing ----------

  function openDate(): void {
    state.showDatePicker = true
    // Created at the first opening and reused afterwards; onUnload closes it for good.
    mask ??= ctx.host.overlay.createTabMask()
    mask.show()
  }
  // Called without a value when the picker is dismissed, which leaves Djrq untouched; an empty
  // string is a value and clears it.
  function closeDate(value?: string): void {
    if (value !== undefined) state.record.Djrq = value
    state.showDatePicker = false
    mask?.hide()
  }

  function pickLine(): void {
    ctx.ui.hideKeyboard()
    void ctx.$navigate.listSearch(
      { url: '/api/selectitem/PcJbScx?yh=my', cacheKey: 'pc_jb_scx', selectData: [state.record.Scxdm] },
      (line: Line) => {
        if (line) Object.assign(state.record, lineChoice(line))
      },
    )
  }
  function pickTeam(): void {
    ctx.ui.hideKeyboard()
    void ctx.$navigate.listSearch(
      { url: '/api/selectitem/PcScbz?yh=my', cacheKey: ctx.$CacheKey.scbz, selectData: [state.record.Scbz] },
      (team: Team) => {
        if (!team) return
        // lineKept tells about the choice and is no field of the record, so it is taken out before
        // the merge.
        const { lineKept: _k, ...fields } = teamChoice(team, state.record.Scxdm)
        Object.assign(state.record, fields)
      },
    )
  }
  function pickRemark(): void {
    ctx.ui.hideKeyboard()
    void ctx.$navigate.listSearch(
      { url: '/api/selectitem/mjz/pc_gjscjl_bz', cacheKey: 'pc_gjscjl_bz' },
      (row: { text?: string }) => {
        if (row?.text) state.record.Bz = appendRemark(state.record.Bz, row.text)
      },
    )
  }
  function setResult(on: boolean): void {
    state.record.Jcjg = on
  }
  // The picker echoes the value it was given: only a different pair is a choice (else the two feed each other).
  function setPlace(pair: unknown[]): void {
    // Empty columns become '' before comparing: [null, undefined] equals a place of ['', ''] and
    // changes nothing.
    const next = [String(pair[0] ?? ''), String(pair[1] ?? '')]
    if (next[0] !== state.ykckcw[0] || next[1] !== state.ykckcw[1]) state.ykckcw = next
  }
  function openItem(item: InspectionItem): void {
    void openScreen(ctx.$navigate, ROUTES.processInspection, {
      preload: {
        jy: item.jy,
        gxjcid: state.record.Gxjcid,
        gxid: state.record.Gxid,
        gjlx: state.gjlx,
        jylbid: item.Jylbid,
        jyxmmc: item.Xmmc,
        data: item.JyxmData,
      },
    })
  }

  function openComponents(): void {
    void openScreen(
      ctx.$navigate,
      ROUTES.selectedComponents,
      { evalName: GJSC_EVENT, id: state.gjList.join(','), lypage: 'gjsc' },
      { animation: 'slide-in-bottom', duration: 260 },
    )
  }

  // ---------- saving ----------

  function body(form: ReturnType<typeof saveForm>): Record<string, unknown> {
    const record = {
      ...state.record,
      Gxmc: processNameOf(state.record.Gxmc, state.record.Gxid, state.sclc),
      PcScGjgxjcImg: photos.images(),
    }
    // A plain deep copy, so the request holds the items as they are now, whatever changes in the
    // form while it is on its way.
    const items = JSON.parse(JSON.stringify(state.jyxm)) as InspectionItem[]
    const place = chosenPlace(state.ykckcw, state.loadedPlace)
    let out: Record<string, unknown>
    if (form === 'batch') out = { id: [...state.gjList], app_plgx: true, data: batchData(record) }
    else {
      // Stored items are updated, the others added: items with jy 0 and 5 give one entry in
      // addJyxm and one in updateJyxm.
      out = { data: record, addJyxm: items.filter((i) => !i.jy), updateJyxm: items.filter((i) => i.jy) }
      if (form === 'update') out.id = [state.record.Gxjcid]
      else out.gjid = [...state.gjList]
    }
    // Left out altogether when chosenPlace returns nothing, rather than sent as an empty pair.
    if (place) out.ykckcw = [...place]
    return out
  }

  /** The checks before anything is sent; a message, or null. */
  function refusal(): string | null {
    if (state.itemsFailed) {
      void loadItems(state.record.Gxid)
      return '请等待数据加载完成!'
    }
    if (state.loading) return '请等待数据加载完成!'
    if (!state.record.Jlr) return '检测人为空!'
    return null
  }

  // Checks come first, then the choice of form, the pictures, the key and the request. Nothing is
  // marked as saved before the server has answered with IsOk.
  async function dj_save(): Promise<void> {
    if (state.saving) return
    // Set before the first await, so a second tap returns at once. dj_plgx and dj_del respect the
    // same flag, and the finally block clears it on every way out.
    state.saving = true
    try {
      const refused = refusal()
      if (refused) return ctx.$util.toast(refused)
      const errors = formErrors({ gjList: state.gjList, Gxid: state.record.Gxid, Djrq: state.record.Djrq })
      if (errors.length) return ctx.$util.toast(errors.join('\n'), 3000)
      const form = saveForm({ modify: state.modify, plxz: state.plxz, gjList: state.gjList, ownGjid: state.ownGjid })
      const unsent = photos.unsentText()
      // pictures that got no reply go with a new record into the outbox; one still on its way is waited for
      const pictures = !unsent ? [] : form === 'add' ? photos.unsentPictures() : null
      // Reached by an update or batch with unsent pictures, which can't go into the outbox, and by
      // an add whose pictures are still on their way.
      if (unsent && !pictures) return ctx.$util.toast(unsent, 3000)
      const url = form === 'add' ? '/api/Gjscjl/Add' : '/api/Gjscjl/update'
      // A key left from an attempt without a reply is used again; making a new one here would let
      // the same record be stored twice.
      if (form === 'add')
        onceKey ??= newOnceKey(
          (n) => ctx.host.crypto?.randomBytes(n) ?? new Uint8Array(n).map(() => Math.floor(Math.random() * 256)),
        )
      ctx.$showLoading('正在保存……')
      // Pictures that could not be sent mean the record isn't posted at all: it goes to the outbox
      // together with them.
      if (pictures?.length) {
        if (!(await keepOffline(pictures))) ctx.ui.hideLoading()
        return
      }
      const data = body(form)
      const [fail, res] = await ctx.$http
        .post({
          url,
          data,
          once: form === 'add' ? onceKey! : undefined,
          error: form === 'add' ? silentWhenLost : undefined,
        })
        .exec()
      // The post may have reached the server although its reply was lost. The outbox therefore
      // gets the key of this very attempt, and the form stays open if it does not take the record.
      if (form === 'add' && gotNoReply(fail) && (await keepOffline([], fail))) return
      ctx.ui.hideLoading()
      // Only a write that got no reply may be sent again under the same key.
      if (res || fail?.statusCode !== undefined) onceKey = null
      const reply = res?.data as Reply | undefined
      if (!reply?.IsOk) return
      correctionSaved(ctx, state.outboxId)
      // Cleared so that a later save of this form isn't reported again as the correction of the
      // same act.
      state.outboxId = ''
      // Whatever the mode, the photos just sent now belong to saved records: removing one must not delete its file.
      photos.markSent()
      state.changed = true
      if (form === 'add') await afterFirstSave(reply)
      await draft.settle()
    } finally {
      state.saving = false
    }
  }

  /** A new record that could not reach the server waits in the outbox; the screen closes as after a save. */
  async function keepOffline(pictures: { path: string; watermark: string }[], fail?: HttpResponse): Promise<boolean> {
    // Removing a component by id shortens gjList alone, so rows are matched here: gjxx with 3, 4
    // and 5 and gjList [3, 5] leave two rows.
    const gjxx = (state.gjxx ?? []).filter((g) => state.gjList.includes(Number(g.Gjid)))
    const kept = await enterOffline(ctx, {
      kind: 'production',
      title: state.title || processName.value || state.record.Gxmc,
      gjids: [...state.gjList],
      numbers: numbersOf(state.gjList, gjxx),
      url: '/api/Gjscjl/Add',
      body: body('add'),
      once: onceKey ?? undefined,
      folder: 'pcsc_imgs/' + (state.xmid === '' || state.xmid == null ? 'app' : state.xmid),
      pictures,
      fail,
      replaces: state.outboxId || undefined,
      form: {
        query: { ...openQuery, evalName: '' },
        preload: { gjxx },
        record: JSON.parse(JSON.stringify(state.record)),
        jyxm: JSON.parse(JSON.stringify(state.jyxm)),
        ykckcw: [...state.ykckcw],
      },
    })
    if (!kept) return false
    // The key now belongs to the act in the outbox and must not be used for another record.
    onceKey = null
    ctx.$unloadHideLoading = false
    ctx.$navigate.back()
    return true
  }

  /** A refused act of the outbox, shown as it was entered, to be corrected. */
  function restoreAct(preload: unknown): (() => void) | undefined {
    const id = preload && typeof preload === 'object' ? String((preload as { outbox?: unknown }).outbox ?? '') : ''
    const act = id ? outboxFor(ctx).find(id) : undefined
    if (!act) return
    const form = (act.form ?? {}) as { record?: ProductionRecord; jyxm?: InspectionItem[]; ykckcw?: string[] }
    state.outboxId = id
    if (form.record) Object.assign(state.record, form.record)
    if (form.ykckcw) state.ykckcw = [...form.ykckcw]
    void restorePictures(
      ctx,
      act,
      (form.record?.PcScGjgxjcImg ?? []).map((image) => ({ image })),
      photos,
    )
    return form.jyxm
      ? () => {
          state.jyxm = form.jyxm!
        }
      : undefined
  }

  // Tells the opener about the new record, then takes over its id and reloads it as a correction.
  // The answer goes out first, while the form still holds what was entered.
  async function afterFirstSave(reply: Reply): Promise<void> {
    ctx.$unloadHideLoading = false
    const rd = reply.ReturnDate ?? {}
    const gxid = rd.Gxid ?? state.record.Gxid
    ctx.answer({
      __eval: 'add',
      data: {
        gjid: [...state.gjList],
        gxid,
        gxmc: processName.value || state.record.Gxmc,
        jcjg: state.record.Jcjg !== false,
      },
    })
    // Must come before loadItems and modifyStep: both read Gxjcid, one to ask for the items of the
    // saved record, the other to decide whether to load it.
    state.record.Gxjcid = rd.Gxjcid
    // Without a Gjid in the reply, gjList [3] makes 3 the owner; [3, 4] leaves it null, as one
    // record can't stand for both.
    state.ownGjid = rd.Gjid != null ? Number(rd.Gjid) : state.gjList.length === 1 ? state.gjList[0] : null
    state.modify = true
    setTitle()
    // the saved record as loaded again is what needs no draft: the loads end before the draft settles
    const loads = [loadBaseData(), loadItems(gxid)]
    await modifyStep()
    await Promise.all(loads)
  }

  let asking = false
  async function dj_plgx(): Promise<void> {
    if (asking || state.saving) return
    // Checked before the question, so nobody confirms a batch that can't be sent; dj_save checks
    // again, since the form may have changed meanwhile.
    const errors = formErrors({ gjList: state.gjList, Gxid: state.record.Gxid, Djrq: state.record.Djrq })
    if (errors.length) return ctx.$util.toast(errors.join('\n'), 3000)
    // a second tap while the question is up asks nothing more
    asking = true
    const { confirm } = await ctx.ui
      .modal({
        title: '批量修改',
        content:
          '请注意，批量修改会把当前表单不为空的项目 去更新 所选择的构件的最后一个生产记录。如果含有图片，那么图片会被全部替换！请确定要继续？',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      .finally(() => {
        asking = false
      })
    if (confirm) await dj_save()
  }

  // Does not empty the whole form: a batch loses its date and result, and a single component's own
  // record is loaded again over the entries.
  function dj_clear(): void {
    void modifyStep()
  }

  // Works on a saved record only. If the server does not confirm, the form stays open and nothing
  // is reported to the opener.
  async function dj_del(): Promise<void> {
    if (!state.modify || state.saving) return
    const { confirm } = await ctx.ui.modal({
      title: '删除',
      content: '确定要删除这条记录吗？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!confirm) return
    state.saving = true
    ctx.$showLoading('正在删除……')
    const [, res] = await ctx.$http.post({ url: '/api/Gjscjl/Delete', data: [state.record.Gxjcid] }).exec()
    ctx.ui.hideLoading()
    state.saving = false
    if (!res?.data?.IsOk) return
    state.changed = true
    ctx.$unloadHideLoading = false
    ctx.answer({
      __eval: 'del',
      data: { jcjg: state.record.Jcjg, gxid: state.record.Gxid, gxmc: processName.value, gjid: [...state.gjList] },
    })
    ctx.$navigate.back()
  }

  // ---------- events ----------

  const onListEvent = (cmd: { __eval?: string; Gjid?: number | string; list?: Component[] } | undefined) => {
    if (!cmd) return
    if (cmd.__eval === 'del' && cmd.Gjid != null) state.gjList = state.gjList.filter((id) => id !== Number(cmd.Gjid))
    else if (cmd.__eval === 'add' && cmd.Gjid != null && !state.gjList.includes(Number(cmd.Gjid)))
      state.gjList.push(Number(cmd.Gjid))
    else if (cmd.__eval === 'gj-list' && Array.isArray(cmd.list)) {
      state.gjList = cmd.list.map((r) => Number(r.Gjid))
      state.gjxx = cmd.list
    }
  }
  // A failed category fails the record; its remark becomes a line of the record's remark.
  const onJyxm = (answer: JyxmAnswer) => {
    if (!answer || !mergeJyxm(state.jyxm, answer)) return
    if (answer.pass === false) state.record.Jcjg = false
    const item = state.jyxm.find((i) => String(i.Jylbid) === String(answer.jylbid))
    if (answer.remark && item) state.record.Bz = appendRemark(state.record.Bz, item.Xmmc + '：' + answer.remark)
  }

  // The order matters: modify, the record id, plxz and gjlx are set before the reads that look at
  // them. Reads run side by side, and the draft starts when they have ended.
  function onLoad(query: Record<string, string>): void {
    openQuery = { ...query }
    state.openTitle = query.title ?? ''
    state.modify = query.modify === '1'
    setTitle()
    state.evalName = query.evalName ?? ''
    if (query.id) state.record.Gxjcid = Number(query.id)
    state.plxz = query.plxz !== '0'
    const pre = ctx.preloadData
    if (pre && Array.isArray(pre.gjxx)) state.gjxx = pre.gjxx
    const base = loadBaseData()
    state.gjlx = query.gjlx ?? ''
    state.xmid = query.xmid ?? ''
    // Empty and unreadable parts fall away: '3,,x,5' gives [3, 5].
    state.gjList = (query.gjid ?? '')
      .split(',')
      .filter(Boolean)
      .map((s) => parseInt(s, 10))
      .filter((n) => !Number.isNaN(n))
    void cachedKept(ctx, 'pcsc-pcckcw', '/api/selectitem/pcckcw?id=5').then((list) => {
      if (Array.isArray(list)) state.ckxx = list
    })
    const gxid = query.gxid ?? ''
    // The step is passed in because a new record gets its Gxid only further down.
    const items = loadItems(gxid)
    const loads: Promise<void>[] = [base, items]
    if (state.modify) loads.push(modifyStep())
    else {
      state.record.Gxid = gxid
      state.record.Gxmc = query.gxmc ?? ''
      const restored = restoreAct(pre)
      // the values entered stay over the categories the server lists
      if (restored)
        loads.push(
          items.then(() => {
            if (!state.itemsFailed) restored()
          }),
        )
      else loads.push(defaultInspector(gxid))
    }
    if (query._lastZt && state.record.Gxid === REWORK) {
      try {
        const last = JSON.parse(decodeURIComponent(query._lastZt)) as Partial<ProductionRecord>
        // Six fields are taken over from the last record for a rework; a null there keeps the
        // form's own value.
        for (const f of ['Scbz', 'Scbzmc', 'Scxdm', 'Scxmc', 'Jlr', 'Jlrmc'] as const)
          if (last[f] != null) state.record[f] = String(last[f])
      } catch {
        /* a broken hand-off keeps the defaults */
      }
    }
    ctx.host.events.on(GJSC_EVENT, onListEvent)
    ctx.host.events.on(JYXM_EVENT, onJyxm)
    // what the loads fill in is no draft; a restored draft goes over it
    void draft.startAfter(Promise.all(loads))
  }

  function onUnload(): void {
    void draft.close()
    if (state.changed) ctx.host.events.emit(GJMX_EVENT, { __eval: 'refresh' })
    mask?.close()
    mask = null
    // off gets the same function objects that onLoad registered; wrapping them in new functions
    // would leave the old listeners running.
    ctx.host.events.off(GJSC_EVENT, onListEvent)
    ctx.host.events.off(JYXM_EVENT, onJyxm)
  }

  return {
    state,
    photos,
    mode,
    processName,
    showResult,
    showPlace,
    openDate,
    closeDate,
    pickLine,
    pickTeam,
    pickRemark,
    setResult,
    setPlace,
    openItem,
    // Takes the step from the record, as a loaded record may have set it after opening.
    retryItems: () => void loadItems(state.record.Gxid),
    openComponents,
    dj_save,
    dj_plgx,
    dj_clear,
    dj_del,
    onLoad,
    onUnload,
  }
}

export type GjscPage = ReturnType<typeof createGjscPage>
