// Rack loading: every component on one rack, put on by scan or search, taken off by swipe, the rack cleared,
// moved to another position, and its components put into stock through the inbound screen.
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { keepDraft } from '@/common/draft'
import { createPaging, LOADING } from '@/common/frame/paging'
import { odataText } from '@/common/net/odata'
import { scanCode, wedgeScanRecord, type ScanRecord } from '@/common/qr-code'
import { listenWhileOnTop } from '@/common/frame/key-wedge'
import type { Execable } from '@/common/net/exec'
import { isPlainObject } from '@/common/util'
import { openScreen } from '@/common/frame/open-screen'
import { enterOffline, gotNoReply, silentWhenLost } from '@/common/outbox/enter'
import { OFFLINE_ROW_TEXT, rackUrl } from '@/common/outbox/acts'
import { MSG_SERVER } from '@/common/net/http'
import { componentRow, displayStatus, INBOUND, type Component, type ProcessEntry } from './component'
import {
  allShipped,
  clearEntries,
  delrkOf,
  hasNextPage,
  inboundCandidates,
  moveBody,
  PAGE_SIZE,
  stocked,
  type MoveBody,
} from './rack-rules'
import { RACK_CACHE_KEY, ROUTES } from '@/common/constants'
import { noteNumbers, numbersOf } from '@/common/outbox/numbers'
import { openRackPicker, WAREHOUSES_KEY, WAREHOUSES_URL } from './rack-choice'

export const WAIT_TEXT = '请等待数据加载完成'
export const NO_COMPONENTS = '当前货架没有任何构件'
/** A removed card slides out over 200 ms and leaves the list 250 ms after the start. */
export const REMOVE_DELAY = 250
export const NO_POSITION = { value: '', text: '--', cwxx: [] as unknown[] }
export { OFFLINE_ROW_TEXT }

interface RackEntry {
  value: string
  text: string
  Hjlx?: string
  Ckdm?: string
  Ckcwdm?: string
}
interface Envelope {
  IsOk?: boolean
  Msg?: string
  Error?: number
}

export interface GjRhjDeps {
  scan?: (mode: false) => Execable<ScanRecord>
  now?: () => number
}

