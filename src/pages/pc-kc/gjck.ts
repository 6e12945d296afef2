// Delivery scanning: the lines of one order as a truck is loaded. Counting by scanning (one scan or a
// session), replacing a line's shipped component, the yard of returned components, and the audit.
import { computed, markRaw, reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { keepDraft } from '@/common/draft'
import { listenWhileOnTop } from '@/common/frame/key-wedge'
import {
  scanCode,
  scanSession,
  wedgeScanRecord,
  type ScanRecord,
  type ScanSession,
  type ScanSessionOptions,
  type ScanVerdict,
} from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { debounce, isPlainObject } from '@/common/util'
import { LOADING } from '@/common/frame/paging'
import { openScreen } from '@/common/frame/open-screen'
import {
  countedFigure,
  countedKey,
  countScan,
  isAudited,
  isReplaced,
  lineToOpen,
  matcher,
  ShippedIndex,
  uncounted,
  type DeliveryLine,
  type LineKey,
} from './delivery-lines'
import { ROUTES } from '@/common/constants'

export const DEFAULT_TITLE = '出库单明细'
export const LOCKED_TEXT = '单据已经审核!'
export const NOT_COMPONENT_TEXT = '此二维码非构件信息二维码!'
export const NOT_PLANNED_TEXT = '此构件不是计划发货构件，如果计划和实发不一样，可以找到对应计划构件添加实发构件!'
export const COUNTED_TEXT = '构件盘点成功!'
export const TREE_KEY = 'pcsc-pcckcw-gethj'
export const TREE_URL = '/api/selectitem/pcckcw?id=5&gethj=true'
/**
 * How long typing must pause before setText's text becomes the applied filter.
 */
const TYPING_MS = 300
/** More than a tall phone shows, and more than the list draws plainly, so it is virtual from the start. */
const FIRST_SCREEN = 60
const DRAW_ALL_MS = 250

export interface StorageNode {
  text: string
  value: string
  cwxx?: StorageNode[]
}
export interface ProcessStep {
  GxId: string
  Gxmc: string
  Sk?: string
}

/**
 * Defaults for the lines request. The route's api value is assigned over them in begin, so url,
 * $orderby, ckdid and filter can each be replaced. load reads them when it runs, not when the
 * screen is built.
 */
interface QuerySettings {
  url: string
  $orderby: string
  ckdid: string
  filter?: string | string[]
  [k: string]: unknown
}

export interface GjckDeps {
  scan?: (mode: false) => Execable<ScanRecord>
  session?: (opts: ScanSessionOptions) => ScanSession
  now?: () => number
}

/**
 * Reads the route's api value as percent-encoded JSON. A missing text, a broken escape, invalid
 * JSON or a value that is not a plain object gives {}, so begin keeps the default settings instead
 * of throwing while the screen is built.
 */
function decodeApi(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const v = JSON.parse(decodeURIComponent(text))
    return isPlainObject(v) ? v : {}
  } catch {
    return {}
  }
}

// route values arrive decoded by the route parser
const decoded = (v: string | undefined) => v ?? ''

