// At start-up: a work screen's draft left by a kill of the app (or a reload) is offered back. A picture
// the camera took while the app was gone joins the draft that had the camera open.
import type { Host } from '@/host/types'
import type { Navigator } from './navigate'
import { DRAFT_PARAM, DRAFT_PREFIX, RESTORE_TITLE, draftOwner, dropDraft, readDraft, type StoredDraft } from './draft'

export interface RestoreDeps {
  host: Pick<Host, 'storage' | 'blobs' | 'ui' | 'pages' | 'launch'>
  store: { hasLogin: boolean } & Parameters<typeof draftOwner>[0]
  $navigate: Pick<Navigator, 'to' | 'redirectTo'>
}

const query = (q: Record<string, string>) => Object.entries(q).map(([k, v]) => `${k}=${v}`).join('&')

/** Offers the newest draft of the logged-in account; answers whether a screen was opened with it. */
export async function offerDraftRestore({ host, store, $navigate }: RestoreDeps): Promise<boolean> {
  const camera = host.launch.takeRestoredPhotos?.() ?? []
  if (!store.hasLogin) return false
  const prefix = DRAFT_PREFIX + draftOwner(store) + ':'
  const drafts = host.storage.keys().filter((k) => k.startsWith(prefix))
    .map((k) => [k, readDraft(host.storage, k)] as const)
    .filter((e): e is readonly [string, StoredDraft] => e[1] !== null)
    .sort((a, b) => (b[1].at ?? 0) - (a[1].at ?? 0))
  if (!drafts.length) return false
  const [key, draft] = drafts[0]
  if (draft.camera && camera.length && host.blobs) {
    const photos = [...draft.photos]
    for (const [i, path] of camera.entries()) {
      const file = `${key}:photo:camera-${draft.at}-${i}`
      if (await host.blobs.keepFile(file, path)) photos.push({ file })
    }
    host.storage.set(key, { ...draft, photos, camera: false })
  }
  const { confirm } = await host.ui.modal({
    title: RESTORE_TITLE,
    content: `「${draft.title || '未保存的表单'}」还有未提交的内容，是否恢复？`,
    showCancel: true, cancelText: '放弃', confirmText: '恢复',
  })
  if (!confirm) {
    await dropDraft(host, key)
    return false
  }
  const url = `${draft.route}?${query({ ...draft.query, [DRAFT_PARAM]: '1' })}`
  // a reload may have reopened that screen already (without its draft): it makes way
  const top = host.pages.getCurrentPages().at(-1)
  const [err] = top && '/' + top.route.replace(/^\//, '') === draft.route ? await $navigate.redirectTo(url).exec() : await $navigate.to(url).exec()
  return !err
}
