// Component search: browsing, batch recording over one project/plan/status, and picking for another screen.
import { markRaw, shallowRef } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import { getScGxfa, type StepAnswer } from '@/common/config/base.data'
import { scanCode, type ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { containsAny, eqAnyText, odataText, paren } from '@/common/net/odata'
import { isPlainObject } from '@/common/util'
import { assembleQuery, sortItem, toItem, toOdata, type OdataHook, type SearchItem } from '@/components/tkUI/search'
import { openScreen } from '@/common/frame/open-screen'
import { labelDeps, MAX_BATCH, TOO_MANY } from '@/components/tkUI/tk-label/deps'
import { displayStatus, type Component, type ProcessEntry } from '../pcgj/component'
import { ordinaryOffer, specialOffer, type ProcessOffer } from '../pcgj/process-choice'
import { NOT_COMPONENT_CODE } from '../pcgj/gjmx'
import { loadBuildingItems } from './building-items'
import { applyBatchAnswer, createBatchSelection, type BatchAnswer, type BatchSelection } from './batch-selection'
import { ROUTES } from '@/common/constants'
import { noteNumbers } from '@/common/outbox/numbers'

/**
 * openSelected hands this name to the list of selected components, whose commands come back to
 * onListEvent.
 */
export const GJXX_EVENT = 'gjxx-event-listeners'
export const PICK = 'gjadd'
const ACTIVE_PROJECTS = "Xmzt eq 2 and Xmzb ne '混凝土' and Xmzb ne '钢筋'"
/**
 * The restrictions that must be arrays; onLoad resets any that an opener sent in another form.
 */
const FIXED_KEYS = ['Xmid', 'Gxid', 'Gjlx', 'Dh', 'Lc'] as const

/**
 * What the opener limits the search to. An empty list sets no limit, a null Scbj drops that
 * condition, and filter is added to the request as a condition of its own.
 */
export interface Restrictions {
  url: string
  $orderby: string
  filter: string
  ex_filter: string
  Scbj: boolean | null
  Xmid: (number | string)[]
  Gxid: string[]
  Gjlx: string[]
  Dh: string[]
  Lc: string[]
  [field: string]: any
}

/**
 * A function, not a constant, because the page writes into the result and must not share it or its
 * lists.
 */
export const defaultRestrictions = (): Restrictions => ({
  url: '/api/pcreport/Gjlist',
  $orderby: 'gjid',
  filter: '',
  ex_filter: '',
  Scbj: true,
  Xmid: [],
  Gxid: [],
  Gjlx: [],
  Dh: [],
  Lc: [],
})

/** Lays a record over the screen's fields: records field by field, everything else (lists too) replaced. */
export function mergeFields(target: Record<string, any>, source: Record<string, any>): void {
  // For a record just the first level is merged: with {api: {Xmid: [4]}} the other api fields
  // stay, while Xmid is replaced whole.
  for (const [k, v] of Object.entries(source)) {
    if (isPlainObject(v) && isPlainObject(target[k])) Object.assign(target[k], v)
    else target[k] = v
  }
}

/**
 * Builds the chips in the order their conditions appear in the filter. A project, building or
 * floor fixed to one value hides its chip; componentQuery still applies the value.
 */
export function searchItems(api: Restrictions): SearchItem[] {
  const one = (list: unknown[]) => list.length === 1
  const projects = toItem({
    key: 'Xmid',
    title: '项目',
    _type: 'int',
    show: !one(api.Xmid),
    ...(one(api.Xmid)
      ? {}
      : {
          url: '/api/SelectItem/Xmxx',
          query: {
            $filter:
              api.Xmid.length > 1 ? api.Xmid.map((id) => `value eq ${Number(id)}`).join(' or ') : ACTIVE_PROJECTS,
          },
        }),
  })
  // An empty list gives an empty string, which leaves the choices unrestricted.
  const fixedText = (field: string, values: string[]) => values.map((v) => `${field} eq ${odataText(v)}`).join(' or ')
  return [
    projects,
    toItem({ key: 'Dh', title: '栋号', numColumns: 3, show: !one(api.Dh) }),
    toItem({ key: 'Lc', title: '楼层', numColumns: 3, show: !one(api.Lc) }),
    toItem({
      key: 'Gxid',
      title: '构件状态',
      url: '/api/SelectItem/PcProcess/scrkfh',
      textField: 'Gxmc',
      valueField: 'GxId',
      query: { $filter: fixedText('Gxid', api.Gxid) },
    }),
    toItem({
      key: 'Gjlx',
      title: '构件类型',
      url: '/api/selectitem/gjlx',
      query: { $filter: fixedText('Gjlx', api.Gjlx) },
    }),
    sortItem(['检测时间', 'Djrq'], ['构件编号', 'Gjbh'], ['构件类型', 'Gjlx'], ['栋号', 'Dh'], ['楼层', 'Lc']),
  ]
}

/** The list request of the screen's items, text and restrictions. */
export function componentQuery(
  items: readonly SearchItem[],
  text: string,
  api: Restrictions,
  nextGxid?: string,
): Record<string, unknown> {
  // Decides per chip: false means the hook has added its own condition, an array stands in for a
  // missing choice, and undefined leaves the chip to the usual handling.
  const hook: OdataHook = (item, selection, parts) => {
    const fixed = (api as Record<string, unknown>)[item.key]
    if (item.key === 'Gxid') {
      // The user's statuses take precedence; without any, the opener's fixed ones apply. Either
      // way they restrict Gjzt, not the field the chip is named after.
      const statuses = selection.length ? selection.map((c) => c.value ?? c) : api.Gxid
      const fragment = eqAnyText('Gjzt', statuses)
      if (fragment) parts.filter.push(fragment)
      return false
    }
    // A restriction applies while nothing is ticked, so hidden chips still limit the list.
    if (!selection.length && Array.isArray(fixed) && fixed.length) return fixed
    return undefined
  }
  // These conditions follow the chips' own, in this order; an empty one adds nothing to the
  // filter.
  const own = [
    api.Scbj === null || api.Scbj === undefined ? '' : `(Scbj eq ${api.Scbj})`,
    containsAny(['Gjbh', 'Gjmc', 'Xmmc'], text),
    paren(api.filter),
  ]
  const query = assembleQuery(toOdata(items, hook), api.$orderby, own)
  if (nextGxid) query.next_gxid = nextGxid
  if (api.ex_filter) query.ex_filter = api.ex_filter
  return query
}

export interface GjxxDeps {
  scan?: (mode: false) => Execable<ScanRecord>
  now?: () => number
}

export type GjRow = Component & { Gxid0?: string | null }

/**
 * The api value is JSON with an encoding of its own. Missing text, a malformed escape, bad JSON or
 * a value that is not a record yields an empty record, so the defaults stand.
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

/**
 * "2,3" gives [2, 3]. Empty pieces are dropped first, because Number('') would turn them into the
 * id 0.
 */
const idsOf = (text: unknown): number[] =>
  Array.isArray(text)
    ? text.map(Number)
    : String(text ?? '')
        .split(',')
        .filter(Boolean)
        .map(Number)

/**
 * Ties the search list to a batch selection. The page's state feeds the request, the selection
 * holds the ids and the remembered key, and other screens reach it through events and answers. The
 * scanner and the clock can be passed in for tests.
 */
export function createGjxxPage(ctx: ScreenContext, deps: GjxxDeps = {}) {
  const scan = deps.scan ?? scanCode
  const now = deps.now ?? Date.now
  const own = {
    api: defaultRestrictions(),
    pageType: '',
    plxz: false,
    singleSelect: false,
    selectAll: false,
    next_gxid: '',
    sclc: [] as ProcessEntry[],
    badgeScale: 1,
    /** The label panel is open for the selection. */
    labelOpen: false,
  }
  const list = createSearchList<GjRow, typeof own>(ctx, {
    state: own,
    url: (s) => s.api.url,
    query: (s) => componentQuery(s.items, s.text, s.api, s.next_gxid),
    reply: (reply) => {
      const rows = Array.isArray(reply) ? reply : reply?.Results
      // rows are records shown as they are: kept raw (no proxies), replaced whole when they change
      if (!Array.isArray(rows)) return
      rows.forEach((r: GjRow) => markRaw(displayStatus(r)))
      noteNumbers(rows)
    },
  })
  const { state, paging, rows } = list
  // Held in a ref because onLoad swaps in a new selection once the opening options are known; code
  // here reads .value at the time of use and does not keep the object.
  const selectionRef = shallowRef<BatchSelection>(createBatchSelection())
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Remembers a timer until it fires, so that onUnload can cancel the pending ones.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const picking = () => state.pageType === PICK

  function loadBuildings(): void {
    const { Xmid, Dh, Lc } = state.api
    // With building and floor both fixed, both chips are hidden and there is nothing to load.
    if (Dh.length === 1 && Lc.length === 1) return
    loadBuildingItems(ctx.$http, { xm: Xmid.join(','), dh: Dh.join(','), lc: Lc.join(',') }, state)
  }

  // The badge shrinks to 0.1 and returns to full size 200 ms later.
  function pulse(): void {
    state.badgeScale = 0.1
    later(200, () => {
      state.badgeScale = 1
    })
  }

  // Outside batch mode a tap opens the component; in batch mode it goes to the selection, which
  // may refuse it with a message.
  function tapRow(row: GjRow): void {
    if (!state.plxz) {
      void openScreen(ctx.$navigate, ROUTES.component, { id: row.Gjid }, { ui: ctx.host.ui })
      return
    }
    const outcome = selectionRef.value.tap(row)
    if (outcome.refused) ctx.$util.toast(outcome.refused)
    else if (outcome.pulse) pulse()
  }

  function longPressRow(row: GjRow): void {
    if (state.plxz) return
    // Batch mode has to be on before tapRow runs, or the tap would open the component instead of
    // selecting it.
    state.plxz = true
    tapRow(row)
    if (ctx.$util.systemInfo.platform !== 'ios') ctx.ui.vibrateShort()
  }

  function leaveBatch(): void {
    state.plxz = false
    selectionRef.value.clear()
  }

  async function selectionSheet(): Promise<void> {
    if (state.singleSelect) return
    // An index outside 0 to 2, as from a dismissed sheet, changes nothing.
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: ['全选', '反选', '清空'] })
    if (tapIndex === 0) selectionRef.value.selectAllRows(rows())
    else if (tapIndex === 1) selectionRef.value.invert(rows())
    else if (tapIndex === 2) selectionRef.value.clear()
  }

  function openSelected(): void {
    const key = selectionRef.value.state.key
    void openScreen(
      ctx.$navigate,
      ROUTES.selectedComponents,
      {
        lypage: 'gjxx',
        evalName: GJXX_EVENT,
        id: selectionRef.value.state.ids.join(','),
        xmid: key?.Xmid ?? '',
        gxfaid: key?.Gxfaid ?? '',
        gjzt: key?.Gjzt ?? '',
      },
      { animation: 'slide-in-bottom', duration: 260, ui: ctx.host.ui },
    )
  }

  /** "打印标签": the selection's labels, read afresh by ids. */
  function openLabels(): void {
    const n = selectionRef.value.state.ids.length
    if (!n) return ctx.$util.toast('请先选择构件')
    if (n > MAX_BATCH) return ctx.$util.toast(TOO_MANY, 2500)
    state.labelOpen = true
  }

  function confirmPick(): void {
    // The ids are copied, so the receiver gets a plain array that later changes to the selection
    // cannot alter.
    ctx.answer({ __eval: 'gjxx', idList: [...selectionRef.value.state.ids] })
    // Set before going back, because it has to be in force when the page unloads.
    ctx.$unloadHideLoading = false
    ctx.$navigate.back()
  }

  // Opens the entry screen for the selection and waits for its answer. The rows and the remembered
  // status change only on an "add" answer that carries data.
  function openBatchEntry(p: ProcessEntry): void {
    if (p.GxId === '__gjfh') return
    // Kept across the wait on purpose: applyBatchAnswer updates this same object, so the next
    // offer and the next tap see the new status.
    const key = selectionRef.value.state.key
    const route = p.GxId === '__gjrk' ? ROUTES.inbound : ROUTES.productionRecord
    void ctx
      .ask<{ __eval?: string; data?: BatchAnswer }>(
        route,
        {
          gxid: p.GxId,
          gxfaid: key?.Gxfaid ?? '',
          xmid: key?.Xmid ?? '',
          gjid: selectionRef.value.state.ids.join(','),
          modify: 0,
        },
        'gjxx-sc-' + now(),
      )
      .then((answer) => {
        if (answer?.__eval !== 'add' || !answer.data || !key) return
        const list = rows()
        // Ids are compared as text, so 1 and "1" name the same row.
        const changed = new Set(list.filter((r) => answer.data!.gjid.some((id) => String(id) === String(r.Gjid))))
        applyBatchAnswer(list, key, answer.data)
        list.forEach((r, i) => {
          // The rows are raw, so changing their fields redraws nothing; putting a copy in the same
          // place does. One row replaces one, so the positions stay valid during the loop.
          if (changed.has(r)) list.splice(i, 1, markRaw({ ...r }))
        })
      })
  }

  // Finds the processes the selection may go to next, special ones from the loaded process list,
  // ordinary ones with the plan's next step from getScGxfa. None gives a message, one opens
  // directly, several are offered in a sheet.
  async function dj_add(special = false): Promise<void> {
    const key = selectionRef.value.state.key
    let offer: ProcessOffer
    if (special) offer = specialOffer(state.sclc, key?.Gjzt)
    else {
      // A failed request becomes undefined and ends the action without opening anything.
      const answer = await getScGxfa(key?.Gxfaid ?? '', key?.Gjzt, ctx).catch(() => undefined)
      if (!answer || !('enable' in answer)) return
      offer = ordinaryOffer(state.sclc, answer as StepAnswer, key?.Gjzt)
    }
    if (!offer.candidates.length) return ctx.$util.toast('没有可选流程')
    if (offer.candidates.length === 1) return openBatchEntry(offer.candidates[0])
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: offer.labels })
    // A dismissed sheet gives an index without a candidate, so nothing opens.
    if (offer.candidates[tapIndex]) openBatchEntry(offer.candidates[tapIndex])
  }

  async function onScan(): Promise<void> {
    const [, record] = await scan(false).exec()
    if (!record) return
    if (record.type === 'gj') void openScreen(ctx.$navigate, ROUTES.component, { id: record.id }, { ui: ctx.host.ui })
    else ctx.$util.toast(NOT_COMPONENT_CODE)
  }

  const onListEvent = (cmd: { __eval?: string; Gjid?: number; list?: Component[] } | undefined) => {
    if (cmd?.__eval === 'del' && cmd.Gjid != null) selectionRef.value.remove(cmd.Gjid)
    else if (cmd?.__eval === 'add' && cmd.Gjid != null) selectionRef.value.add(cmd.Gjid)
    else if (cmd?.__eval === 'gj-list' && Array.isArray(cmd.list))
      selectionRef.value.setIds(cmd.list.map((r) => r.Gjid))
  }

  // Takes the opening options from preloaded data or else from the route query, never from both.
  // It writes the state and returns the title and ids, which onLoad can use only after the
  // selection has been rebuilt.
  function applyOpening(query: Record<string, string>): { title?: string; ids: number[] } {
    const preload = ctx.preloadData
    if (isPlainObject(preload)) {
      const fields: Record<string, any> = { ...preload }
      if ('__xzall' in fields) state.selectAll = !!fields.__xzall
      if ('plxz' in fields) fields.plxz = !!fields.plxz
      // title and gjidList are handed back separately, and __xzall is already stored as selectAll,
      // so none of them is merged into the state.
      const { title, gjidList, __xzall: _x, ...rest } = fields
      mergeFields(state, rest)
      return { title, ids: gjidList === undefined ? [] : idsOf(gjidList) }
    }
    Object.assign(state.api, decodeApi(query.api))
    if (query.pageType) state.pageType = query.pageType
    if (query.plxz !== undefined) state.plxz = true
    if (query.next_gxid) state.next_gxid = query.next_gxid
    const pltj = ctx.getXtcs('pc_sc_pltj')
    // Multiple selection needs the setting to be present and not "0"; even then singleSelect=1 in
    // the route turns it off.
    state.singleSelect = pltj === null || pltj === undefined || String(pltj) === '0' || query.singleSelect === '1'
    return { title: query.title || undefined, ids: idsOf(query.gjidList) }
  }

  return {
    ...list,
    /** Rebuilt on load with the screen's rules; read it through the page each time. */
    get selection() {
      return selectionRef.value
    },
    tapRow,
    longPressRow,
    leaveBatch,
    selectionSheet,
    openSelected,
    confirmPick,
    dj_add,
    onScan,
    openLabels,
    closeLabels: () => {
      state.labelOpen = false
    },
    labelDeps: () => labelDeps(ctx),
    isPicking: picking,
    // Compares as text, so an id read from an attribute finds its numeric row.
    rowById: (id: string | number | null | undefined) =>
      id == null ? undefined : rows().find((r) => String(r.Gjid) === String(id)),
    back: () => ctx.$navigate.back(),
    onLoad(query: Record<string, string>) {
      const { title, ids } = applyOpening(query)
      // searchItems and loadBuildings use these as arrays, so a null or a single value from the
      // opener must be replaced first.
      for (const k of FIXED_KEYS) if (!Array.isArray(state.api[k])) state.api[k] = []
      if (title) ctx.host.pages.setTitleBar({ title }, ctx.page)
      // Must follow applyOpening, which settles both options, and come before setIds, or the
      // preselected ids would go to the selection being discarded.
      selectionRef.value = createBatchSelection({ singleSelect: state.singleSelect, selectAll: state.selectAll })
      selectionRef.value.setIds(ids)
      // The items must exist before loadBuildings fills the building and floor chips and before
      // the search builds its filter from them.
      state.items = searchItems(state.api)
      ctx.host.events.on(GJXX_EVENT, onListEvent)
      void ctx
        .cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess')
        .exec()
        .then(([, list]) => {
          if (Array.isArray(list)) state.sclc = list
        })
      loadBuildings()
      paging.search()
    },
    onBackPress() {
      // The first press leaves batch mode when the user can have started it here; a page opened
      // with a page type, such as picking, closes at once.
      if (state.plxz && !state.pageType) {
        leaveBatch()
        return true
      }
      return false
    },
    onUnload() {
      // Passing the handler removes this page's listener and leaves others on the same event
      // alone.
      ctx.host.events.off(GJXX_EVENT, onListEvent)
      timers.forEach(clearTimeout)
    },
  }
}
export type GjxxPage = ReturnType<typeof createGjxxPage>
