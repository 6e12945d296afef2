// The outbox: acts kept on the device, per server, account set and user, until the server has them, and
// their replay one at a time in the order entered. Its requests never toast: the list "待同步" shows
// where each act stands.
import { shallowReactive } from 'vue'
import type { Host } from '@/host/types'
import type { HttpClient, HttpResponse } from '@/common/net/http'
import { newOnceKey } from '@/common/net/http'
import type { ServiceRecord, UserRecord } from '@/store/session'
import { parseUploadReply } from '@/components/tkUI/tk-photo-list/photo-list'
import { actOutcome, bodyWithPhotos, readBackOf, uploadOutcome, type Outcome, type OutboxAct } from './acts'
import { outboxCount } from './count'

export const MAX_BACKOFF_MS = 60_000
export const PICTURE_LOST = '图片已丢失，请删除后重新录入'
const FIRST_BACKOFF_MS = 2_000

/** A picture of a new act: on the phone (`path`), or uploaded already (`image`). */
export interface NewPicture {
  path?: string
  watermark: string
  image?: OutboxAct['photos'][number]['image']
}
export type NewAct = Omit<OutboxAct, 'id' | 'state' | 'enteredAt' | 'once' | 'photos'> & {
  once?: string
  enteredAt?: number
  pictures?: NewPicture[]
}

export interface OutboxDeps {
  host: Pick<Host, 'blobs' | 'system' | 'crypto'>
  http: HttpClient
  session: { readonly service: ServiceRecord; readonly user: UserRecord }
  now?: () => number
  /** Runs `fn` after `ms`; answers the way to cancel it. */
  later?: (ms: number, fn: () => void) => () => void
}

/** Where a pass stopped. */
type Stop = 'idle' | 'retry' | 'lost' | 'session' | 'moved'
type Step = 'next' | Exclude<Stop, 'idle'>

const enc = (v: unknown) => encodeURIComponent(v == null ? '' : String(v))

/** The key prefix of one user's acts on one server and account set; '' without a user. */
export function scopeOf(session: OutboxDeps['session']): string {
  const { service, user } = session
  if (!user.UserId || !service.url) return ''
  return `outbox/${enc(service.url)}/${enc(user.SedlZtdm)}/${enc(user.UserId)}/`
}

const byEntry = (a: OutboxAct, b: OutboxAct) => a.enteredAt - b.enteredAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)

