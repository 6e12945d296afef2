// Uploaded files: stored under DATA_DIR/uploads/<folder>/ with names the server makes.
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { format } from 'date-fns'
import type { AppContext } from '../types'
import { nowText } from '../lib/time'
import { drawWatermark } from './watermark'

export class UploadError extends Error {
  constructor(message: string, readonly status = 400) { super(message) }
}

const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/

/** Folder segments from the caller's id ("pcsc_imgs/12"); anything that could leave the uploads folder is refused. */
export function uploadFolder(id: unknown): string[] {
  const text = typeof id === 'string' ? id.trim().replace(/\/+$/, '') : ''
  const segments = text.split('/')
  if (!text || segments.length > 3 || !segments.every((s) => SEGMENT.test(s))) throw new UploadError('上传目录不正确')
  return segments
}

function pictureType(buf: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (buf.length > 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

export interface SavedFile { url: string; fileName: string }

/** Reads the multipart field "file" (and the form fields), checks it is a picture, draws the watermark, stores it. */
export async function saveUpload(ctx: AppContext, request: FastifyRequest, opts: { folder: string[] | string; userId: string }): Promise<SavedFile> {
  if (!request.isMultipart()) throw new UploadError('请使用 multipart/form-data 上传文件')
  const fields: Record<string, string> = {}
  let data: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value ?? '')
      else if (part.fieldname === 'file' && !data) {
        data = await part.toBuffer()
        if (part.file.truncated) throw new UploadError('上传的文件太大', 413)
      } else part.file.resume()
    }
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadError('上传的文件太大', 413)
    throw e
  }
  if (!data || data.length === 0) throw new UploadError('没有收到文件')
  let type = pictureType(data)
  if (!type) throw new UploadError('只能上传图片文件（jpg、png、webp）')

  const text = (fields.watermark_text ?? '').trim()
  if (text) {
    data = await drawWatermark(data, text, Number(fields.watermark_fontsize) || 22)
    type = 'jpg'
  }
  const segments = typeof opts.folder === 'string' ? [opts.folder] : opts.folder
  const root = resolve(ctx.dataDir, 'uploads')
  const dir = resolve(root, ...segments)
  if (!dir.startsWith(root + sep)) throw new UploadError('上传目录不正确')
  mkdirSync(dir, { recursive: true })
  const fileName = `${format(new Date(), 'yyyyMMddHHmmss')}-${randomBytes(6).toString('hex')}.${type}`
  writeFileSync(join(dir, fileName), data)
  const url = `/uploads/${segments.join('/')}/${fileName}`
  ctx.db.prepare('INSERT INTO uploads (Url, Folder, FileName, Size, UserId, Time) VALUES (?, ?, ?, ?, ?, ?)')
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
