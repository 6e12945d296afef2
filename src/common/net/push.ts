// Push: registration at the vendor cloud under an alias and tags, the unread flag behind the red dot, and what
// happens when a message arrives or its notification is tapped.
import type { Host, RawPushMessage } from '@/host/types'
import { PUSH_EVENT as PUSH_EMIT } from '../frame/services'
import { isPlainObject } from '../util'
import { ROUTES } from '@/common/constants'

export { PUSH_EMIT }
export const STORAGE_PUSH_ALIAS = 'app-push-aliastag'
export const MSG_CENTRE_ROUTE = ROUTES.messages
/** Taps this soon after the first start launched the app: wait for the first screen before opening another. */
const LAUNCH_WINDOW_MS = 300

export interface PushPayload {
  title?: string
  notification?: boolean
  localMSG?: boolean
  msgPage?: string
  toPage?: string
  custId?: string | number
  [field: string]: unknown
}

export interface PushMessage {
  content?: string
  title?: string
  payload: PushPayload
  type?: 'receive' | 'click'
  [field: string]: unknown
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function toPayload(value: unknown): PushPayload {
  if (isPlainObject(value)) return value
  if (value == null || value === '') return {}
  const text = String(value)
  const parsed = parseJson(text)
  return isPlainObject(parsed) ? parsed : { type: text }
}

/** Brings a delivered message to one shape, whatever the push service or the sender wrapped it in. */
export function normalizePushMessage(raw: RawPushMessage, platform: string): PushMessage {
  let msg: Record<string, any>
  if (typeof raw === 'string') {
    const parsed = parseJson(raw)
    msg = isPlainObject(parsed) ? { ...parsed } : { content: raw }
  } else {
    msg = isPlainObject(raw) ? { ...raw } : {}
  }
  let payload = toPayload(msg.payload)
  if (payload.payload !== undefined && payload.content !== undefined) {
    msg.content = payload.content
    payload = toPayload(payload.payload)
  }
  msg.payload = payload
  const alert = msg.aps?.alert
  if (platform === 'ios' && isPlainObject(alert)) {
    if (alert.body != null) msg.content = alert.body
    if (alert.title != null) msg.title = alert.title
  }
  return msg as PushMessage
}

export interface PushUser {
  UserId?: string
  HsdwAll?: Record<string, string>
}
export interface PushService {
  id?: string
  appId?: string
  url?: string
}

export function pushAlias(service: PushService, user: PushUser): string {
  return `${service.id}_${user.UserId}`
}

export function pushTags(service: PushService, user: PushUser, platform: string): string[] {
  return [
    String(service.id),
    platform.toLowerCase(),
    ...Object.keys(user.HsdwAll ?? {}).map((k) => `${service.id}_hsdw_${k}`),
  ]
}

/** Where a tap leads: the message centre, msgPage, or toPage when msgPage says "false"/"0". */
export function clickTarget(payload: PushPayload): { route: string; custId?: string | number } {
  const msgPage = payload.msgPage == null || payload.msgPage === '' ? MSG_CENTRE_ROUTE : String(payload.msgPage)
  if (msgPage === 'false' || msgPage === '0') {
    // A "do not open the centre" message without a business screen still has to go somewhere useful.
    if (!payload.toPage) return { route: MSG_CENTRE_ROUTE }
    return { route: String(payload.toPage), custId: payload.custId ?? undefined }
  }
  return { route: msgPage }
}

interface Reply {
  data: any
}
interface Req {
  url: string
  data?: unknown
  success?: (...args: any[]) => boolean | void
  error?: (...args: any[]) => boolean | void
}
export interface PushHttp {
  get(req: Req): Promise<Reply>
  post(req: Req): Promise<Reply>
}

/** What start() needs from the app (the shared services or a screen): store, settings, client and host. */
export interface PushContext {
  store: {
    readonly hasLogin: boolean
    readonly user: PushUser
    readonly service: PushService
    setStateVal(arg: { key: 'hasNewMsg'; val: boolean }): void
  }
  tkApp: { zovyun: string }
  $http: PushHttp
  host: Pick<Host, 'storage' | 'events' | 'pages' | 'ui' | 'system' | 'push'>
}

export async function checkNew(ctx: PushContext): Promise<unknown> {
  try {
    const res = await ctx.$http.get({ url: '/api/apppush/getisnew?fwhId=' + ctx.store.service.id, error: () => false })
    ctx.store.setStateVal({ key: 'hasNewMsg', val: res.data === true })
    return res.data
  } catch {
    return undefined
  }
}

async function register(ctx: PushContext): Promise<void> {
  const { store, host } = ctx
  const alias = pushAlias(store.service, store.user)
  if (alias === host.storage.get(STORAGE_PUSH_ALIAS) || !host.push) return
  const tags = pushTags(store.service, store.user, host.system.getSystemInfo().platform)
  try {
    const info = await host.push.getClientInfo()
    const res = await ctx.$http.post({
      url: ctx.tkApp.zovyun + '/api/push/settags',
      data: { id: store.service.appId, clientId: info.clientid, alias, tags },
      success: () => false,
      error: () => false,
    })
    if (res.data?.IsOk === true) host.storage.set(STORAGE_PUSH_ALIAS, alias)
  } catch {
    // retried at the next start
  }
}

let firstStartAt = 0
let handlersFor: PushContext | null = null

/** Forgets the run's start time and handlers (tests). */
export function resetPushRun(): void {
  firstStartAt = 0
  handlersFor = null
}

export function onPushReceive(ctx: PushContext, raw: RawPushMessage): void {
  const { store, host } = ctx
  if (!store.hasLogin) return
  const msg = normalizePushMessage(raw, host.system.getSystemInfo().platform)
  if (msg.payload.localMSG) return
  if (msg.payload.notification !== false) {
    host.push?.createMessage(String(msg.content ?? ''), JSON.stringify({ ...msg.payload, localMSG: true }), {
      title: msg.payload.title ?? msg.title,
      cover: false,
    })
  }
  msg.type = 'receive'
  host.events.emit(PUSH_EMIT, msg)
  store.setStateVal({ key: 'hasNewMsg', val: true })
}

export async function onPushClick(ctx: PushContext, raw: RawPushMessage): Promise<void> {
  const { store, host } = ctx
  const launched = firstStartAt > 0 && Date.now() - firstStartAt < LAUNCH_WINDOW_MS
  await new Promise((resolve) => setTimeout(resolve, launched ? LAUNCH_WINDOW_MS : 10))
  if (!store.hasLogin) {
    host.ui.toast({ title: '请先登陆APP', icon: 'none' })
    return
  }
  const msg = normalizePushMessage(raw, host.system.getSystemInfo().platform)
  const target = clickTarget(msg.payload)
  if (target.custId != null && target.custId !== '') {
    ctx.$http
      .post({ url: '/api/apppush/AddReadByCustId', data: [target.custId] })
      .then((res) => {
        if (res.data?.IsOk === true) void checkNew(ctx)
      })
      .catch(() => undefined)
  }
  msg.type = 'click'
  host.events.emit(PUSH_EMIT, msg)
  const top = host.pages.getCurrentPages().at(-1)
  if (top && ('/' + top.route).toLowerCase() === target.route.toLowerCase()) return
  await host.pages
    .navigateTo({ url: target.route, preload: msg })
    .catch((e) => console.warn('push target did not open', e))
}

/** Registers the device when needed, checks for new messages and installs the receive and tap handling. */
export async function start(ctx: PushContext): Promise<void> {
  if (!firstStartAt) firstStartAt = Date.now()
  const push = ctx.host.push
  if (push && ctx.store.service.url) push.connect({ baseUrl: ctx.store.service.url })
  // Handlers once per run; they read the context they were installed with, which holds the live store.
  if (push && !handlersFor) {
    handlersFor = ctx
    push.onReceive((raw) => onPushReceive(handlersFor!, raw))
    push.onClick((raw) => {
      void onPushClick(handlersFor!, raw)
    })
  } else if (handlersFor) {
    handlersFor = ctx
  }
  await Promise.all([register(ctx), checkNew(ctx)])
}
