// HTTP on the phone: CapacitorHttp with the platform's cookie store (so the session cookie of a
// customer server on another origin is kept like any app's), uploads and downloads with progress
// through FileTransfer. Certificates are verified by the platform; nothing here relaxes that.
import type { CapacitorCookies, CapacitorHttp, HttpResponse } from '@capacitor/core'
import type { FileTransferError, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type {
  DownloadResult,
  HttpHost,
  TransportDownload,
  TransportRequest,
  TransportResponse,
  TransportTask,
  TransportUpload,
} from '../types'
import { NETWORK_TIMEOUTS } from '../web/http'
import { nativePathOf } from './files'

export interface NativeHttpPlugins {
  http: Pick<typeof CapacitorHttp, 'request'>
  cookies: Pick<typeof CapacitorCookies, 'clearAllCookies'>
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'downloadFile' | 'addListener'>
  files: Pick<FilesystemPlugin, 'getUri' | 'mkdir'>
  /** Uploads of in-memory pictures (a cropped avatar): the web view's fetch, which the native side carries. */
  blobUpload: HttpHost['upload']
  /** Files of the app itself (config.json beside index.html): the web view's own fetch. */
  local: HttpHost['request']
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

function plainHeaders(header: Record<string, string | null | undefined>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header)) if (v !== null && v !== undefined) out[k] = String(v)
  return out
}

function lowerHeaders(h: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h ?? {})) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
  return out
}

const textOf = (data: unknown) =>
  typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)

export function failureText(err: unknown): string {
  const msg = String((err as { message?: string })?.message ?? err ?? '')
  return /time(d)?\s*out|SocketTimeout/i.test(msg) ? 'request:fail timeout' : `request:fail ${msg || 'network'}`
}

/**
 * The plugins cannot cancel a call: abort and the time-out settle the task at once and the late
 * reply is dropped, which is what the frame needs.
 */
function task<R extends TransportResponse>(timeout: number, run: () => Promise<R>): TransportTask<R> {
  let settle!: (r: R) => void
  const result = new Promise<R>((resolve) => {
    settle = resolve
  })
  let done = false
  const finish = (r: R) => {
    if (!done) {
      done = true
      clearTimeout(timer)
      settle(r)
    }
  }
  const fail = (errMsg: string) => finish({ data: '', header: {}, errMsg } as R)
  // a little past the plugin's own time-outs, so theirs answer first when they work
  const timer = setTimeout(() => fail('request:fail timeout'), timeout + 1000)
  run().then(finish, (err) => fail(failureText(err)))
  return { result, abort: () => fail('request:fail abort') }
}

const DOWNLOADS = 'downloads'
const timeoutOf = (given: number | undefined, fallback: number) => (given && given > 0 ? given : fallback)

export function createNativeHttp(p: NativeHttpPlugins): HttpHost {
  let downloads = 0
  return {
    timeouts: NETWORK_TIMEOUTS,

    request(req: TransportRequest) {
      if (!ABSOLUTE.test(req.url)) return p.local(req)
      const timeout = timeoutOf(req.timeout, NETWORK_TIMEOUTS.request)
      return task(timeout, async () => {
        const res: HttpResponse = await p.http.request({
          url: req.url,
          method: req.method,
          headers: plainHeaders(req.header),
          data: req.method === 'GET' ? undefined : req.body,
          responseType: 'text',
          connectTimeout: timeout,
          readTimeout: timeout,
        })
        return { statusCode: res.status, data: textOf(res.data), header: lowerHeaders(res.headers) }
      })
    },

    upload(req: TransportUpload) {
      const [file] = req.files
      if (!file || typeof file.file !== 'string') return p.blobUpload(req)
      const path = nativePathOf(file.file)
      const timeout = timeoutOf(req.timeout, NETWORK_TIMEOUTS.uploadFile)
      return task(timeout, async () => {
        const res = await p.transfer
          .uploadFile({
            url: req.url,
            path,
            fileKey: file.name,
            headers: plainHeaders(req.header),
            params: Object.fromEntries(Object.entries(req.formData ?? {}).map(([k, v]) => [k, String(v)])),
            chunkedMode: false,
            connectTimeout: timeout,
            readTimeout: timeout,
          })
          .catch((err: unknown) => {
            // a refusal with a status is a reply the frame reads, not a network failure
            const e = ((err as { data?: FileTransferError })?.data ?? err) as FileTransferError
            if (typeof e?.httpStatus === 'number')
              return { responseCode: String(e.httpStatus), response: e.body ?? '', headers: e.headers, bytesSent: 0 }
            throw err
          })
        return { statusCode: Number(res.responseCode), data: res.response ?? '', header: lowerHeaders(res.headers) }
      })
    },

    download(req: TransportDownload) {
      const timeout = timeoutOf(req.timeout, NETWORK_TIMEOUTS.downloadFile)
      return task<DownloadResult>(timeout, async () => {
        const name = `tk-download-${Date.now()}-${++downloads}${extensionOf(req.url)}`
        // the one folder the installer may read through the file provider
        await p.files.mkdir({ path: DOWNLOADS, directory: Directory.Cache, recursive: true }).catch(() => undefined)
        const { uri } = await p.files.getUri({ path: `${DOWNLOADS}/${name}`, directory: Directory.Cache })
        const listener = req.onProgress
          ? await p.transfer.addListener('progress', (s: ProgressStatus) => {
              if (s.type !== 'download' || s.url !== req.url) return
              const total = s.lengthComputable ? s.contentLength : 0
              req.onProgress?.({
                progress: total ? Math.floor((s.bytes / total) * 100) : 0,
                totalBytesWritten: s.bytes,
                totalBytesExpectedToWrite: total,
              })
            })
          : undefined
        try {
          const res = await p.transfer.downloadFile({
            url: req.url,
            path: uri,
            progress: !!req.onProgress,
            headers: plainHeaders(req.header),
            connectTimeout: timeout,
            readTimeout: timeout,
          })
          return { statusCode: 200, data: '', header: {}, tempFilePath: res.path ?? uri }
        } finally {
          await listener?.remove()
        }
      })
    },

    clearCookies: () => p.cookies.clearAllCookies(),
  }
}

function extensionOf(url: string): string {
  const m = /\.(apk|wgt|zip|ipa)(?:$|[?#])/i.exec(url)
  return m ? '.' + m[1].toLowerCase() : ''
}