export function createOutbox(deps: OutboxDeps) {
  const { http } = deps
  const store = deps.host.blobs
  const actKey = (scope: string, id: string) => scope + 'act/' + id
  const photoKeys = (scope: string, id: string) => scope + 'photo/' + id + '/'
  const now = deps.now ?? Date.now
  const later =
    deps.later ??
    ((ms, fn) => {
      const t = setTimeout(fn, ms)
      return () => clearTimeout(t)
    })
  const random = (n: number) =>
    deps.host.crypto?.randomBytes(n) ?? Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256))

  const state = shallowReactive({ acts: [] as OutboxAct[], running: false, blocked: false, scope: '' })
  let loading: Promise<void> = Promise.resolve()
  let failures = 0
  let lastStop: Stop = 'idle'
  let cancelRetry: (() => void) | null = null
  let again = false
  let running: Promise<void> | null = null

  function publish(): void {
    state.acts = [...state.acts].sort(byEntry)
    outboxCount.n = state.acts.length
  }

  async function persist(scope: string, act: OutboxAct): Promise<void> {
    if (!store || scope !== state.scope) return
    await store.set(actKey(scope, act.id), act)
  }

  /** Forgets an act and the pictures it kept. */
  async function forget(scope: string, id: string, act?: OutboxAct): Promise<void> {
    if (!store) return
    await store.remove(actKey(scope, id))
    const keys = act ? act.photos.map((p) => p.key).filter(Boolean) : await store.keys(photoKeys(scope, id))
    await Promise.all(keys.map((k) => store.remove(k)))
  }

  /** Reads the acts of the session's scope when it changed (login, logout, account-set switch). */
  function sync(): Promise<void> {
    const scope = scopeOf(deps.session)
    if (scope === state.scope) return loading
    state.scope = scope
    state.blocked = false
    state.acts = []
    publish()
    loading = (async () => {
      if (!scope || !store) return
      const keys = await store.keys(scope + 'act/')
      const acts = (await Promise.all(keys.map((k) => store.get<OutboxAct>(k)))).filter((a): a is OutboxAct => !!a?.id)
      if (scope !== state.scope) return
      // an app killed while sending: that attempt may have arrived
      for (const a of acts) if (a.state === 'sending') Object.assign(a, { state: 'waiting', maybeSent: true })
      state.acts = acts
      publish()
    })().catch((e) => console.warn('[outbox] could not read', e))
    return loading
  }

  async function add(input: NewAct): Promise<OutboxAct> {
    await sync()
    const at = input.enteredAt ?? now()
    // what goes to the server is JSON anyway: a copy of it, free of the screen's reactive state
    const json = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))
    const { pictures = [], ...fields } = input
    const scope = state.scope
    const id = at.toString(36) + '-' + newOnceKey(random, now)
    const photos: OutboxAct['photos'] = []
    for (const [i, p] of pictures.entries()) {
      if (p.image) photos.push({ key: '', watermark: p.watermark, image: { ...p.image } })
      else {
        const key = photoKeys(scope, id) + i
        if (!store || !p.path || !(await store.keepFile(key, p.path))) throw new Error('a picture could not be kept')
        photos.push({ key, watermark: p.watermark })
      }
    }
    const act: OutboxAct = {
      ...fields,
      body: json(input.body),
      form: json(input.form),
      photos,
      id,
      once: input.once ?? newOnceKey(random, now),
      enteredAt: at,
      state: 'waiting',
    }
    await persist(scope, act)
    state.acts = [...state.acts, act]
    publish()
    kick()
    return act
  }

  async function remove(id: string): Promise<void> {
    await sync()
    const act = find(id)
    state.acts = state.acts.filter((a) => a.id !== id)
    publish()
    await forget(state.scope, id, act)
  }

  /** A corrected act takes the place of the refused one (its time entered stays); its pictures are kept anew first. */
  async function replace(id: string, input: NewAct): Promise<OutboxAct> {
    const old = state.acts.find((a) => a.id === id)
    const act = await add({ ...input, enteredAt: old?.enteredAt ?? input.enteredAt })
    await remove(id)
    return act
  }

  /** Where the phone shows a kept picture (for a correction). */
  const pictureUrl = (key: string) => (store && key ? store.fileUrl(key) : Promise.resolve(undefined))

  const find = (id: string) => state.acts.find((a) => a.id === id)

  async function update(scope: string, act: OutboxAct, fields: Partial<OutboxAct>): Promise<void> {
    Object.assign(act, fields)
    if (scope === state.scope) publish()
    await persist(scope, act)
  }

  /** The server has the act. Not waited for: an act left over by a kill is read back, found and dropped again. */
  async function drop(scope: string, act: OutboxAct): Promise<void> {
    if (scope === state.scope) {
      state.acts = state.acts.filter((a) => a !== act)
      publish()
    }
    void forget(scope, act.id, act).catch((e) => console.warn('[outbox] could not forget an act', e))
  }

  const quiet = { error: () => false, success: () => false, outbox: true }

  async function call(run: () => ReturnType<HttpClient['get']>): Promise<HttpResponse> {
    const [fail, res] = await run().exec()
    return (res ?? fail)!
  }

  /** How a failed step stops the pass. */
  function stopOf(o: Outcome): Step {
    if (o.kind === 'session') return 'session'
    if (o.kind === 'lost') return 'lost'
    return 'retry'
  }

  /** What an act needs before it goes: the mark that it may reach the server, and its kept pictures' addresses. */
  interface Prepared {
    marked: Promise<void>
    files: Map<string, Promise<string | undefined>>
  }
  /**
   * Done while the act before it is on its way, so the store's writes and reads are off the replay's path. The
   * mark is only on the device: an act marked and never sent is at worst read back after a kill.
   */
  function prepare(scope: string, act: OutboxAct): Prepared {
    const marked =
      store && scope === state.scope
        ? store.set(actKey(scope, act.id), { ...act, state: 'sending' })
        : Promise.resolve()
    const files = new Map(act.photos.filter((p) => !p.image && p.key).map((p) => [p.key, pictureUrl(p.key)] as const))
    // a failed read is met again, and told, when the act goes
    for (const f of files.values()) f.catch(() => undefined)
    marked.catch(() => undefined)
    return { marked, files }
  }

  async function replayOne(scope: string, act: OutboxAct, prepared?: Prepared): Promise<Step> {
    // the mark that this act may reach the server is written while its pictures upload, and waited for before it goes
    const marked = prepared
      ? prepared.marked.then(() => {
          act.state = 'sending'
          if (scope === state.scope) publish()
        })
      : update(scope, act, { state: 'sending' })
    const wait = async (step: Step, fields: Partial<OutboxAct> = {}) => {
      await update(scope, act, { ...fields, state: 'waiting' })
      return step
    }
    for (const photo of act.photos) {
      if (photo.image) continue
      const file = await (prepared?.files.get(photo.key) ?? pictureUrl(photo.key))
      if (!file) {
        await update(scope, act, { state: 'refused', msg: PICTURE_LOST, code: undefined })
        return 'next'
      }
      const res = await call(() =>
        http.uploadFile({
          url: '/files/upload?id=' + (act.folder ?? 'pcsc_imgs/app'),
          filePath: file,
          name: 'file',
          formData: { watermark_fontsize: 22, watermark_text: photo.watermark },
          ...quiet,
        }),
      )
      if (scope !== state.scope) return 'moved'
      const o = uploadOutcome(res, parseUploadReply)
      if (o.kind === 'done') {
        photo.image = o.image
        // not waited for: after a kill a picture is at worst uploaded once more, a spare file
        void persist(scope, act).catch((e) => console.warn('[outbox] could not keep an upload', e))
      } else if (o.kind === 'refused') {
        await update(scope, act, { state: 'refused', msg: o.msg, code: undefined })
        return 'next'
      } else return wait(stopOf(o))
    }
    /** Whether the server has the act already; a Step when the read-back itself stopped the pass. */
    const onServer = async (): Promise<boolean | Step> => {
      const rb = readBackOf(act)
      if (!rb) return false
      const res = await call(() =>
        (rb.method === 'GET' ? http.get : http.post)({ url: rb.url, data: rb.data, ...quiet }),
      )
      if (scope !== state.scope) return 'moved'
      const ok = res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300
      if (!ok) return wait(stopOf(actOutcome(act.kind, res)))
      const found = rb.found(res.data)
      return found === null ? wait('retry') : found
    }
    await marked
    if (act.maybeSent) {
      const there = await onServer()
      if (typeof there === 'string') return there
      if (there) {
        await drop(scope, act)
        return 'next'
      }
    }
    const res = await call(() => http.post({ url: act.url, data: bodyWithPhotos(act), once: act.once, ...quiet }))
    if (scope !== state.scope) return 'moved'
    const o = actOutcome(act.kind, res)
    switch (o.kind) {
      case 'done':
        await drop(scope, act)
        return 'next'
      case 'refused': {
        // the web view may have sent it again itself after a lost reply: a refusal of what is there already is done
        const there = await onServer()
        if (typeof there === 'string') return there
        if (there) await drop(scope, act)
        else await update(scope, act, { state: 'refused', msg: o.msg, code: o.code })
        return 'next'
      }
      case 'lost':
        return wait('lost', { maybeSent: act.maybeSent || o.sent })
      case 'failed':
        return wait('retry', { maybeSent: true })
      default:
        return wait('session')
    }
  }

  async function pass(): Promise<Stop> {
    await sync()
    const scope = state.scope
    if (!scope) return 'idle'
    const due = () => [...state.acts].sort(byEntry).filter((a) => a.state !== 'refused')
    let prepared: { act: OutboxAct; ready: Prepared } | null = null
    for (const act of due()) {
      if (act.state === 'refused' || !find(act.id)) continue
      const ready = prepared?.act === act ? prepared.ready : undefined
      const next = due().find((a) => a !== act && byEntry(a, act) > 0)
      prepared = next ? { act: next, ready: prepare(scope, next) } : null
      const step = await replayOne(scope, act, ready)
      if (step !== 'next') {
        // the next act stays as it was on the device too
        const left = prepared
        if (left)
          void left.ready.marked
            .then(() => (find(left.act.id) ? persist(scope, left.act) : undefined))
            .catch(() => undefined)
        return step
      }
      failures = 0
    }
    return 'idle'
  }

  function schedule(stop: Stop): void {
    lastStop = stop
    if (stop === 'session') {
      state.blocked = true
      return
    }
    if (stop === 'idle' || stop === 'moved') {
      failures = 0
      if (stop === 'moved') kick()
      return
    }
    failures++
    const ms = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (failures - 1))
    cancelRetry = later(ms, () => {
      cancelRetry = null
      kick()
    })
  }

  /** Starts a pass unless one runs (then one more follows it). */
  function kick(): Promise<void> {
    if (state.blocked) return running ?? Promise.resolve()
    if (running) {
      again = true
      return running
    }
    cancelRetry?.()
    cancelRetry = null
    state.running = true
    running = (async () => {
      let stop: Stop
      try {
        do {
          again = false
          stop = await pass()
        } while (again && stop === 'idle')
      } catch (e) {
        console.warn('[outbox] replay stopped', e)
        stop = 'retry'
      } finally {
        running = null
        state.running = false
      }
      schedule(stop)
    })()
    return running
  }

  /** The connection may be back: replay now unless the server itself failed a moment ago. */
  function nudge(): void {
    if (!state.acts.some((a) => a.state !== 'refused')) return
    if (cancelRetry && lastStop !== 'lost') return
    void kick()
  }

  /** "立即同步": at once, whatever the back-off. */
  function syncNow(): Promise<void> {
    failures = 0
    return kick()
  }

  /** A new session (login, account-set switch): its scope's acts, and replay unblocked. */
  function sessionChanged(): void {
    state.blocked = false
    failures = 0
    void sync().then(() => nudge())
  }

  return {
    state,
    sync,
    add,
    remove,
    replace,
    find,
    pictureUrl,
    update: (act: OutboxAct, fields: Partial<OutboxAct>) => update(state.scope, act, fields),
    kick,
    nudge,
    syncNow,
    sessionChanged,
  }
}

export type Outbox = ReturnType<typeof createOutbox>
