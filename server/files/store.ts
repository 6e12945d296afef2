// Uploaded files: stored under DATA_DIR/uploads/<folder>/ with names the server makes.
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { format } from 'date-fns'
import type { AppContext } from '../types'
import { nowText } from '../lib/time'
import { tooLargeText } from '../lib/body'
import { pictureInfo, PictureDecodeError, PictureTooLargeError, reencodePicture, setDecodeBudget } from './picture'

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/

/** Folder segments from the caller's id ("pcsc_imgs/12"); anything that could leave the uploads folder is refused. */
export function uploadFolder(id: unknown): string[] {
  const text = typeof id === 'string' ? id.trim().replace(/\/+$/, '') : ''
  const segments = text.split('/')
  if (!text || segments.length > 3 || !segments.every((s) => SEGMENT.test(s))) throw new UploadError('上传目录不正确')
  return segments
}

export interface SavedFile {
  url: string
  fileName: string
}

/** Reads the multipart field "file" (and the form fields), checks it is a picture, draws the watermark, stores it. */
export async function saveUpload(
  ctx: AppContext,
  request: FastifyRequest,
  opts: { folder: string[] | string; userId: string },
): Promise<SavedFile> {
  if (!request.isMultipart()) throw new UploadError('请使用 multipart/form-data 上传文件')
  const fields: Record<string, string> = {}
  let data: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value ?? '')
      else if (part.fieldname === 'file' && !data) {
        data = await part.toBuffer()
        if (part.file.truncated) throw new UploadError(tooLargeText('FST_REQ_FILE_TOO_LARGE', ctx.settings), 413)
      } else part.file.resume()
    }
  } catch (e) {
    if (e instanceof UploadError) throw e
    const err = e as { code?: string; statusCode?: number }
    if (err.statusCode === 413) throw new UploadError(tooLargeText(err.code, ctx.settings), 413)
    // no boundary, a form cut short, a broken part: the sender's fault, not ours
    throw new UploadError('上传的表单不完整或格式不正确')
  }
  if (!data || data.length === 0) throw new UploadError('没有收到文件')
  const info = pictureInfo(data)
  if (!info) throw new UploadError('只能上传图片文件（jpg、png、webp）')
  const tooLarge = (w: number, h: number) =>
    new UploadError(
      `图片尺寸太大（${w} × ${h}），不能超过 ${Math.round(ctx.settings.maxImagePixels / 1e6)} 百万像素`,
      413,
    )
  if (info.width * info.height > ctx.settings.maxImagePixels) throw tooLarge(info.width, info.height)
  setDecodeBudget(ctx.settings.maxImagePixels)
  let type: string
  try {
    const stored = await reencodePicture(data, info, {
      maxSide: ctx.settings.maxImageSide,
      maxPixels: ctx.settings.maxImagePixels,
      watermark: fields.watermark_text,
      fontSize: Number(fields.watermark_fontsize) || 22,
    })
    data = stored.data
    type = stored.type
  } catch (e) {
    if (e instanceof PictureDecodeError) throw new UploadError('图片文件已损坏，无法读取')
    if (e instanceof PictureTooLargeError) throw tooLarge(e.width, e.height)
    throw e
  }
  const segments = typeof opts.folder === 'string' ? [opts.folder] : opts.folder
  const root = resolve(ctx.dataDir, 'uploads')
  const dir = resolve(root, ...segments)
  if (!dir.startsWith(root + sep)) throw new UploadError('上传目录不正确')
  mkdirSync(dir, { recursive: true })
  const fileName = `${format(new Date(), 'yyyyMMddHHmmss')}-${randomBytes(6).toString('hex')}.${type}`
  writeFileSync(join(dir, fileName), data)
  const url = `/uploads/${segments.join('/')}/${fileName}`
  ctx.db
    .prepare('INSERT INTO uploads (Url, Folder, FileName, Size, UserId, Time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(url, segments.join('/'), fileName, data.length, opts.userId, nowText())
  return { url, fileName }
}

/** The file behind an uploaded URL, or null when the URL does not name one of ours. */
export function uploadedPath(ctx: AppContext, url: unknown): string | null {
  if (typeof url !== 'string') return null
  const m = /^\/uploads\/((?:[A-Za-z0-9_-]{1,64}\/){1,3}[A-Za-z0-9_.-]{1,80})$/.exec(url.trim())
  if (!m || m[1].includes('..')) return null
  const root = resolve(ctx.dataDir, 'uploads')
  const path = resolve(root, m[1])
  return path.startsWith(root + sep) ? path : null
}

/**
 * A photo address a record may hold: a picture of its own upload folder or a demo picture, nothing else
 * (another kind of upload, an avatar say, must not become bound to a record; no script or foreign address).
 */
export function isPhotoUrl(url: string, folder: string): boolean {
  return new RegExp(`^/uploads/(${folder}|demo)/[A-Za-z0-9_./-]{1,200}$`).test(url) && !url.includes('..')
}

const uploadQueries = (ctx: AppContext) => ({
  inUse: ctx.db.prepare(
    'SELECT 1 FROM scjl_img WHERE Url = @url UNION ALL SELECT 1 FROM gjrk_img WHERE Url = @url UNION ALL SELECT 1 FROM users WHERE HeadImg = @url LIMIT 1',
  ),
  owner: ctx.db.prepare('SELECT UserId FROM uploads WHERE Url = ?'),
  forget: ctx.db.prepare('DELETE FROM uploads WHERE Url = ?'),
})

/**
 * Deletes the file of an upload no row uses (yet or any more) when `may` allows it for the uploader; true
 * when it went. Demo pictures and avatars are never ours to delete.
 */
export function unusedUploadRemover(ctx: AppContext): (url: unknown, may?: (owner: string) => boolean) => boolean {
  const q = uploadQueries(ctx)
  return (url, may = () => true) => {
    const path = uploadedPath(ctx, url)
    const row = path ? (q.owner.get(url) as { UserId: string } | undefined) : undefined
    if (!path || !row || q.inUse.get({ url }) || !may(row.UserId)) return false
    rmSync(path, { force: true })
    q.forget.run(url)
    return true
  }
}

/** Deletes the files of uploads no row uses any more. */
export function unusedFileSweeper(ctx: AppContext): (urls: string[]) => void {
  const remove = unusedUploadRemover(ctx)
  return (urls) => {
    for (const url of new Set(urls)) remove(url)
  }
}
