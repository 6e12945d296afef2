// The outbound order lists: the order list (a tap opens the editor, "+" a new order) and the delivery
// confirmation list (a tap opens delivery scanning, a long press confirms or cancels). One set of search
// items, one query and one card for both.
import { markRaw } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import { containsAny, odataText } from '@/common/net/odata'
import { dateFormat, numberFormat } from '@/common/filters'
import { scanCode } from '@/common/qr-code'
import { assembleQuery, dateItem, sortItem, toItem, toOdata, type SearchItem } from '@/components/tkUI/search'
import { openScreen } from '@/common/frame/open-screen'
import { ROUTES } from '@/common/constants'

export const ORDERS_URL = '/api/PcGjck/GetAppCkxx'
export const DEFAULT_ORDER = 'B1Stg asc,Tdjrq desc'
export const EDITOR_ROUTE = ROUTES.outboundOrder
export const DELIVERY_ROUTE = ROUTES.delivery
/**
 * Written as 'ne true' rather than 'eq false', so orders whose B1Stg is null are found as well.
 */
const UNAUDITED = 'B1Stg ne true'

export interface FloorEntry {
  dh?: string
  lc?: string
  sl?: number | null
  fl?: number | null
}
export interface OrderCard {
  Gjckid: string
  Gjckdjbh: string
  Djsx?: number
  Djsxmc?: string
  B1Stg?: boolean | number
  Jhrq?: string
  Cgymc?: string
  Xmmc?: string
  Cysmc?: string
  Cph?: string
  Sjmc?: string
  Chexing?: string
  Bz?: string
  lcdh?: FloorEntry[]
  Lrryxm?: string
  Tlrsj?: string
  Xgryxm?: string
  Txgsj?: string
  S1Sryxm?: string
  T1Srq?: string
  [field: string]: unknown
}

/**
 * The flag comes as a boolean or as a number. Only true and 1 count; null, 0 and a missing value
 * mean unaudited.
 */
export const audited = (o: Pick<OrderCard, 'B1Stg'>) => o.B1Stg === true || o.B1Stg === 1

/**
 * Builds new items on each call, so the checked marks of one screen do not carry over to another.
 * With fhqr the unaudited state is chosen from the start.
 */
export function orderItems(fhqr: boolean): SearchItem[] {
  return [
    dateItem('Jhrq'),
    toItem({
      key: 'Xmid',
      title: '项目',
      _type: 'int',
      url: "/api/SelectItem/Xmxx?$filter=Xmzt eq 2 and Xmzb ne '混凝土' and Xmzb ne '钢筋'",
    }),
    toItem({
      key: 'Djsx',
      title: '单据属性',
      _type: 'int',
      list: [
        { text: '销售出库', value: 1 },
        { text: '销售退货', value: 2 },
        { text: '报废出库', value: 3 },
      ].map((c) => ({ ...c, checked: false })),
    }),
    toItem({
      key: '$filter_B1Stg',
      title: '状态',
      singleSelect: true,
      list: [
        { text: '未审核', value: UNAUDITED, checked: fhqr },
        { text: '已审核', value: 'B1Stg eq true', checked: false },
      ],
    }),
    sortItem(['计划日期', 'Jhrq'], ['项目', 'Xmmc'], ['状态', 'B1Stg']),
  ]
}

/**
 * DEFAULT_ORDER applies while no sort is checked. The text is searched in project name and order
 * number, joined by 'or', and an empty text adds no filter.
 */
export function orderQuery(items: readonly SearchItem[], text: string): Record<string, unknown> {
  return assembleQuery(toOdata(items), DEFAULT_ORDER, [containsAny(['Xmmc', 'Gjckdjbh'], text)])
}

/**
 * odataText quotes the id, so A gives Gjckid eq 'A'.
 */
export const singleOrderQuery = (id: string) => ({ $filter: `Gjckid eq ${odataText(id)}` })

// ---------- the card
const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/**
 * A missing or unreadable number counts as 0, and no floor list gives '0' and '0.00'. The count is
 * rounded to a whole number after summing; the volume keeps two to four decimals.
 */
export function cardSums(o: Pick<OrderCard, 'lcdh'>): { count: string; volume: string } {
  const list = Array.isArray(o.lcdh) ? o.lcdh : []
  const count = list.reduce((s, e) => s + amount(e.sl), 0)
  const volume = list.reduce((s, e) => s + amount(e.fl), 0)
  return { count: String(Math.round(count)), volume: numberFormat(volume, '0.00[00]') }
}

/**
 * An entry with dh 3 and lc 5 reads '3栋 5层'; entries are joined by '、', and a missing part is left
 * blank.
 */
export const floorsText = (o: Pick<OrderCard, 'lcdh'>) =>
  (Array.isArray(o.lcdh) ? o.lcdh : []).map((e) => `${e.dh ?? ''}栋 ${e.lc ?? ''}层`).join('、')

export function historyLine(o: OrderCard): string {
  // Set by flipped: after a flip on the device the audit name and date are not known yet, so the
  // old text is kept instead of building one with gaps.
  if (typeof o.__history === 'string') return o.__history
  const at = (t: unknown) => dateFormat(t as string, 'yyyy-MM-dd HH:mm:ss')
  // The latest stage wins: audit before change, change before entry. An audited order shows its
  // audit even if it also has a change name.
  if (audited(o)) return `由 ${o.S1Sryxm ?? ''} 于 ${at(o.T1Srq)} 审核`
  if (o.Xgryxm) return `由 ${o.Xgryxm} 于 ${at(o.Txgsj)} 修改`
  return `由 ${o.Lrryxm ?? ''} 于 ${at(o.Tlrsj)} 录入`
}