export function createGjckPage(ctx: ScreenContext, deps: GjckDeps = {}) {
  const scan = deps.scan ?? scanCode
  const session = deps.session ?? scanSession
  const now = deps.now ?? Date.now
  // text follows the search bar at once, while applied is what the filter uses and lags by the
  // debounce. The filter, the figure and the scan lookups read applied through visibleTest.
  const state = reactive({
    title: '',
    text: '',
    applied: '',
    lypage: '',
    loadingType: LOADING.loading as number,
    tree: [] as StorageNode[],
    steps: new Map<string, ProcessStep>() as Map<string, ProcessStep>,
    sessionOpen: false,
  })
  const settings: QuerySettings = { url: '/api/pcreport/GetGjCkmxb', $orderby: 'Zcxh', ckdid: '' }
  // rows are shown as the server sent them: raw objects in a shallow list, replaced whole when one changes
  const lines = shallowRef<DeliveryLine[]>([])
  // Marks are kept by countedKey(Sjgjid), not by line object, so they survive a reload or a
  // replaced line. Lines with the same Sjgjid share one mark.
  const counted = reactive(new Set<LineKey>())
  // Scan lookups go through this index, so it must follow lines: load resets it and setShipped
  // swaps the one changed entry.
  const index = new ShippedIndex()
  // One flag shared by setShipped, ckcwChange and qrscrwd, so a replacement, a storage move and an
  // audit cannot run at the same time from this screen. Each one releases it in its complete
  // callback.
  let busy = false
  let stopWedge: (() => void) | undefined
  // the counting marks are the phone's own until the order is audited
  const draft = keepDraft(ctx, {
    title: () => (lines.value[0] as DeliveryLine | undefined)?.Gjckdjbh || state.title || DEFAULT_TITLE,
    capture: () => ({ counted: [...counted], text: state.text }),
    // Refills the same reactive set, because the computed figure and the returned functions hold
    // on to it. The text goes through setText, so the restored filter takes effect after the
    // typing delay.
    restore: (d) => {
      counted.clear()
      d.counted.forEach((k) => counted.add(k))
      setText(d.text)
    },
  })

  const header = computed<DeliveryLine | Record<string, never>>(() => lines.value[0] ?? {})
  // An empty list counts as locked too, so nothing can be counted, replaced or audited before the
  // lines arrive. Once there are lines, the first one decides for the whole order.
  const locked = computed(() => !lines.value.length || isAudited(lines.value[0]))
  const isReturn = computed(() => Number((header.value as DeliveryLine).Djsx) === 2)
  const movable = computed(() => isReturn.value && !locked.value)
  const visibleTest = computed(() => matcher(state.applied))
  const visible = computed(() => {
    const test = visibleTest.value
    return state.applied ? lines.value.filter(test) : lines.value
  })
  // Counts over visible, not drawn, so the figure is complete while the list still shows its first
  // screenful.
  const figure = computed(() => countedFigure(visible.value, counted))
  // A long order hands the list its first screenful first and every line after that is painted: the
  // list's sizes and keys of thousands of lines would hold back the first line. Figures read them all.
  const drawLimit = shallowRef(Infinity)
  // With 200 visible lines and a limit of 60 this gives the first 60; when the limit goes back to
  // Infinity it returns the visible array itself, without a copy.
  const drawn = computed(() => {
    const all = visible.value
    return all.length > drawLimit.value ? all.slice(0, drawLimit.value) : all
  })

  const applyText = debounce(() => {
    state.applied = state.text
  }, TYPING_MS)
  function setText(text: string): void {
    state.text = text
    applyText()
  }

  function load(): void {
    const query: Record<string, unknown> = {
      $skip: 0,
      $top: 10000,
      $count: false,
      id: settings.ckdid,
      $orderby: settings.$orderby,
    }
    // filter may be one string, an array or missing, and empty entries are dropped. ['a eq 1', 'b
    // eq 2'] becomes "(a eq 1) and (b eq 2)"; the brackets keep an "or" inside one filter from
    // mixing with the others.
    const filters = (Array.isArray(settings.filter) ? settings.filter : [settings.filter]).filter(
      (f): f is string => !!f,
    )
    if (filters.length) query.$filter = filters.map((f) => `(${f})`).join(' and ')
    state.loadingType = LOADING.loading
    ctx.$http.get({
      url: settings.url,
      data: query,
      success: (reply) => {
        // The rows may come as a bare array or under Results. Any other reply is treated as an
        // order without lines, which shows the empty state and leaves the screen locked.
        const rows: DeliveryLine[] = Array.isArray(reply) ? reply : Array.isArray(reply?.Results) ? reply.Results : []
        rows.forEach((r) => markRaw(r))
        // The limit has to be set before lines is assigned below, otherwise the first render would
        // already take every row. Without afterPaint on the host, or with 60 rows or fewer,
        // painted is undefined and all rows are drawn at once.
        const painted = rows.length > FIRST_SCREEN ? ctx.host.afterPaint?.() : undefined
        drawLimit.value = painted ? FIRST_SCREEN : Infinity
        const drawAll = () => {
          drawLimit.value = Infinity
        }
        // a moment after the paint, so the frame after the first line is not the one that pays for the rest
        void painted?.then(() => setTimeout(drawAll, DRAW_ALL_MS), drawAll)
        // List and index change in the same callback, so no scan can run between them and find a
        // line of the earlier load.
        lines.value = rows
        index.reset(rows)
        state.loadingType = rows.length ? LOADING.noMoreQuiet : LOADING.empty
      },
      error: () => {
        // A failed reload leaves the earlier lines and their index in place; the empty state
        // appears just when there was nothing to keep.
        state.loadingType = lines.value.length ? LOADING.noMoreQuiet : LOADING.empty
      },
    })
  }

  // ---------- counting
  const isCounted = (line: DeliveryLine) => counted.has(countedKey(line.Sjgjid))

  function toggleCounted(line: DeliveryLine): void {
    if (locked.value) return
    const k = countedKey(line.Sjgjid)
    if (counted.has(k)) counted.delete(k)
    else counted.add(k)
  }

  /** A component scanned for counting: the toast of the screen and the verdict for the scanner. */
  function countRecord(record: ScanRecord): ScanVerdict {
    // The type is checked first because the id of another kind of code could match a component's
    // id by chance.
    if (record.type !== 'gj') {
      ctx.$util.toast(NOT_COMPONENT_TEXT, 3000)
      return { kind: 'miss', title: '不在本单', detail: `非构件二维码 ${figure.value}` }
    }
    // countScan works on the shared counted set. figure is read after it, so a mark made by this
    // scan is already in the detail text that the scanner shows.
    const outcome = countScan(index, counted, record.id, visibleTest.value)
    if (outcome.kind === 'absent') {
      ctx.$util.toast(NOT_PLANNED_TEXT, 5000)
      return { kind: 'miss', title: '不在本单', detail: `构件 ${record.id} ${figure.value}` }
    }
    ctx.$util.toast(COUNTED_TEXT)
    // Falls back to the component's id when the line has no Sjgjbh, so the verdict still names
    // something.
    const number = outcome.line.Sjgjbh ?? String(outcome.line.Sjgjid)
    return outcome.kind === 'counted'
      ? { kind: 'ok', title: '盘点成功', detail: `${number}  ${figure.value}` }
      : { kind: 'again', title: '已盘点过', detail: `${number}  ${figure.value}` }
  }

  /** "扫码盘点": the scanner stays open and counts every component shown to it. */
  function onScan(): void {
    if (locked.value) return ctx.$util.toast(LOCKED_TEXT)
    // A second tap while the scanner is open is ignored; the flag is cleared when the session's
    // closed promise resolves.
    if (state.sessionOpen) return
    state.sessionOpen = true
    const { closed } = session({ msg: '扫码盘点', onScan: countRecord })
    void closed.then(() => {
      state.sessionOpen = false
    })
  }

  /** A text from a keyboard scanner while this screen is on top: a counting scan. */
  function onWedgeScan(record: ScanRecord): void {
    if (locked.value) return ctx.$util.toast(LOCKED_TEXT)
    countRecord(record)
  }

  /** The search bar's scan: opens the shipped component of the line it finds. */
  async function onSearchScan(): Promise<void> {
    if (locked.value) return ctx.$util.toast(LOCKED_TEXT)
    // exec resolves to a pair whose second item is the record. Without a record the function ends
    // quietly, with no toast.
    const [, record] = await scan(false).exec()
    if (!record) return
    if (record.type !== 'gj') return ctx.$util.toast(NOT_COMPONENT_TEXT, 3000)
    const line = lineToOpen(index, lines.value, record.id, visibleTest.value)
    if (!line) return ctx.$util.toast(NOT_PLANNED_TEXT, 5000)
    void openScreen(ctx.$navigate, ROUTES.component, { id: line.Sjgjid })
  }

  // ---------- replacing the shipped component
  function setShipped(line: DeliveryLine, gjid: unknown, sfdel: boolean): void {
    // Shared by the search, the scan and sjfhgjDel. An empty id is dropped before busy is set,
    // since nothing would release the flag if no request were sent.
    if (busy || gjid === undefined || gjid === null || gjid === '') return
    busy = true
    ctx.$showLoading('正在修改中……')
    const params = new URLSearchParams({
      gjid: String(gjid),
      ckdid: String(line.Gjckid),
      mxid: String(line.GjckDtsid),
      sfdel: String(sfdel),
    })
    ctx.$http.post({
      url: '/api/PcGjck/UpdateSfgj?' + params.toString(),
      success: (reply) => {
        if (reply?.IsOk) {
          const list = lines.value
          // The line is looked up again by GjckDtsid, because a reload may have replaced the list
          // while the request was running. If it is gone, the list stays as it is.
          const at = list.findIndex((l) => l.GjckDtsid === line.GjckDtsid)
          if (at >= 0) {
            const before = list[at]
            // Fields in the reply win over the old ones, and fields it leaves out are kept. The
            // merged object is new, so it needs its own markRaw.
            const after = markRaw({
              ...before,
              ...(isPlainObject(reply.ReturnDate) ? reply.ReturnDate : {}),
            }) as DeliveryLine
            // The mark belonged to the component that was replaced. Removing it by the old Sjgjid
            // means the line has to be counted again for its new component.
            counted.delete(countedKey(before.Sjgjid))
            // a new list, so the drawn rows see the change
            const next = list.slice()
            next[at] = after
            lines.value = next
            index.replace(before, after)
          }
        }
      },
      complete: () => {
        busy = false
        ctx.ui.hideLoading()
      },
    })
  }

  // Opens the component search with the line's Xmid and Jhgjlx passed as encoded JSON in api, the
  // same form decodeApi reads here. The answer is applied through setShipped.
  function onSearchSfgj(line: DeliveryLine): void {
    if (locked.value) return
    void ctx
      .ask<{ idList?: unknown[] }>(
        ROUTES.componentSearch,
        {
          pageType: 'gjadd',
          singleSelect: 1,
          plxz: 1,
          api: encodeURIComponent(JSON.stringify({ Xmid: [line.Xmid], Gjlx: [line.Jhgjlx], Gxid: ['__gjrk'] })),
        },
        'gjss-' + now(),
      )
      .then((answer) => {
        // The first id is the one used. A search closed without an answer, or with an empty
        // idList, gives undefined and sends nothing.
        const id = answer?.idList?.[0]
        if (id !== undefined) setShipped(line, id, false)
      })
  }

  async function onScanSfgj(line: DeliveryLine): Promise<void> {
    if (locked.value) return
    const [, record] = await scan(false).exec()
    if (!record) return
    if (record.type !== 'gj') return ctx.$util.toast(NOT_COMPONENT_TEXT, 3000)
    setShipped(line, record.id, false)
  }

  // Sends the planned component's id with sfdel true, where the search and the scan send the new
  // component's id with false.
  const sjfhgjDel = (line: DeliveryLine) => {
    if (!locked.value) setShipped(line, line.Jhgjid, true)
  }

  // ---------- storage of returned components
  function ckcwChange(line: DeliveryLine | null, codes: unknown[]): void {
    // Moves are for return orders that are not audited yet. A null line means the whole order, a
    // given line just that component.
    if (!movable.value || busy) return
    // The codes come in the order ckdm, cwdm, hjdm. Null entries become '', but positions past the
    // end stay undefined: ['01', null] gives '01', '' and undefined. Without a ckdm nothing is
    // sent.
    const [ckdm, cwdm, hjdm] = codes.map((c) => (c === undefined || c === null ? '' : String(c)))
    if (!ckdm) return
    busy = true
    ctx.$showLoading('正在移库中……')
    const done = () => {
      busy = false
      ctx.ui.hideLoading()
    }
    if (line) {
      const body: Record<string, unknown> = { gjid: line.Sjgjid, djid: line.Gjckid, mxid: line.GjckDtsid, ckdm, cwdm }
      // hjdm is sent when the caller passed a third code, even an empty one; a two-level choice
      // leaves the field out.
      if (codes.length > 2) body.hjdm = hjdm
      ctx.$http.post({ url: '/api/PcGjck/Updatekcw', data: body, complete: done })
    } else {
      ctx.$http.post({
        url: '/api/PcGjck/UpdatekcwAll',
        data: { djid: settings.ckdid, ckdm, cwdm, hjdm },
        success: (reply) => {
          // A move of the whole order touches every line, so the list is asked for again.
          if (reply?.IsOk) load()
        },
        complete: done,
      })
    }
  }

  // ---------- audit
  let asking = false
  async function qrscrwd(): Promise<void> {
    // asking covers the time the question is open, when busy is still false; without it a second
    // tap would open another dialog.
    if (locked.value || busy || asking) return
    // Counts over all lines, so uncounted ones hidden by the search text are included in the
    // question.
    const left = uncounted(lines.value, counted)
    if (left) {
      asking = true
      const { confirm } = await ctx.ui
        .modal({
          title: '提示',
          content: `还有${left}个构件未盘点，确定要提交审核吗？`,
          showCancel: true,
          cancelText: '取消',
          confirmText: '确定',
        })
        .finally(() => {
          asking = false
        })
      // busy is read again because a replacement or a move may have started while the dialog was
      // open.
      if (!confirm || busy) return
    }
    busy = true
    ctx.$showLoading('正在确认中……')
    ctx.$http.post({
      url: '/api/PcGjck/Audit',
      data: [settings.ckdid],
      success: (reply) => {
        // A refused audit leaves the screen open with its marks. On success the answer is given
        // before going back, while this screen is still the current one.
        if (!reply?.IsOk) return
        ctx.answer(true)
        ctx.$navigate.back()
      },
      complete: () => {
        busy = false
        ctx.ui.hideLoading()
      },
    })
  }

  // Keys are stored as strings in begin, so the id 5 and the id '5' find the same step.
  const stepOf = (id: unknown) => state.steps.get(String(id ?? ''))
  const openComponent = (id: unknown) => {
    void openScreen(ctx.$navigate, ROUTES.component, { id })
  }

  // The route is read as the screen is built, so the order's lines are asked for before its first render.
  function begin(query: Record<string, string>): void {
    state.title = decoded(query.title)
    state.lypage = query.lypage ?? ''
    Object.assign(settings, decodeApi(query.api))
    // The api value may carry ckdid as a number or null; the requests expect a string.
    settings.ckdid = String(settings.ckdid ?? '')
    // Both fields are set directly, so the first lines are filtered at once instead of after the
    // typing delay.
    if (query.gjbh) {
      state.text = decoded(query.gjbh)
      state.applied = state.text
    }
    void ctx
      .cacheByApi(TREE_KEY, TREE_URL)
      .exec()
      .then(([, tree]) => {
        if (Array.isArray(tree)) state.tree = tree
      })
    void ctx
      .cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess')
      .exec()
      .then(([, list]) => {
        // load() stands outside this check, so the lines are still requested when the steps come
        // back without a usable list. Waiting for the steps means stepOf can name them when the
        // rows are first drawn.
        if (Array.isArray(list)) state.steps = new Map(list.map((p: ProcessStep) => [String(p.GxId), p]))
        load()
      })
  }
  begin(ctx.page.query)

  return {
    state,
    lines,
    visible,
    drawn,
    header,
    locked,
    isReturn,
    movable,
    figure,
    isCounted,
    isReplaced,
    toggleCounted,
    setText,
    onScan,
    onWedgeScan,
    onSearchScan,
    countRecord,
    onSearchSfgj,
    onScanSfgj,
    sjfhgjDel,
    ckcwChange,
    qrscrwd,
    stepOf,
    openComponent,
    titleText: computed(() => (header.value as DeliveryLine).Gjckdjbh || state.title || DEFAULT_TITLE),
    subtitle: computed(() => {
      const h = header.value as DeliveryLine
      if (!h.Gjckdjbh) return ''
      return `${h.Djsxmc || '出库'} - ${isAudited(h) ? '已审核' : '待审核'}`
    }),
    onLoad() {
      // Each keyboard scan is turned into a ScanRecord and counted like a camera scan. The
      // returned function is kept so onUnload can end the listening.
      stopWedge = listenWhileOnTop(ctx.host, ctx.page, (code) => onWedgeScan(wedgeScanRecord(code)))
      void draft.startAfter(Promise.resolve())
    },
    onUnload() {
      void draft.close()
      stopWedge?.()
      // A pending filter update is dropped with the screen. The draft loses nothing by it, since
      // capture reads state.text and not applied.
      applyText.cancel()
    },
  }
}
export type GjckPage = ReturnType<typeof createGjckPage>
