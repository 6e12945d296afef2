// The components a batch holds: add by scanning or searching, swipe away, clear, confirm back to the opener.
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { scanCode, wedgeScanRecord, type ScanRecord } from '@/common/qr-code'
import { listenWhileOnTop } from '@/common/frame/key-wedge'
import type { Execable } from '@/common/net/exec'
import { sameValue } from '@/components/tkUI/search'
import { displayStatus, type Component, type ProcessEntry } from './component'
import { addedMessage, addRefusal, duplicateMessage, notComponentMessage } from './selected-rules'
import { OFFLINE_ROW_TEXT } from '@/common/outbox/acts'
import { gotNoReply, silentWhenLost } from '@/common/outbox/enter'
import { ROUTES } from '@/common/constants'
import { noteNumbers } from '@/common/outbox/numbers'

export interface GjxxListDeps {
  scan?: (mode: false) => Execable<ScanRecord>
  now?: () => number
}

/** A swiped row slides out over 200 ms and leaves the list 250 ms after the start. */
export const REMOVE_DELAY = 250

/**
 * rows is a working list that the opener doesn't see change. confirm sends it whole, so a scan, a
 * search or a swipe counts only then; clearAll is the exception and reports each removal at once.
 */
export function createGjxxListPage(ctx: ScreenContext, deps: GjxxListDeps = {}) {
  const scan = deps.scan ?? scanCode
  const now = deps.now ?? Date.now
  const state = reactive({
    evalName: '',
    lypage: '',
    xmid: '' as string,
    gxfaid: '' as string,
    gjzt: [] as string[],
    rows: [] as Component[],
    sclc: [] as ProcessEntry[],
    leaving: [] as number[],
    /** The opener saves into the outbox without a connection: a scan then joins by its id alone. */
    offline: false,
  })
  // Removals still sliding out, kept so that onUnload can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopWedge: (() => void) | undefined

  const has = (id: unknown) => state.rows.some((r) => sameValue(r.Gjid, id))

  // Fetches components by id and appends them. checked is true for a scan, which must pass the
  // opener's rules; ids from the opening query or the search screen go in without them.
  async function read(ids: (number | string)[], checked: boolean): Promise<void> {
    if (!ids.length) return
    ctx.$showLoading('正在查询中……')
    const takesOffline = checked && state.offline
    const [fail, res] = await ctx.$http
      .post({ url: '/api/pcreport/Gjlist', data: ids.map(Number), error: takesOffline ? silentWhenLost : undefined })
      .exec()
    if (!res) {
      if (takesOffline && gotNoReply(fail)) {
        ctx.ui.hideLoading()
        // Stands in for the component until it can be read: the id serves as its number too, so a
        // scan of 9 shows '9' with the offline note.
        state.rows.push(
          ...ids.map(
            (id) => ({ Gjid: Number(id), Gjbh: String(id), offline: OFFLINE_ROW_TEXT }) as unknown as Component,
          ),
        )
        ctx.$util.toast(OFFLINE_ROW_TEXT)
      }
      return
    }
    const rows: Component[] = (Array.isArray(res.data) ? res.data : []).map((r: Component) => displayStatus(r))
    noteNumbers(rows)
    // Testing the first row is enough, as a scan asks for one id. A refusal returns before the
    // push and leaves the list as it was.
    if (checked && rows[0]) {
      const refused = addRefusal(rows[0], { gjzt: state.gjzt, xmid: state.xmid, gxfaid: state.gxfaid }, state.sclc)
      if (refused) {
        ctx.ui.hideLoading()
        ctx.$util.toast(refused, 3000)
        return
      }
      ctx.$util.toast(addedMessage)
    }
    state.rows.push(...rows)
    ctx.ui.hideLoading()
  }

  async function onScan(): Promise<void> {
    const [, record] = await scan(false).exec()
    if (record) await take(record)
  }

  /** A scanned code, from the button or from a hand scanner's burst. */
  async function take(record: ScanRecord): Promise<void> {
    if (record.id !== undefined && has(record.id)) return ctx.$util.toast(duplicateMessage)
    if (record.type === 'gj' && record.id) return read([record.id], true)
    ctx.$util.toast(notComponentMessage)
  }

  function openSearch(): void {
    // The project goes in as a list of numbers: '12' becomes [12], and an empty xmid becomes [],
    // which names no project.
    const api = encodeURIComponent(JSON.stringify({ Xmid: state.xmid ? [Number(state.xmid)] : [], Gxid: state.gjzt }))
    void ctx
      .ask<{ idList?: number[] }>(
        ROUTES.componentSearch,
        {
          pageType: 'gjadd',
          api,
          gjidList: state.rows.map((r) => r.Gjid).join(','),
          plxz: 1,
        },
        'gjss-' + now(),
      )
      .then((answer) => {
        // Ids already listed are left out, since read() itself does not look for duplicates.
        // Without an idList in the answer nothing happens.
        if (Array.isArray(answer?.idList))
          void read(
            answer.idList.filter((id) => !has(id)),
            false,
          )
      })
  }

  function removeRow(row: Component): void {
    // A second swipe during the slide would otherwise start another timer for the same row.
    if (state.leaving.includes(row.Gjid)) return
    state.leaving.push(row.Gjid)
    const t = setTimeout(() => {
      timers.delete(t)
      // Compares ids as well as the object, so the row also goes if it was replaced by another
      // object in the meantime.
      state.rows = state.rows.filter((r) => r !== row && !sameValue(r.Gjid, row.Gjid))
      state.leaving = state.leaving.filter((id) => id !== row.Gjid)
    }, REMOVE_DELAY)
    timers.add(t)
  }

  async function clearAll(): Promise<void> {
    if (!state.evalName) return
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: ['清空'] })
    if (tapIndex !== 0) return
    // Runs before rows is emptied, because the ids to report come from it.
    for (const r of state.rows) ctx.host.events.emit(state.evalName, { __eval: 'del', Gjid: r.Gjid })
    state.rows = []
  }

  function confirm(): void {
    // Sends a copy of the array, so the receiver does not share this screen's own list.
    if (state.evalName) ctx.host.events.emit(state.evalName, { __eval: 'gj-list', list: [...state.rows] })
    ctx.$unloadHideLoading = false
    ctx.$navigate.back()
  }

  return {
    state,
    onScan,
    openSearch,
    removeRow,
    clearAll,
    confirm,
    onLoad(query: Record<string, string>) {
      if (query.title) ctx.host.pages.setTitleBar({ title: query.title }, ctx.page)
      state.evalName = query.evalName ?? ''
      state.lypage = query.lypage ?? ''
      state.offline = query.offline === '1'
      state.xmid = query.xmid ?? ''
      state.gxfaid = query.gxfaid ?? ''
      state.gjzt = (query.gjzt ?? '').split(',').filter(Boolean)
      void ctx
        .cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess')
        .exec()
        .then(([, list]) => {
          if (Array.isArray(list)) state.sclc = list
        })
      // The opener's own components come back unchecked; without ids read() returns before showing
      // a loading message.
      void read((query.id ?? '').split(',').filter(Boolean), false)
      // Bursts of a hand scanner take the same way as the scan button, through take(). The
      // returned function ends the listening.
      stopWedge = listenWhileOnTop(ctx.host, ctx.page, (code) => void take(wedgeScanRecord(code)))
    },
    // Without this a pending removal would still change the list after closing, and the scanner
    // would go on feeding a closed screen.
    onUnload() {
      timers.forEach(clearTimeout)
      stopWedge?.()
    },
  }
}
export type GjxxListPage = ReturnType<typeof createGjxxListPage>
