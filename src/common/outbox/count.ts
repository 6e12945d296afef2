// The number of acts waiting for the server, for the tab bar and the tab pages: tiny, so they load it at once
// while the outbox itself loads after the first paint.
import { reactive } from 'vue'

export const OUTBOX_ROUTE = '/pages/personal-center/outbox/outbox'

export const outboxCount = reactive({ n: 0 })

export const chipText = (n: number) => '待同步 ' + n
