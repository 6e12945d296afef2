// The photos of a record form: taken, compressed and uploaded one after the other, shown at once from the
// phone's copy. A picture whose upload got no reply stays with "重试"; an `err` reply is shown and drops it.
// Saved photos (with their row id) are deleted through the record's own call after a question; unsaved
// ones leave the form at once and their file is deleted, unless they went out with a saved record.
import { computed, reactive, shallowRef } from 'vue'
import type { UiHost } from '@/host/types'
import type { HttpClient, HttpResponse } from '@/common/net/http'
import type { ImageHelpers } from '@/components/tkUI/tk-photo-list/image'

export interface RecordImage {
  Url: string
  Tpmc?: string
  Ip?: string
  [field: string]: unknown
}

export type TileState = 'uploading' | 'waiting' | 'failed' | 'done'

export interface PhotoTile {
  key: number
  state: TileState
  /** The compressed picture on the phone (until uploaded, the preview). */
  local?: string
  image?: RecordImage
  /** Sent with a saved record without getting a row id: its file is used, never delete it. */
  sent?: boolean
  /** The watermark drawn on the stored picture, for a picture taken here. */
  stamp?: string
}

export const UPLOADING_TEXT = '正在上传图片……'
export const UNSENT_TEXT = '图片尚未上传完成，请重试或删除！'
export const UPLOAD_LOST_TEXT = '图片上传失败，请点重试'
export const DELETE_TITLE = '图片删除'
export const DELETE_CONTENT = '确定要删除这张图片吗？'
export const DELETING_TEXT = '正在删除图片……'
export const STAMP_DIFFERS_TEXT = '图片水印与表单不一致'

/** Pictures taken here whose watermark no longer says what the form says (a date or team changed since). */
export const stampsDiffer = (tiles: readonly PhotoTile[], current: string): boolean =>
  tiles.some((t) => t.state === 'done' && t.stamp !== undefined && t.stamp !== current)

export interface PhotoListOptions {
  http: Pick<HttpClient, 'uploadFile' | 'post'>
  ui: Pick<UiHost, 'toast' | 'modal' | 'showLoading' | 'hideLoading' | 'previewImage'>
  images: Pick<ImageHelpers, 'chooseCompressImage'> & Partial<Pick<ImageHelpers, 'paint' | 'size' | 'compressImage'>>
  /** The customer server's address, put before stored paths for display. */
  baseUrl: () => string
  /** Upload folder: "pcsc_imgs/12", "pcrk_imgs/app"... */
  folder: () => string
  /** Field of a saved photo's row id: "Gxjcdtsid", "Gjrkdtsid". */
  idField: string
  /** POST taking [row id] that removes a saved photo from its record. */
  deleteSavedUrl: string
  watermark: () => string
  max?: number
  /** A saved photo was removed (the record changed). */
  onSavedDeleted?: () => void
  /** Runs before the camera opens (the form's draft is kept: the app may be killed behind the camera). */
  beforePick?: () => unknown
}

/** The upload reply: { err } or { msg: { url, fileName, ip } }, as text or parsed. */
export function parseUploadReply(data: unknown): { image?: RecordImage; err?: string } {
  let reply = data
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply)
    } catch {
      return { err: String(data) || '上传失败' }
    }
  }
  const r = reply as { err?: unknown; msg?: { url?: unknown; fileName?: unknown; ip?: unknown } } | null
  if (r?.err) return { err: String(r.err) }
  if (!r?.msg?.url) return { err: '上传失败' }
  return { image: { Url: String(r.msg.url), Tpmc: String(r.msg.fileName ?? ''), Ip: String(r.msg.ip ?? '') } }
}