export function createGjRhjPage(ctx: ScreenContext, deps: GjRhjDeps = {}) {
  const scan = deps.scan ?? scanCode
  const now = deps.now ?? Date.now
  const state = reactive({
    hjdm: '',
    hjmc: '',
    hjlx: '',
    rkdckcw: [] as string[],
    ckxx: [] as Record<string, unknown>[],
    sclc: [] as ProcessEntry[],
    /** The all-shipped check ran for the current rack. */
    shippedChecked: false,
    /** It found every component delivered: the clear actions offer only the first entry. */
    shipped: false,
    leaving: [] as number[],
    busy: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopWedge = () => undefined as void
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  // the rack and the position chosen; the rack's components are on the server already
  const draft = keepDraft(ctx, {
    title: () => '构件上架',
    capture: () => ({ hjdm: state.hjdm, hjmc: state.hjmc, hjlx: state.hjlx, rkdckcw: state.rkdckcw }),
    restore: (d) => {
      Object.assign(state, d)
      reload()
    },
  })

  const paging = createPaging<Component>(ctx, getQuerData)
  paging.query.pageSize = PAGE_SIZE
  const rows = () => paging.query.data
  const rowOf = (r: Component) => {
    noteNumbers([r])
    return componentRow(displayStatus(r), state.sclc)
  }

  function getQuerData(): void {
    if (!state.hjdm) {
      paging.query.loadingType = LOADING.empty
      return
    }
    const rack = state.hjdm
    let pageRows = 0
    paging.pageGetData('/api/pcreport/Gjlist', { hj_dm_rk: rack, $orderby: 'gjid' }, (reply) => {
      if (rack !== state.hjdm) return false
      const list = Array.isArray(reply) ? reply : Array.isArray(reply?.Results) ? reply.Results : []
      // a full page: the next one is asked for before this one is taken in and drawn
      if (hasNextPage(list.length, paging.query.pageSize)) paging.sendNext()
      list.forEach(rowOf)
      pageRows = list.length
      // after the paging state is settled: the next page at once, or the check of the whole rack
      void Promise.resolve().then(() => afterPage(rack, pageRows))
    })
  }

  function afterPage(rack: string, pageRows: number): void {
    if (rack !== state.hjdm || paging.query.loadingType === LOADING.loading) return
    // an empty page after a full one: the rack is complete
    if (rows().length && pageRows === 0) paging.query.loadingType = LOADING.noMore
    if (rows().length && hasNextPage(pageRows, paging.query.pageSize)) {
      paging.nextPage()
      return
    }
    if (rows().length && !state.shippedChecked) {
      state.shippedChecked = true
      if (allShipped(rows())) {
        state.shipped = true
        ctx.$util.toast('当前货架构件已经全部出库，\n如果货架为空可以“清空货架”', 3000)
        void clearActions(true)
      }
    }
  }

  /** The footer: more after a failed page asks for that page again (the paging keeps its index until a page arrives). */
  function loadMore(): void {
    if (paging.query.loadingType === LOADING.loading) return
    paging.nextPage()
  }

  function loading(): boolean {
    if (paging.query.loadingType !== LOADING.loading) return false
    ctx.$util.toast(WAIT_TEXT)
    return true
  }

  function resetRack(): void {
    state.shippedChecked = false
    state.shipped = false
  }

  function reload(): void {
    paging.search()
  }

  function setTitle(): void {
    ctx.host.pages.setTitleBar({ title: state.hjmc || '构件入货架' }, ctx.page)
  }

  function takeRack(row: RackEntry): void {
    state.hjdm = String(row.value ?? '')
    state.hjmc = String(row.text ?? '')
    state.hjlx = String(row.Hjlx ?? '')
    state.rkdckcw = [String(row.Ckdm ?? ''), String(row.Ckcwdm ?? '')]
  }

  async function lookupRack(): Promise<void> {
    const code = state.hjdm
    if (!code) return
    const [, res] = await ctx.$http
      .get({
        url: '/api/selectitem/pchjxx',
        data: { $filter: `value eq ${odataText(code)}`, $select: 'text,Ckdm,Ckcwdm,Hjlx' },
      })
      .exec()
    if (!res || code !== state.hjdm) return
    const list = Array.isArray(res.data) ? (res.data as RackEntry[]) : []
    if (list.length) {
      takeRack({ ...list[0], value: code })
      setTitle()
    } else {
      state.hjdm = ''
      state.hjmc = ''
      paging.query.data = []
      paging.query.loadingType = LOADING.empty
      ctx.$util.toast('货架不存在', 3000)
    }
  }

  function chooseRack(): void {
    if (loading()) return
    void openRackPicker(ctx, { selected: state.hjdm, paged: true }, (row) => {
      takeRack(row as RackEntry)
      resetRack()
      reload()
      later(300, setTitle)
    })
  }

  const has = (id: unknown) => rows().some((r) => String(r.Gjid) === String(id))

  async function onScan(): Promise<void> {
    if (loading()) return
    const [, record] = await scan(false).exec()
    if (record) onCode(record)
  }

  /** A scanned or typed code, by its type. */
  function onCode(record: { type?: string; id?: string }): void {
    if (loading()) return
    if (record.type === 'gj') {
      if (!state.hjdm) return ctx.$util.toast('请扫描货架二维码!')
      if (has(record.id)) return ctx.$util.toast('此构件已经存在不能重复添加!')
      void add([Number(record.id)])
    } else if (record.type === 'hj' && record.id) {
      const previous = state.hjdm
      state.hjdm = record.id
      resetRack()
      if (record.id !== previous) reload()
      void lookupRack()
    } else ctx.$util.toast('请扫描货架或者构件二维码!')
  }

  function openSearch(): void {
    if (loading()) return
    if (!state.hjdm) return ctx.$util.toast('请先选择货架')
    const ids = rows().map((r) => r.Gjid)
    void ctx
      .ask<{ idList?: unknown[] }>(
        ROUTES.componentSearch,
        {
          preload: { __xzall: true, pageType: 'gjadd', gjidList: ids, plxz: 1 },
        },
        'gjss-' + now(),
      )
      .then((answer) => {
        if (!Array.isArray(answer?.idList) || !answer.idList.length) return
        later(100, () => void add(answer.idList!.map(Number).filter((id) => !has(id))))
      })
  }

  const rackQuery = () => encodeURIComponent(state.hjdm)

  async function add(ids: number[], move = false): Promise<void> {
    if (!ids.length || state.busy || loading()) return
    state.busy = true
    try {
      ctx.$showLoading('正在添加中……')
      const url = rackUrl(state.hjdm, move)
      const [fail, res] = await ctx.$http.post({ url, data: ids, error: silentWhenLost }).exec()
      const reply = (res?.data ?? {}) as Envelope
      if (!res) {
        if (gotNoReply(fail)) await keepOffline(url, ids, fail)
        return
      }
      if (Number(reply.Error) === 2601) {
        ctx.ui.hideLoading()
        const { confirm } = await ctx.ui.modal({ title: '警告', content: reply.Msg ?? '', confirmText: '移动' })
        state.busy = false
        if (confirm) await add(ids, true)
        return
      }
      if (reply.IsOk !== true) return ctx.ui.hideLoading()
      ctx.$showLoading('正在添加中……')
      const [, read] = await ctx.$http.post({ url: '/api/pcreport/Gjlist', data: ids }).exec()
      const added = (Array.isArray(read?.data) ? (read!.data as Component[]) : []).map(rowOf)
      const fresh = added.filter((r) => !has(r.Gjid))
      paging.query.data.unshift(...fresh)
      if (paging.query.loadingType === LOADING.empty && rows().length) paging.query.loadingType = LOADING.noMore
      ctx.ui.hideLoading()
      ctx.ui.pageScrollTo({ scrollTop: 0, duration: 200 })
    } finally {
      state.busy = false
    }
  }

  /** The put waits in the outbox; its components show by id until the server has checked them. */
  async function keepOffline(
    url: string,
    ids: number[],
    fail: Parameters<typeof enterOffline>[1]['fail'],
  ): Promise<void> {
    const kept = await enterOffline(ctx, {
      kind: 'rack',
      title: state.hjmc || state.hjdm,
      gjids: [...ids],
      numbers: numbersOf(ids, paging.query.data),
      url,
      body: [...ids],
      fail,
    })
    if (!kept) {
      ctx.ui.hideLoading()
      ctx.$util.toast(MSG_SERVER)
      return
    }
    const rows = ids
      .filter((id) => !has(id))
      .map((id) => ({ Gjid: id, Gjbh: String(id), offline: OFFLINE_ROW_TEXT }) as unknown as Component)
    paging.query.data.unshift(...rows)
    if (paging.query.loadingType === LOADING.empty && rows.length) paging.query.loadingType = LOADING.noMore
  }

  async function removeRow(row: Component): Promise<void> {
    if (loading() || state.leaving.includes(row.Gjid)) return
    ctx.$showLoading('正在删除中……')
    const [, res] = await ctx.$http.post({ url: `/api/pcdj/DeleteHJgj?hjdm=${rackQuery()}`, data: [row.Gjid] }).exec()
    ctx.ui.hideLoading()
    if ((res?.data as Envelope | undefined)?.IsOk !== true) return
    state.leaving.push(row.Gjid)
    later(REMOVE_DELAY, () => {
      paging.query.data = rows().filter((r) => r.Gjid !== row.Gjid)
      state.leaving = state.leaving.filter((id) => id !== row.Gjid)
      if (!rows().length) paging.query.loadingType = LOADING.empty
    })
  }

  /** "构件": clear the rack, delete its inbound records, or both; each asks before it destroys. */
  async function clearActions(fromCheck = false): Promise<void> {
    if (!fromCheck && loading()) return
    const items = clearEntries(state.shipped)
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: items })
    const entry = items[tapIndex]
    if (!entry) return
    if (!rows().length) return ctx.$util.toast(NO_COMPONENTS)
    const { confirm } = await ctx.ui.modal({
      title: entry,
      content: `确定要${entry}吗？`,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!confirm || loading()) return
    const delrk = delrkOf(entry)
    ctx.$showLoading('正在删除中……')
    const [, res] = await ctx.$http.post({ url: `/api/pcdj/DeleteAllHJgj?hjdm=${rackQuery()}&delrk=${delrk}` }).exec()
    ctx.ui.hideLoading()
    if ((res?.data as Envelope | undefined)?.IsOk !== true) return
    if (delrk === 1) {
      resetRack()
      reload()
    } else {
      paging.query.data = []
      paging.query.loadingType = LOADING.empty
    }
  }

  async function submit(): Promise<void> {
    if (loading() || state.busy) return
    if (!rows().length) return ctx.$util.toast(NO_COMPONENTS)
    const candidates = inboundCandidates(rows())
    if (candidates.length < rows().length) {
      if (!candidates.length) {
        await ctx.ui.modal({ content: '当前货架没有未入库状态的构件', showCancel: false })
        return
      }
      const { confirm } = await ctx.ui.modal({
        content: '当前含有已入库或出库构件，\n已入出库的构件将会被排除，\n请确认是否继续？',
      })
      if (!confirm) return
    }
    state.busy = true
    const question = ctx.ask(
      ROUTES.inbound,
      {
        preload: {
          gjxx: candidates,
          gxid: INBOUND,
          gxfaid: 'mrfa',
          xmid: state.hjdm,
          modify: 0,
          rkdckcw: state.rkdckcw[0] ? [...state.rkdckcw] : [],
          gjList: candidates.map((r) => r.Gjid),
          hjrk: true,
          data: { Hjdm: state.hjdm, Hjmc: state.hjmc },
        },
      },
      'gjrk-' + now(),
    )
    void question.then((answer) => {
      if (answer !== undefined) reload()
    })
    await question.opened
    state.busy = false
  }

  /** A new position from the picker: the rack moves; refused or failed, the picker goes back. */
  async function move(position: unknown[]): Promise<void> {
    const before = [...state.rkdckcw]
    const next = [String(position[0] ?? ''), String(position[1] ?? '')]
    state.rkdckcw = next
    if (loading() || state.busy || !state.hjdm) {
      state.rkdckcw = before
      return
    }
    let withStock = false
    if (stocked(rows()).length) {
      const { confirm } = await ctx.ui.modal({
        content:
          '货架存在已入库构件，请确认是否要更新构件库位？\n\n选择“不更新”只会更新货架信息的库位。\n\n选择“更新库位”构件入库信息将会被更新。',
        cancelText: '不更新',
        confirmText: '更新库位',
      })
      withStock = confirm
    }
    const body: MoveBody = moveBody(state.hjdm, next, rows(), withStock)
    state.busy = true
    ctx.$showLoading('正在更新货架位置……')
    const [, res] = await ctx.$http.post({ url: '/api/pcdj/UpdateHjYdwz', data: body }).exec()
    ctx.ui.hideLoading()
    state.busy = false
    if ((res?.data as Envelope | undefined)?.IsOk === false || !res) state.rkdckcw = before
    if (body.gj_rk) reload()
    ctx.cacheStorage(RACK_CACHE_KEY, '')
  }

  function openDetail(row: Component): void {
    void openScreen(ctx.$navigate, ROUTES.component, { id: row.Gjid })
  }

  return {
    state,
    paging,
    query: paging.query,
    chooseRack,
    onScan,
    onCode,
    openSearch,
    add,
    removeRow,
    clearActions,
    submit,
    move,
    openDetail,
    loadMore,
    back: () => ctx.$navigate.back(),
    onLoad() {
      const preload = ctx.preloadData
      if (isPlainObject(preload)) Object.assign(state, preload)
      if (state.hjdm && !state.hjmc) void lookupRack()
      reload()
      // a hand scanner's burst is the "扫码" of this screen
      stopWedge = listenWhileOnTop(ctx.host, ctx.page, (code) => onCode(wedgeScanRecord(code)))
      void ctx
        .cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess')
        .exec()
        .then(([, list]) => {
          if (Array.isArray(list)) {
            state.sclc = list
            rows().forEach(rowOf)
          }
        })
      void ctx
        .cacheByApi(WAREHOUSES_KEY, WAREHOUSES_URL)
        .exec()
        .then(([, list]) => {
          if (Array.isArray(list)) state.ckxx = [NO_POSITION, ...list]
        })
      void draft.startAfter(Promise.resolve())
    },
    onUnload() {
      void draft.close()
      stopWedge()
      timers.forEach(clearTimeout)
    },
  }
}
export type GjRhjPage = ReturnType<typeof createGjRhjPage>
