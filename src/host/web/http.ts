// HTTP transport over fetch.
//
// Cookies: app and API share one origin, so the session cookie is the browser's own first-party
// cookie; the "cookie" header the frame passes is dropped (browsers forbid setting it). Logging out
// sends nothing to the server, and script cannot delete the HttpOnly session cookie, so
// clearCookies() expires every readable cookie and keeps a logged-out flag in localStorage
// (surviving reloads): while it is set every request goes with `credentials: 'omit'`, except the
// calls that start a new session (they must carry credentials for the browser to keep the new
// cookie); sessionStarted() clears the flag once such a call succeeded.
import type {
  DownloadResult,
  HttpHost,
  TransportDownload,
  TransportRequest,
  TransportResponse,
  TransportTask,
  TransportUpload,
} from '../types'
import { HOST_KEY_PREFIX } from './storage'

const LOGGED_OUT_KEY = HOST_KEY_PREFIX + 'logged-out'
/** The flag of earlier versions, which still had a logout call; it means the same. */
const OLD_PENDING_KEY = HOST_KEY_PREFIX + 'logout-pending'

export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 180000,
} as const

export interface WebHttpDeps {
  fetch: typeof fetch
  storage: Storage
  cookies?: { read(): string; expire(name: string): void }
  /** Whether the device has a network now (navigator.onLine). */
  online?: () => boolean
}

export function outgoingHeaders(header: Record<string, string | null | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header)) {
    if (v === null || v === undefined) continue
    if (k.toLowerCase() === 'cookie') continue
    out[k] = String(v)
  }
  return out
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

type Failure = 'abort' | 'timeout' | 'offline'

/**
 * Runs one fetch with a time-out and an abort switch; failures resolve with errMsg. A fetch started while the
 * device has no network fails before anything leaves it: "offline" tells the caller nothing was sent.
 */
function task<R extends TransportResponse>(
  timeout: number,
  run: (signal: AbortSignal) => Promise<R>,
  offline = false,
): TransportTask<R> {
  const ctrl = new AbortController()
  let reason: Failure | null = null
  const timer =
    timeout > 0
      ? setTimeout(() => {
          reason = 'timeout'
          ctrl.abort()
        }, timeout)
      : null
  const result = run(ctrl.signal)
    .catch((err: unknown): R => {
      const why =
        reason ?? (ctrl.signal.aborted ? 'abort' : offline ? 'offline' : String((err as Error)?.message ?? err))
      return { data: '', header: {}, errMsg: `request:fail ${why}` } as R
    })
    .finally(() => {
      if (timer) clearTimeout(timer)
    })
  return {
    result,
    abort() {
      if (!reason) reason = 'abort'
      ctrl.abort()
    },
  }
}

function documentCookies(): WebHttpDeps['cookies'] {
  return {
    read: () => document.cookie,
    expire(name) {
      const expired = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0`
      document.cookie = `${expired}; path=/`
      document.cookie = expired
    },
  }
}

export function createWebHttp(
  deps: WebHttpDeps = {
    fetch: globalThis.fetch.bind(globalThis),
    storage: localStorage,
    cookies: documentCookies(),
    online: () => navigator.onLine,
  },
): HttpHost {
  const f = deps.fetch
  const offline = () => deps.online?.() === false

  const loggedOut = () =>
    deps.storage.getItem(LOGGED_OUT_KEY) !== null || deps.storage.getItem(OLD_PENDING_KEY) !== null
  /** The credentials mode of a request: none after a logout, unless the request starts a new session. */
  const credentials = (startsSession = false): RequestCredentials =>
    startsSession || !loggedOut() ? 'same-origin' : 'omit'

  function timeoutOf(given: number | undefined, fallback: number): number {
    return given && given > 0 ? given : fallback
  }

  return {
    timeouts: NETWORK_TIMEOUTS,

    request(req: TransportRequest) {
      return task(
        timeoutOf(req.timeout, NETWORK_TIMEOUTS.request),
        async (signal) => {
          const res = await f(req.url, {
            method: req.method,
            headers: outgoingHeaders(req.header),
            body: req.method === 'GET' ? undefined : req.body,
            credentials: credentials(req.startsSession),
            signal,
          })
          return { statusCode: res.status, data: await res.text(), header: headersOf(res) }
        },
        offline(),
      )
    },

    upload(req: TransportUpload) {
      return task(
        timeoutOf(req.timeout, NETWORK_TIMEOUTS.uploadFile),
        async (signal) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
          for (const file of req.files) {
            const blob = typeof file.file === 'string' ? await (await f(file.file, { signal })).blob() : file.file
            const name =
              file.fileName ??
              (typeof file.file === 'string' ? file.file.split(/[/?#]/).filter(Boolean).pop() : undefined) ??
              'file'
            form.append(file.name, blob, /\.\w+$/.test(name) ? name : `${name}${extensionOf(blob.type)}`)
          }
          // The browser sets the multipart content type with its boundary.
          const headers = outgoingHeaders(req.header)
          for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
          const res = await f(req.url, { method: 'POST', headers, body: form, credentials: credentials(), signal })
          return { statusCode: res.status, data: await res.text(), header: headersOf(res) }
        },
        offline(),
      )
    },

    download(req: TransportDownload): TransportTask<DownloadResult> {
      return task<DownloadResult>(timeoutOf(req.timeout, NETWORK_TIMEOUTS.downloadFile), async (signal) => {
        const res = await f(req.url, { headers: outgoingHeaders(req.header), credentials: credentials(), signal })
        const total = Number(res.headers.get('content-length') ?? 0)
        const chunks: Uint8Array[] = []
        let written = 0
        const reader = res.body?.getReader()
        while (reader) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.byteLength
          req.onProgress?.({
            progress: total > 0 ? Math.min(100, Math.floor((written / total) * 100)) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          })
        }
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        const ok = res.status >= 200 && res.status < 300
        return {
          statusCode: res.status,
          data: '',
          header: headersOf(res),
          blob,
          tempFilePath: ok ? URL.createObjectURL(blob) : undefined,
        }
      })
    },

    async clearCookies() {
      const cookies = deps.cookies
      if (cookies) {
        for (const pair of cookies.read().split(';')) {
          const name = pair.split('=')[0]?.trim()
          if (name) cookies.expire(name)
        }
      }
      deps.storage.setItem(LOGGED_OUT_KEY, '1')
    },

    sessionStarted() {
      deps.storage.removeItem(LOGGED_OUT_KEY)
      deps.storage.removeItem(OLD_PENDING_KEY)
    },
  }
}

function extensionOf(mime: string): string {
  if (mime === 'image/jpeg') return '.jpg'
  if (mime === 'image/png') return '.png'
  return ''
}
