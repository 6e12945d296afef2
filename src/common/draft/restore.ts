// At start-up: the drafts of work screens left by a kill of the app (or a reload) are offered back, and
// their screens reopened in the order they were opened (a process inspection above its production entry,
// so its answer reaches it again). A picture the camera took while the app was gone joins the draft that
// had the camera open.
import type { Host } from '@/host/types'
import type { Navigator } from '../navigate'
import { DRAFT_PARAM, DRAFT_PREFIX, RESTORE_TITLE, draftOwner, dropDraft, readDraft, type StoredDraft } from './'

export interface RestoreDeps {
  host: Pick<Host, 'storage' | 'blobs' | 'ui' | 'pages' | 'launch'>
  store: { hasLogin: boolean } & Parameters<typeof draftOwner>[0]
  $navigate: Pick<Navigator, 'to' | 'redirectTo'>
}

/** At most this many screens are reopened; older drafts are given up. */
export const MAX_RESTORED = 4

const query = (q: Record<string, string>) =>
  Object.entries(q)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')

async function addCameraPhotos(
  host: RestoreDeps['host'],
  key: string,
  draft: StoredDraft,
  paths: string[],
): Promise<void> {
  if (!host.blobs) return
  const photos = [...draft.photos]
  for (const [i, path] of paths.entries()) {
    const file = `${key}:photo:camera-${draft.at}-${i}`
    if (await host.blobs.keepFile(file, path)) photos.push({ file, raw: true })
  }
  host.storage.set(key, { ...draft, photos, camera: false })
}

/** Offers the drafts of the logged-in account; answers whether their screens were opened. */
export async function offerDraftRestore({ host, store, $navigate }: RestoreDeps): Promise<boolean> {
  const camera = host.launch.takeRestoredPhotos?.() ?? []
  if (!store.hasLogin) return false
  const prefix = DRAFT_PREFIX + draftOwner(store) + ':'
  const all = host.storage
    .keys()
    .filter((k) => k.startsWith(prefix))
    .map((k) => [k, readDraft(host.storage, k)] as const)
    .filter((e): e is readonly [string, StoredDraft] => e[1] !== null)
    .sort((a, b) => (a[1].at ?? 0) - (b[1].at ?? 0))
  if (!all.length) return false
  const older = all.slice(0, -MAX_RESTORED)
  const drafts = all.slice(-MAX_RESTORED)
  for (const [key] of older) await dropDraft(host, key)
  const withCamera = [...drafts].reverse().find(([, d]) => d.camera)
  if (withCamera && camera.length) await addCameraPhotos(host, withCamera[0], withCamera[1], camera)

  const titles = drafts.map(([, d]) => `「${d.title || '未保存的表单'}」`).join('')
  const { confirm } = await host.ui.modal({
    title: RESTORE_TITLE,
    content: `${titles}还有未提交的内容，是否恢复？`,
    showCancel: true,
    cancelText: '放弃',
    confirmText: '恢复',
  })
  if (!confirm) {
    for (const [key] of drafts) await dropDraft(host, key)
    return false
  }
  for (const [i, [, draft]] of drafts.entries()) {
    const url = `${draft.route}?${query({ ...draft.query, [DRAFT_PARAM]: '1' })}`
    // a reload may have reopened the first screen already (without its draft): it makes way
    const top = host.pages.getCurrentPages().at(-1)
    const replace = i === 0 && top && '/' + top.route.replace(/^\//, '') === draft.route
    const [err] = replace ? await $navigate.redirectTo(url).exec() : await $navigate.to(url).exec()
    if (err) return false
  }
  return true
}
