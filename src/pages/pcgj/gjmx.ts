// Component detail: one component, its values and its whole history; new records start from here.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { getScGxfa, type StepAnswer } from '@/common/config/base.data'
import { scanCode, type ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { errorMessage } from '@/common/net/http'
import { openScreen } from '@/common/frame/open-screen'
import { labelDeps } from '@/components/tkUI/tk-label/deps'
import {
  AWAITING,
  DELIVERY,
  INBOUND,
  RETURN,
  REWORK,
  SCRAPPED,
  historyOf,
  processById,
  type Component,
  type HistoryEntry,
  type ProcessEntry,
  type ShownEntry,
} from './component'
import { ordinaryOffer, specialOffer, type ProcessOffer } from './process-choice'
import { ROUTES } from '@/common/constants'
import { noteNumbers } from '@/common/outbox/numbers'

/**
 * Host event the detail page listens on while it is loaded. A command with __eval 'refresh' makes
 * it read its component again; the inbound page emits one when it closes after a change.
 */
export const GJMX_EVENT = 'gjmx-event-listeners'
export const REVERSE_KEY = 'tk-app-gjmx-reverse'
export const NOT_COMPONENT_CODE = '此二维码非构件信息二维码!'
export const LOAD_FAILED = '构件信息未能加载'

export interface GjmxDeps {
  scan?: (mode: false) => Execable<ScanRecord>
}

/**
 * Each part is optional because the reply is cast without a check. loadGj replaces a missing list
 * with an empty one and treats a missing gjxx as a component that does not exist.
 */
interface DetailReply {
  gjxx?: Component
  scjl?: HistoryEntry[]
  rkxx?: HistoryEntry[]
  ckxx?: HistoryEntry[]
}

export function createGjmxPage(ctx: ScreenContext, deps: GjmxDeps = {}) {
  const scan = deps.scan ?? scanCode
  const state = reactive({
    gjid: null as number | string | null,
    gjxx: null as Component | null,
    scjl: [] as HistoryEntry[],
    rkxx: [] as HistoryEntry[],
    ckxx: [] as HistoryEntry[],
    sclc: [] as ProcessEntry[],
    loading: false,
    reverse: false,
    /** Why the component could not be loaded (the HTTP client's message); null once it loaded. */
    failure: null as string | null,
    /** The label panel is open (for the component shown). */
    labelOpen: false,
  })

  const history = computed<ShownEntry[]>(() => historyOf(state, state.sclc, state.reverse))
  // Without any history the status is AWAITING, whatever Gjzt says. If the process list has not
  // arrived or lacks the id, the result holds GxId alone, so readers must expect Gxmc to be
  // absent.
  const currentStatus = computed<Partial<ProcessEntry>>(() => {
    const id = !history.value.length || state.gjxx?.Gjzt == null ? AWAITING : state.gjxx.Gjzt
    return processById(state.sclc, id) ?? { GxId: id }
  })
  // Loading wins over everything else. A loaded component without history, and with no failure,
  // gives -1, so an empty history can be told apart from a failed load.
  const loadingType = computed(() => (state.loading ? 1 : history.value.length || state.failure ? 3 : -1))
  const imageUrl = (url: string) => (ctx.service?.url ?? '') + url

  // Without an id it reads state.gjid again. That field is replaced only after a successful reply,
  // and then with the id the reply carries, so after a switch to a replacement a later refresh
  // stays on the component shown.
  async function loadGj(id?: number | string | null, mode?: typeof SCRAPPED): Promise<void> {
    const gjid = id ?? state.gjid
    state.loading = true
    try {
      const url = mode === SCRAPPED ? '/api/Gjscjl/GetByBf' : '/api/Gjscjl/get'
      const [err, res] = await ctx.$http.get({ url, data: { id: gjid, gjxx: true } }).exec()
      // When a component is already on screen, a failed reload leaves it there and sets no
      // failure.
      if (!res) {
        // shown as a failure with a retry, never as a component without history
        if (!state.gjxx) state.failure = errorMessage(err ?? {}).message.trim() || LOAD_FAILED
        return
      }
      // The server has answered, so the earlier failure goes even if the component turns out not
      // to exist. In that case the previous component and its lists stay as they were.
      state.failure = null
      const reply = (res.data ?? {}) as DetailReply
      if (!reply.gjxx) {
        ctx.$util.toast('构件不存在！', 3500)
        return
      }
      state.gjxx = reply.gjxx
      noteNumbers([reply.gjxx])
      state.gjid = reply.gjxx.Gjid
      state.rkxx = reply.rkxx ?? []
      state.ckxx = reply.ckxx ?? []
      state.scjl = reply.scjl ?? []
      ctx.host.pages.setTitleBar({ title: reply.gjxx.Gjbh || '构件明细' }, ctx.page)
    } finally {
      state.loading = false
    }
  }

  // Flipping the flag reorders the computed history without a request; the stored 1 or 0 is read
  // back in onLoad.
  function toggleOrder(): void {
    state.reverse = !state.reverse
    ctx.host.storage.set(REVERSE_KEY, state.reverse ? 1 : 0)
  }

  // Needs state.gjxx, which openEntry and dj_add check first. The extra parameters are spread
  // after the defaults and may override them, while preload comes last and cannot be overridden.
  function openEntryScreen(gxid: string, extra: Record<string, unknown>, entry?: HistoryEntry): void {
    const gj = state.gjxx!
    const params: Record<string, unknown> = {
      xmid: gj.Xmid,
      gjid: gj.Gjid,
      gjlx: gj.Gjlx,
      lypage: 'gjmx',
      plxz: 0,
      ...extra,
      preload: { gjxx: [gj] },
    }
    // Production record is the default. An inbound entry is addressed by its rkid, which replaces
    // the Gxjcid that openEntry passed as id.
    let route = ROUTES.productionRecord
    if (gxid === INBOUND) {
      route = ROUTES.inbound
      params.id = entry?.rkid
    } else if (gxid === DELIVERY || gxid === RETURN) {
      route = ROUTES.delivery
      params.gjbh = gj.Gjbh
      // For a new record there is no entry, so ckdid is undefined, JSON drops it, and the
      // parameter becomes the encoded form of {}.
      params.api = encodeURIComponent(JSON.stringify({ ckdid: entry?.ckzbid }))
    }
    // Takes the last row of the list as the server sent it, not of the displayed history, so the
    // reverse switch has no influence.
    if (gxid === REWORK) params._lastZt = encodeURIComponent(JSON.stringify(state.scjl[state.scjl.length - 1] ?? {}))
    void openScreen(ctx.$navigate, route, params, { ui: ctx.host.ui })
  }

  function openEntry(entry: HistoryEntry): void {
    if (!state.gjxx) return
    openEntryScreen(entry.Gxid ?? '', { modify: 1, id: entry.Gxjcid, gxid: entry.Gxid }, entry)
  }

  function openNew(p: ProcessEntry): void {
    openEntryScreen(p.GxId, { modify: 0, gxid: p.GxId, gxmc: p.Gxmc })
  }

  // Undefined means the offer could not be determined, and dj_add then ends without a message. An
  // offer with no candidates is a real answer and gets its own toast.
  async function offerFor(special: boolean): Promise<ProcessOffer | undefined> {
    const gj = state.gjxx!
    const status = currentStatus.value.GxId
    // The special flow is worked out locally from the process list, the status and whether the
    // last production record passed; no request is made.
    if (special) return specialOffer(state.sclc, status, state.scjl[state.scjl.length - 1]?.Jcjg === true)
    const answer = await getScGxfa(gj.Gxfaid ?? '', status, ctx).catch(() => undefined)
    return answer && 'enable' in answer ? ordinaryOffer(state.sclc, answer as StepAnswer, status) : undefined
  }

  /** "新增记录" (ordinary) and "特殊流程" (special). */
  async function dj_add(special = false): Promise<void> {
    if (!state.gjxx) return
    if (state.gjxx.Tszt === 2) return ctx.$util.toast('构件已经报废！')
    const offer = await offerFor(special)
    if (!offer) return
    if (!offer.candidates.length) return ctx.$util.toast('没有可选流程')
    // A single ordinary candidate opens at once. A special flow shows the sheet even for one
    // candidate, so the user confirms it by tapping.
    if (!special && offer.candidates.length === 1) return openNew(offer.candidates[0])
    const { tapIndex } = await ctx.ui.actionSheet({ itemList: offer.labels })
    // A negative index, or one outside the candidates, opens nothing.
    if (tapIndex >= 0 && offer.candidates[tapIndex]) openNew(offer.candidates[tapIndex])
  }

  async function onScan(): Promise<void> {
    const [, record] = await scan(false).exec()
    if (!record) return
    if (record.type === 'gj') await loadGj(record.id)
    else ctx.$util.toast(NOT_COMPONENT_CODE)
  }

  function previewImage(entry: HistoryEntry, index: number): void {
    const urls = (entry.PcScGjgxjcImg ?? []).map((img: { Url: string }) => imageUrl(img.Url))
    ctx.ui.previewImage({ urls, current: index })
  }

  const onEvent = (cmd: { __eval?: string } | undefined) => {
    if (cmd?.__eval === 'refresh') void loadGj()
  }

  return {
    state,
    history,
    currentStatus,
    loadingType,
    imageUrl,
    loadGj,
    toggleOrder,
    openEntry,
    dj_add,
    onScan,
    previewImage,
    /** "打印标签": a label of the component as shown, nothing read again. */
    openLabel: () => {
      if (state.gjxx) state.labelOpen = true
    },
    closeLabel: () => {
      state.labelOpen = false
    },
    labelDeps: () => labelDeps(ctx),
    showReplacement: () => loadGj(state.gjxx?.Gjid, SCRAPPED),
    // If BfLyId is null or undefined, loadGj falls back to state.gjid and the same component is
    // read again.
    showScrappedSource: () => loadGj(state.gjxx?.BfLyId),
    onLoad(query: Record<string, string>) {
      // The stored 1 or 0 goes through Number, so a text '0' also gives false; a missing value
      // counts as 0.
      state.reverse = !!Number(ctx.host.storage.get(REVERSE_KEY) ?? 0)
      state.gjid = query.id ?? null
      ctx.host.events.on(GJMX_EVENT, onEvent)
      // Runs beside loadGj, in no fixed order. History and status are computed from sclc, so they
      // correct themselves when the list arrives after the component.
      void ctx
        .cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess')
        .exec()
        .then(([, list]) => {
          if (Array.isArray(list)) state.sclc = list
        })
      void loadGj()
    },
    onUnload() {
      ctx.host.events.off(GJMX_EVENT, onEvent)
    },
  }
}
export type GjmxPage = ReturnType<typeof createGjmxPage>
