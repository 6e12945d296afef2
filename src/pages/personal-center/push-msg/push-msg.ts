// The message centre: the user's push messages, unread first, grouped by day; read on tap and on leaving.
import { computed, ref } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createPaging } from '@/common/frame/paging'
import { dateFormat } from '@/common/filters'
import { checkNew, MSG_CENTRE_ROUTE, PUSH_EMIT, type PushMessage } from '@/common/net/push'
import { groupByDay, parsePayload, type PushMsg } from './msg-groups'

/**
 * The unread flag lives on the loaded rows in query.data: readMsg clears it on a tap and reads it
 * again when the screen closes, while groups recomputes from the same rows.
 */
export function createPushMsgPage(ctx: ScreenContext) {
  const { host, store, $http } = ctx
  const paging = createPaging<PushMsg>(ctx, getQuerData)
  const { query } = paging
  query.loadingNoneShow = false

  const groups = computed(() => groupByDay(query.data))
  /** The system has not been asked yet whether notifications may show: a tap here asks. */
  const canAskNotify = ref(false)

  // The flag drops before the await, so the offer is gone while the system dialog is still open. A
  // rejected request counts as false, and a host without push yields undefined; both end without a
  // toast.
  async function askNotify() {
    canAskNotify.value = false
    const allowed = await host.push?.askNotifications?.().catch(() => false)
    if (allowed) host.ui.toast({ title: '已开启消息通知', icon: 'success' })
  }

  function getQuerData() {
    paging.pageGetData(
      '/api/apppush/getmsg',
      { fwhId: store.service.id, $orderby: 'IsNew desc,Time desc' },
      (reply) => {
        // The reply may be a bare array or an object with Results; anything else counts as no
        // rows.
        const rows = Array.isArray(reply) ? reply : Array.isArray(reply?.Results) ? reply.Results : []
        // Parsed here once, so msgClick can read payload.toPage straight from the row.
        for (const row of rows) row.payload = parsePayload(row.Type)
      },
    )
  }

  /** One message (a tap) or, with none, every loaded unread message (leaving the screen). */
  function readMsg(msg?: PushMsg) {
    let ids: PushMsg['Id'][]
    if (msg) {
      // A second tap on a read message sends nothing.
      if (!msg.IsNew) return
      // Marked before the request goes out, so the row shows as read at once and stays so if the
      // post fails.
      msg.IsNew = false
      ids = [msg.Id]
    } else {
      ids = query.data.filter((m) => m.IsNew).map((m) => m.Id)
    }
    if (!ids.length) return
    $http.post({ url: '/api/apppush/addread', data: ids, error: () => false, success: () => false }).then(
      () => {
        if (!msg) void checkNew(ctx)
      },
      () => undefined,
    )
  }

  function msgClick(msg: PushMsg) {
    readMsg(msg)
    const toPage = msg.payload?.toPage
    // Compared without regard to case: a message that points back at this route is marked read but
    // opens nothing.
    if (toPage && String(toPage).toLowerCase() !== MSG_CENTRE_ROUTE.toLowerCase()) void ctx.$navigate.to(String(toPage))
  }

  const onPush = (msg: PushMessage) => {
    if (msg?.type === 'receive') paging.search()
  }

  return {
    query,
    groups,
    getQuerData,
    readMsg,
    msgClick,
    canAskNotify,
    askNotify,
    timeOf: (msg: PushMsg) => String(dateFormat(msg.Time, 'HH:mm')),
    nextPage: paging.nextPage,
    checkNew: () => checkNew(ctx),
    onLoad() {
      canAskNotify.value = host.push?.canAskNotifications?.() ?? false
      paging.search()
      host.events.on(PUSH_EMIT, onPush)
    },
    onUnload() {
      host.events.off(PUSH_EMIT)
      readMsg()
    },
    onReachBottom: paging.onReachBottom,
    onPullDownRefresh: paging.onPullDownRefresh,
  }
}
