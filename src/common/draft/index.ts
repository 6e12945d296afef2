// Drafts of the work screens: what the user entered, kept in storage while the screen is open, so that
// the app being killed (Android does it while the camera is open on a phone short of memory) or a
// reload loses nothing. One draft per screen and account; a saved or deliberately left screen drops it.
// Photos not yet uploaded are kept as files in the blob store, not as their preview addresses.
import { watch } from 'vue'
import type { Host, PageInstance } from '@/host/types'
import type { RecordImage } from '@/components/tkUI/tk-photo-list/photo-list'

import { DRAFT_PARAM, DRAFT_PREFIX } from './keys'

export { DRAFT_PARAM, DRAFT_PREFIX }
export const RESTORE_TITLE = '恢复未提交的内容'
export const SAVE_DELAY_MS = 300

/** A photo of a draft: on the server already (`image`), or a file of the blob store. */
export interface DraftPhoto {
  image?: RecordImage
  file?: string
  sent?: boolean
  raw?: boolean
}

export interface StoredDraft<S = unknown> {
  /** "/pages/pcgj/gjsc" */
  route: string
  /** The screen's route parameters, hand-off id left out. */
  query: Record<string, string>
  title: string
  at: number
  state: S
  photos: DraftPhoto[]
  /** The camera was open when it was last kept: a picture may come back with the restart. */
  camera?: boolean
}

/** A photo as the photo list gives and takes it: on the server, or a local picture still to upload. */
export interface PhotoDraftItem {
  image?: RecordImage
  local?: string
  sent?: boolean
  raw?: boolean
}
export interface DraftPhotos {
  draftPhotos(): PhotoDraftItem[]
  restoreDraft(items: PhotoDraftItem[]): void
}

type Who = { service: { id?: string }; user: { UserId?: string; AccountName?: string } }
export const draftOwner = (s: Who) => `${s.service.id ?? ''}/${s.user.UserId ?? s.user.AccountName ?? ''}`
export const draftKey = (owner: string, route: string) => `${DRAFT_PREFIX}${owner}:${route}`
const photoPrefix = (key: string) => key + ':photo:'

export function readDraft(storage: Host['storage'], key: string): StoredDraft | null {
  const d = storage.get<StoredDraft>(key)
  return d &&
    typeof d === 'object' &&
    typeof d.route === 'string' &&
    d.route.startsWith('/pages/') &&
    typeof d.query === 'object'
    ? d
    : null
}

/** Removes a draft and its photo files. */
export async function dropDraft(host: Pick<Host, 'storage' | 'blobs'>, key: string): Promise<void> {
  host.storage.remove(key)
  if (!host.blobs) return
  for (const k of await host.blobs.keys(photoPrefix(key))) await host.blobs.remove(k)
}

export interface DraftSpec<S> {
  /** The state to keep: plain data only. */
  capture(): S
  /** Lays a kept state over the screen as its load left it. */
  restore(state: S): void
  photos?: DraftPhotos
  title(): string
}

export interface DraftDeps {
  delay?: (fn: () => void, ms: number) => unknown
  cancel?: (handle: unknown) => void
  now?: () => number
}

