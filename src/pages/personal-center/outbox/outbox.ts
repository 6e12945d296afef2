// "待同步": the acts waiting for the server, oldest first. A refused act shows the server's message and can be
// corrected in its own screen, moved (a rack put refused with 2601) or deleted.
import { computed } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { dateFormat } from '@/common/filters'
import { MSG_EXPIRED } from '@/common/net/http'
import { outboxFor } from '@/common/outbox'
import { KIND_TEXT, RACK_MOVE_CODE, rackOf, rackUrl, type OutboxAct } from '@/common/outbox/acts'
import { openScreen } from '@/common/frame/open-screen'
import { ROUTES } from '@/common/constants'

export const DELETE_QUESTION = '确定要删除这条待同步记录吗？'
export const STATE_TEXT = { waiting: '等待同步', sending: '正在同步……' } as const
/**
 * Rack has no entry here, so correct() must turn that kind away before it looks up a screen.
 */
const SCREENS = { production: ROUTES.productionRecord, inbound: ROUTES.inbound } as const

export interface OutboxRow {
  id: string
  kind: string
  title: string
  numbers: string
  enteredAt: string
  refused: boolean
  status: string
  canCorrect: boolean
  canMove: boolean
}

/**
 * Turns an act into display text plus the actions its row offers. A rack act refused with a code
 * other than RACK_MOVE_CODE gets neither flag, and an inbound act without a saved form cannot be
 * corrected; deleting remains for both.
 */
export function rowOf(act: OutboxAct): OutboxRow {
  const refused = act.state === 'refused'
  return {
    id: act.id,
    kind: KIND_TEXT[act.kind],
    title: act.title,
    numbers: act.numbers.join('、'),
    enteredAt: String(dateFormat(new Date(act.enteredAt), 'yyyy-MM-dd HH:mm:ss')),
    refused,
    status: act.state === 'refused' ? act.msg || '保存失败' : STATE_TEXT[act.state],
    canCorrect: refused && act.kind !== 'rack' && !!act.form,
    canMove: refused && act.kind === 'rack' && act.code === RACK_MOVE_CODE,
  }
}

export function createOutboxPage(ctx: ScreenContext) {
  const box = outboxFor(ctx)
  const rows = computed(() => box.state.acts.map(rowOf))
  const busy = computed(() => box.state.running)

  function syncNow(): void {
    // While the outbox is blocked no sync is started; the user gets the message instead.
    if (box.state.blocked) {
      ctx.$util.toast(MSG_EXPIRED)
      return
    }
    void box.syncNow()
  }

  function correct(id: string): void {
    const act = box.find(id)
    // The act is looked up and checked again by id, since it may have been sent or removed after
    // the row was drawn.
    if (!act || act.state !== 'refused' || act.kind === 'rack') return
    const form = (act.form ?? {}) as { query?: Record<string, string>; preload?: Record<string, unknown> }
    // The saved query becomes the address parameters. The act's id is added last to the preload,
    // so a saved key named outbox cannot replace it.
    void openScreen(
      ctx.$navigate,
      SCREENS[act.kind],
      { ...form.query, preload: { ...form.preload, outbox: act.id } },
      { ui: ctx.ui },
    )
  }

  /** The rack put again, taking the components from the rack that holds them. */
  async function move(id: string): Promise<void> {
    const act = box.find(id)
    if (!act || act.kind !== 'rack' || act.code !== RACK_MOVE_CODE) return
    // Clearing msg and code removes the old refusal along with its state. The update is awaited so
    // that the sync after it finds the new address and the waiting state.
    await box.update(act, { url: rackUrl(rackOf(act), true), state: 'waiting', msg: undefined, code: undefined })
    void box.syncNow()
  }

  async function remove(id: string): Promise<void> {
    const { confirm } = await ctx.ui.modal({
      title: '删除',
      content: DELETE_QUESTION,
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (confirm) await box.remove(id)
  }

  return {
    rows,
    busy,
    syncNow,
    correct,
    move,
    remove,
    onLoad() {
      // Not awaited: the list shows at once and follows the outbox state while the sync runs.
      void box.sync()
    },
    onShow() {
      box.nudge()
    },
  }
}
