// The picture worker: decoding and JPEG encoding of photos off the page's thread.
import type { ImageReply, ImageRequest } from './image-protocol'
import { encodeJpeg, pictureSize } from './image-work'

/**
 * The cast types self by the two members used here, so posted messages are checked against
 * ImageReply.
 */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ImageRequest>) => void) | null
  postMessage(m: ImageReply): void
}

// Answers each request under its own id, failures included, because the page holds a promise per
// id that settles only through a reply or a worker error.
scope.onmessage = async ({ data }) => {
  try {
    if (data.op === 'size') scope.postMessage({ id: data.id, ...(await pictureSize(data.key, data.blob)) })
    else {
      const blob = await encodeJpeg(
        data.key,
        data.blob,
        data.width,
        data.height,
        data.quality,
        (w, h) => new OffscreenCanvas(w, h),
      )
      scope.postMessage({ id: data.id, blob })
    }
  } catch (e) {
    scope.postMessage({ id: data.id, error: e instanceof Error ? e.message : String(e) })
  }
}