export function keepDraft<S>(
  ctx: { host: Pick<Host, 'storage' | 'blobs'>; store: Who; page: Pick<PageInstance, 'route' | 'query'> },
  spec: DraftSpec<S>,
  deps: DraftDeps = {},
) {
  const { host } = ctx
  const delay = deps.delay ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = deps.cancel ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const now = deps.now ?? Date.now
  const route = '/' + ctx.page.route.replace(/^\//, '')
  const query = Object.fromEntries(
    Object.entries(ctx.page.query).filter(([k]) => k !== DRAFT_PARAM && k !== '__pld_id'),
  )
  const key = draftKey(draftOwner(ctx.store), route)
  // the photo files of this draft by the local address they were kept from (or restored to)
  const files = new Map<string, string>()
  let fileCount = 0
  let baseline: string | null = null
  let timer: unknown
  let stopWatch: (() => void) | null = null
  let closed = false
  let saving: Promise<void> = Promise.resolve()

  // Opened without its draft while an older one waits to be offered (a reload reopened the screen): that
  // one is left alone until it is taken back or given up.
  const openedAt = now()
  const foreign = () => {
    if (ctx.page.query[DRAFT_PARAM] === '1') return false
    const d = readDraft(host.storage, key)
    return d !== null && d.at < openedAt
  }

  const snapshot = () => JSON.stringify({ s: spec.capture(), p: spec.photos?.draftPhotos() ?? [] })

  /** The draft this screen was opened to take back, or null. */
  function pending(): StoredDraft<S> | null {
    if (ctx.page.query[DRAFT_PARAM] !== '1') return null
    const d = readDraft(host.storage, key)
    return d && d.route === route ? (d as StoredDraft<S>) : null
  }

  async function restore(d: StoredDraft<S>): Promise<void> {
    spec.restore(d.state)
    const items: PhotoDraftItem[] = []
    for (const p of d.photos ?? []) {
      if (p.image) items.push({ image: p.image, sent: p.sent })
      else if (p.file) {
        const local = await host.blobs?.fileUrl(p.file)
        if (!local) continue
        files.set(local, p.file)
        items.push(p.raw ? { local, raw: true } : { local })
      }
    }
    if (items.length || d.photos?.length) spec.photos?.restoreDraft(items)
  }

  async function keepPhotos(): Promise<DraftPhoto[]> {
    const out: DraftPhoto[] = []
    for (const p of spec.photos?.draftPhotos() ?? []) {
      if (p.image) out.push({ image: p.image, sent: p.sent })
      else if (p.local && host.blobs) {
        let file = files.get(p.local)
        if (!file) {
          const name = `${photoPrefix(key)}${now()}-${++fileCount}`
          if (await host.blobs.keepFile(name, p.local)) files.set(p.local, (file = name))
        }
        if (file) out.push({ file })
      }
    }
    // files of photos removed since
    if (host.blobs) {
      const used = new Set(out.map((p) => p.file))
      for (const k of await host.blobs.keys(photoPrefix(key))) {
        if (!used.has(k)) {
          await host.blobs.remove(k)
          for (const [local, f] of files) if (f === k) files.delete(local)
        }
      }
    }
    return out
  }

  async function write(camera: boolean): Promise<void> {
    if (closed || foreign()) return
    const snap = snapshot()
    if (snap === baseline && !camera) {
      await dropDraft(host, key)
      return
    }
    const photos = await keepPhotos()
    if (closed) return
    const draft: StoredDraft<S> = {
      route,
      query,
      title: spec.title(),
      at: now(),
      state: JSON.parse(snap).s as S,
      photos,
    }
    if (camera) draft.camera = true
    host.storage.set(key, draft)
  }

  /** Keeps the draft now (chained after a write still running); `camera`: the camera is about to open. */
  function save(opts: { camera?: boolean } = {}): Promise<void> {
    if (timer !== undefined) cancel(timer)
    timer = undefined
    saving = saving.then(() => write(opts.camera === true)).catch((err) => console.warn('draft not kept', err))
    return saving
  }

  /**
   * From now on changes are kept. What the screen shows now needs no draft, unless `dirty` (a restored
   * draft stays until the screen is saved or left).
   */
  function arm(opts: { dirty?: boolean } = {}): void {
    if (closed || stopWatch) return
    baseline = opts.dirty ? null : snapshot()
    stopWatch = watch(snapshot, () => {
      if (timer !== undefined) cancel(timer)
      timer = delay(() => {
        timer = undefined
        void save()
      }, SAVE_DELAY_MS)
    })
    if (opts.dirty) void save()
  }

  /** Once the screen's own loads are done: its draft, when it was opened for one, goes over what they filled in; then changes are kept. */
  function startAfter(loads: Promise<unknown>): Promise<void> {
    const restoring = pending()
    return loads
      .catch(() => undefined)
      .then(async () => {
        if (restoring) await restore(restoring)
        arm({ dirty: restoring !== null })
      })
  }

  /** After a save: nothing is pending any more, what is shown now is the new baseline. */
  function settle(): Promise<void> {
    if (timer !== undefined) cancel(timer)
    timer = undefined
    baseline = snapshot()
    saving = saving.then(() => (foreign() ? undefined : dropDraft(host, key)))
    return saving
  }

  /** The screen is left on purpose: the draft goes. */
  function close(): Promise<void> {
    closed = true
    stopWatch?.()
    stopWatch = null
    if (timer !== undefined) cancel(timer)
    timer = undefined
    saving = saving.then(() => (foreign() ? undefined : dropDraft(host, key)))
    return saving
  }

  return { key, pending, restore, arm, startAfter, save, settle, close }
}

export type Draft = ReturnType<typeof keepDraft>