// ---------- the screens
export type OrderListMode = 'edit' | 'confirm'
export interface EditorReport {
  save?: boolean
  id?: string
  del?: boolean
}

export interface OrderListDeps {
  now?: () => number
}

export function createOrderListPage(ctx: ScreenContext, mode: OrderListMode, deps: OrderListDeps = {}) {
  const now = deps.now ?? Date.now
  const list = createSearchList<OrderCard>(ctx, {
    url: ORDERS_URL,
    raw: true,
    query: (s) => orderQuery(s.items, s.text),
  })
  const { state, paging, rows } = list

  /** Fetches one order again; `place` puts the records where they belong. */
  function refetch(id: string, place: (records: OrderCard[]) => void): void {
    ctx.$showLoading('正在查询中……')
    ctx.$http.get({
      url: ORDERS_URL,
      data: singleOrderQuery(id),
      success: (reply) => {
        // The records may come as a bare array or under Results; any other shape counts as no
        // records.
        const records: OrderCard[] = Array.isArray(reply) ? reply : Array.isArray(reply?.Results) ? reply.Results : []
        // Raw cards are not made reactive by Vue, so writing to a field of a card would not update
        // the view. Changes go through replaceCard, which puts a new object in the row.
        records.forEach((r) => markRaw(r))
        place(records)
      },
      complete: () => ctx.ui.hideLoading(),
    })
  }

  /** The card with its audit state flipped on the device; its history line keeps its text until a reload. */
  const flipped = (o: OrderCard, audit: boolean): OrderCard => ({ ...o, B1Stg: audit, __history: historyLine(o) })

  function replaceCard(id: string, next: OrderCard): void {
    const list = rows()
    const at = list.findIndex((r) => r.Gjckid === id)
    // If the list was reloaded meanwhile and the card is no longer in it, nothing happens.
    if (at >= 0) list.splice(at, 1, markRaw(next))
  }

  function openEditor(order?: OrderCard): void {
    const params = order ? { title: order.Gjckdjbh, id: order.Gjckid } : {}
    void ctx.ask<EditorReport>(EDITOR_ROUTE, params, 'ckr-add' + now()).then((report) => {
      // Deletion is tested first: an order that was saved and then deleted in the same visit
      // reports both, and fetching it again would be pointless.
      if (order && report?.del) {
        const at = rows().findIndex((r) => r.Gjckid === order.Gjckid)
        if (at >= 0) rows().splice(at, 1)
      } else if (report?.save && report.id) {
        const id = report.id
        refetch(id, (records) => {
          // A card that was tapped is replaced in its place, and stays as it is if no record comes
          // back. A new order has no row yet and goes on top.
          if (order) {
            if (records[0]) replaceCard(order.Gjckid, records[0])
          } else rows().unshift(...records)
        })
      }
    })
  }

  function openDelivery(order: OrderCard): void {
    // an audited order is opened with an empty name; the name stays last in the route either way
    const params = {
      title: order.Gjckdjbh,
      api: encodeURIComponent(JSON.stringify({ ckdid: order.Gjckid })),
      evalName: '',
    }
    // An audited order has nothing left to confirm, so it is opened without waiting for an answer.
    if (audited(order)) {
      void openScreen(ctx.$navigate, DELIVERY_ROUTE, params)
      return
    }
    void ctx.ask(DELIVERY_ROUTE, params, 'scck-qr' + now()).then((audit) => {
      // The row is looked up again when the answer arrives, as the list may have been reloaded
      // since the tap; the tapped order is the fallback.
      if (audit) replaceCard(order.Gjckid, flipped(rows().find((r) => r.Gjckid === order.Gjckid) ?? order, true))
    })
  }

  const tapCard = (order: OrderCard) => (mode === 'edit' ? openEditor(order) : openDelivery(order))

  async function longPressCard(order: OrderCard): Promise<void> {
    if (mode !== 'confirm') return
    // The action is fixed from the card's state at the press and is used for the label, the
    // address and the new flag alike, so the three always agree.
    const confirm = !audited(order)
    const text = confirm ? '确认发货' : '取消发货'
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: [text] })
    // Only the single entry has index 0; dismissing the sheet sends nothing.
    if (tapIndex !== 0) return
    ctx.$showLoading('正在' + text + '中……')
    ctx.$http.post({
      url: confirm ? '/api/PcGjck/Audit' : '/api/PcGjck/UnAudit',
      data: [order.Gjckid],
      success: (reply) => {
        // A refusal by the server leaves the card unchanged.
        if (!reply?.IsOk) return
        const current = rows().find((r) => r.Gjckid === order.Gjckid) ?? order
        replaceCard(order.Gjckid, flipped(current, confirm))
      },
      complete: () => ctx.ui.hideLoading(),
    })
  }

  async function onScan(): Promise<void> {
    await scanCode().exec()
  }

  return {
    ...list,
    mode,
    tapCard,
    longPressCard,
    openEditor,
    onScan,
    rowById: (id: string | null | undefined) => rows().find((r) => r.Gjckid === id),
    onLoad(query: Record<string, string>) {
      // The items must be in place before the search, because the query is built from state.items.
      // The route parameter fhqr=1 starts the list with unaudited orders only.
      state.items = orderItems(query.fhqr === '1')
      paging.search()
    },
  }
}
export type OrderListPage = ReturnType<typeof createOrderListPage>
