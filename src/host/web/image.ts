// Photo size and re-encoding in the browser. Paths are object URLs; a result carries its file name after
// "#" (ignored when the URL is read), so an upload sends it under that name.
import type { ImageHost, ImageSize, ReencodeOptions } from '../types'
import type { ImageReply, ImageRequest } from './image-protocol'
import { encodeJpeg, pictureSize } from './image-work'

type Job =
  | { op: 'size'; key: string; blob: Blob }
  | { op: 'encode'; key: string; blob: Blob; width: number; height: number; quality: number }

/**
 * Returns null when Worker or OffscreenCanvas is absent or the Worker constructor throws;
 * createWebImage then does the same work on the page. Otherwise one worker serves all calls of the
 * returned function.
 */
function workerRunner(): ((job: Job) => Promise<ImageReply>) | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  let worker: Worker
  try {
    worker = new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  // Replies are matched to calls by id, so they may arrive in a different order from the requests.
  // Each entry is removed once answered. The stored callback only resolves: failures arrive as
  // replies with an error text, which checked turns into exceptions.
  const waiting = new Map<number, (r: ImageReply) => void>()
  let nextId = 1
  worker.onmessage = ({ data }: MessageEvent<ImageReply>) => {
    waiting.get(data.id)?.(data)
    waiting.delete(data.id)
  }
  // An error event names no request, so every waiting call is failed with the same message;
  // otherwise those promises would stay pending.
  worker.onerror = (e) => {
    for (const [id, done] of waiting) done({ id, error: e.message || 'image worker failed' })
    waiting.clear()
  }
  return (job) =>
    new Promise((resolve) => {
      // The resolver is registered under its id before the message goes out, so a reply finds it.
      const id = nextId++
      waiting.set(id, resolve)
      worker.postMessage({ id, ...job } as ImageRequest)
    })
}

/**
 * Matches the worker's contract: it resolves with an error reply instead of rejecting. The id is a
 * constant 0 because each call returns its own answer and nothing is looked up by it.
 */
function pageRunner(): (job: Job) => Promise<ImageReply> {
  return async (job) => {
    try {
      if (job.op === 'size') return { id: 0, ...(await pictureSize(job.key, job.blob)) }
      const blob = await encodeJpeg(job.key, job.blob, job.width, job.height, job.quality, (w, h) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        return c
      })
      return { id: 0, blob }
    } catch (e) {
      return { id: 0, error: e instanceof Error ? e.message : String(e) }
    }
  }
}

export function createWebImage(): ImageHost {
  const run = workerRunner() ?? pageRunner()
  const blobOf = async (path: string) => {
    const res = await fetch(path)
    if (!res.ok) throw new Error('picture not readable')
    return res.blob()
  }
  const checked = (r: ImageReply) => {
    if ('error' in r) throw new Error(r.error)
    return r
  }
  return {
    async size(path): Promise<ImageSize> {
      const r = checked(await run({ op: 'size', key: path, blob: await blobOf(path) }))
      if (!('width' in r)) throw new Error('no size')
      return { width: r.width, height: r.height }
    },
    // The path doubles as the decode key, as in size, so measuring a picture and then re-encoding
    // it reuses the bitmap kept by bitmapOf.
    async reencode(path, opts: ReencodeOptions) {
      const r = checked(
        await run({
          op: 'encode',
          key: path,
          blob: await blobOf(path),
          width: opts.width,
          height: opts.height,
          quality: opts.quality,
        }),
      )
      // The name is the target's last segment: "out/a.jpg" gives "#a.jpg", while a target ending
      // in "/" leaves an empty segment and yields "#photo.jpg".
      if (!('blob' in r)) throw new Error('no picture')
      // object URLs cannot be named: the target's file name rides after "#"
      return URL.createObjectURL(r.blob) + '#' + (opts.target.split('/').pop() || 'photo.jpg')
    },
  }
}
