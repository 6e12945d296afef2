// The number of acts waiting for the server, for the tab bar and the tab pages: tiny, so they load it at once
// while the outbox itself loads after the first paint.
import { reactive } from 'vue'
import { ROUTES } from '@/common/constants'

export const OUTBOX_ROUTE = ROUTES.outbox

export const outboxCount = reactive({ n: 0 })

export const chipText = (n: number) => '待同步 ' + n