export function createPhotoList(opts: PhotoListOptions) {
  const max = opts.max ?? 3
  const state = reactive({ tiles: [] as PhotoTile[], uploading: false })
  let nextKey = 1

  const free = () => max - state.tiles.length
  const canAdd = computed(() => state.tiles.length < max)
  const stampDiffers = computed(() => stampsDiffer(state.tiles, opts.watermark()))
  const savedId = (t: PhotoTile) => t.image?.[opts.idField]
  const src = (t: PhotoTile) =>
    t.image && t.state === 'done' && !t.local ? opts.baseUrl() + t.image.Url : (t.local ?? '')

  function setSaved(images: RecordImage[] | null | undefined): void {
    state.tiles.splice(
      0,
      state.tiles.length,
      ...(images ?? []).map((image) => ({ key: nextKey++, state: 'done' as const, image })),
    )
  }

  /** Sends one tile; a lost connection keeps it for a retry, an `err` reply drops it. */
  async function upload(tile: PhotoTile, watermark: string): Promise<void> {
    tile.state = 'uploading'
    const [fail, res] = await opts.http
      .uploadFile({
        url: '/files/upload?id=' + opts.folder(),
        filePath: tile.local,
        name: 'file',
        formData: { watermark_fontsize: 22, watermark_text: watermark },
        error: () => false,
      })
      .exec()
    const reply: HttpResponse | null = res ?? fail
    if (!reply || reply.statusCode === undefined) {
      tile.state = 'failed'
      opts.ui.toast({ title: UPLOAD_LOST_TEXT, icon: 'none', duration: 2000 })
      return
    }
    const { image, err } = parseUploadReply(reply.data)
    if (!image) {
      opts.ui.toast({ title: err ?? `${reply.statusCode} 上传失败`, icon: 'none', duration: 3000 })
      const i = state.tiles.indexOf(tile)
      if (i >= 0) state.tiles.splice(i, 1)
      return
    }
    tile.image = image
    tile.stamp = watermark
    tile.state = 'done'
  }

  async function uploadAll(tiles: PhotoTile[]): Promise<void> {
    const watermark = opts.watermark()
    state.uploading = true
    opts.ui.showLoading({ title: UPLOADING_TEXT, mask: true })
    try {
      for (const tile of tiles) {
        if (state.tiles.includes(tile)) await upload(tile, watermark)
      }
    } finally {
      state.uploading = false
      opts.ui.hideLoading()
    }
  }

  /** "标注": one picture taken, marked in the editor, then compressed and uploaded like any other. */
  async function add(mark = false): Promise<void> {
    if (state.uploading || marking.value) return
    const places = free()
    if (places <= 0) {
      opts.ui.toast({ title: '最多只能上传' + max + '长图片！', icon: 'none' })
      return
    }
    await opts.beforePick?.()
    const edit = mark && canMark ? markFirst : undefined
    const [, paths] = await opts.images
      .chooseCompressImage({ count: edit ? 1 : places, sizeType: ['compressed'], sourceType: ['camera'], edit })
      .exec()
    if (!paths?.length) return
    const tiles = reactive(
      paths.slice(0, free()).map((local) => ({ key: nextKey++, state: 'waiting' as TileState, local })),
    ) as PhotoTile[]
    state.tiles.push(...tiles)
    await uploadAll(state.tiles.filter((t) => tiles.some((n) => n.key === t.key)))
  }

  // the markup editor shows while a picture waits here; it answers the marked picture, or null for "取消"
  const marking = shallowRef<{ src: string; done: (path: string | null) => void } | null>(null)
  const canMark = !!(opts.images.paint && opts.images.size)
  function markFirst(paths: string[]): Promise<string[]> {
    return new Promise((resolve) => {
      marking.value = {
        src: paths[0],
        done: (path) => {
          marking.value = null
          resolve(path ? [path] : [])
        },
      }
    })
  }

  /** The photos as a draft keeps them: on the server, or the local picture of one not uploaded yet. */
  function draftPhotos(): { image?: RecordImage; local?: string; sent?: boolean }[] {
    return state.tiles.map((t) =>
      t.state === 'done' && t.image ? { image: { ...t.image }, sent: t.sent } : { local: t.local },
    )
  }

  /** Puts a draft's photos back; pictures not uploaded yet are sent again, one straight from the camera (`raw`) compressed first. */
  async function restoreDraft(
    items: { image?: RecordImage; local?: string; sent?: boolean; raw?: boolean }[],
  ): Promise<void> {
    const compress = opts.images.compressImage
    const ready = await Promise.all(
      items.slice(0, max).map(async (p) => {
        if (!p.raw || !p.local || !compress) return p
        const [, paths] = await compress([p.local]).exec()
        return { ...p, local: paths?.[0] ?? p.local }
      }),
    )
    const tiles = ready.map((p): PhotoTile =>
      p.image
        ? { key: nextKey++, state: 'done', image: p.image, ...(p.sent ? { sent: true } : {}) }
        : { key: nextKey++, state: 'failed', local: p.local },
    )
    state.tiles.splice(0, state.tiles.length, ...tiles)
    const unsent = state.tiles.filter((t) => t.state === 'failed')
    if (unsent.length && !state.uploading) await uploadAll(unsent)
  }

  async function retry(tile: PhotoTile): Promise<void> {
    if (state.uploading || tile.state !== 'failed') return
    await uploadAll([tile])
  }

  async function remove(tile: PhotoTile): Promise<void> {
    const id = savedId(tile)
    if (id == null || id === '') {
      if (tile.state === 'uploading') return
      const i = state.tiles.indexOf(tile)
      if (i >= 0) state.tiles.splice(i, 1)
      if (tile.image && !tile.sent)
        opts.http.post({ url: '/files/delete', data: [tile.image.Url], error: () => false, success: () => false })
      return
    }
    const answer = await opts.ui.modal({
      title: DELETE_TITLE,
      content: DELETE_CONTENT,
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
    if (!answer.confirm) return
    opts.ui.showLoading({ title: DELETING_TEXT, mask: true })
    const [, res] = await opts.http.post({ url: opts.deleteSavedUrl, data: [id] }).exec()
    opts.ui.hideLoading()
    if (res?.data?.IsOk) {
      const i = state.tiles.indexOf(tile)
      if (i >= 0) state.tiles.splice(i, 1)
      opts.onSavedDeleted?.()
    }
  }

  function preview(tile: PhotoTile): void {
    const urls = state.tiles.map(src).filter(Boolean)
    opts.ui.previewImage({ urls, current: src(tile) })
  }

  /** Why a save must wait, or null when every photo is on the server. */
  function unsentText(): string | null {
    return state.tiles.some((t) => t.state !== 'done') ? UNSENT_TEXT : null
  }

  /** The photos as the record sends them. */
  function images(): RecordImage[] {
    return state.tiles.filter((t) => t.state === 'done' && t.image).map((t) => ({ ...t.image! }))
  }

  /** The pictures still on the phone only, when none is on its way: each got no reply (kept for a later send). */
  function unsentPictures(): { path: string; watermark: string }[] | null {
    const left = state.tiles.filter((t) => t.state !== 'done')
    if (left.some((t) => t.state !== 'failed' || !t.local)) return null
    const watermark = opts.watermark()
    return left.map((t) => ({ path: t.local!, watermark }))
  }

  /** After a save that gave the photos no row ids: their files now belong to saved records. */
  function markSent(): void {
    for (const t of state.tiles) if (t.state === 'done' && savedId(t) == null) t.sent = true
  }

  return {
    state,
    max,
    canAdd,
    stampDiffers,
    src,
    setSaved,
    add,
    retry,
    remove,
    preview,
    unsentText,
    images,
    markSent,
    draftPhotos,
    restoreDraft,
    unsentPictures,
    canMark,
    marking,
    paint: opts.images.paint,
    size: opts.images.size,
  }
}

export type PhotoList = ReturnType<typeof createPhotoList>

/** The fields of a component record the watermark names. */
export interface WatermarkSource {
  Xmmc?: unknown
  Dh?: unknown
  Lc?: unknown
  Gjbh?: unknown
  Djrq?: unknown
  Scbzmc?: unknown
}

const text = (v: unknown) => (v == null ? '' : String(v))

/** Five lines drawn on the stored picture by the server: project, building and floor, number, date, team. */
export function componentWatermark(gj: WatermarkSource | null | undefined): string {
  if (!gj) return ''
  return [
    '项目名称：' + text(gj.Xmmc),
    '楼层栋号：' + text(gj.Dh) + '栋 ' + text(gj.Lc) + '层',
    '构件编号：' + text(gj.Gjbh),
    '生产时间：' + text(gj.Djrq).slice(0, 10),
    '劳务队组：' + text(gj.Scbzmc),
  ].join('\n')
}
