// The one HTTP client: adds the app header and the session cookie, puts the customer server's address in
// front of relative paths, copies document dates into exeDate, shows POST result messages and turns every
// failure into one toast (expired sessions go back to the login screen).
import type { DownloadProgress, Host, TransportResponse, TransportTask, UploadFile } from '@/host/types'
import type { ServiceRecord, UserRecord } from '@/store/session'
import { withExec, type Execable } from './exec'
import { tkApp as defaultTkApp, type TkApp } from '../config/settings'
import { isPlainObject } from '../util'

/**
 * Values may be null or undefined, since the session token is written here as it stands and a
 * caller may blank out a default.
 */
export type Header = Record<string, string | null | undefined>

/**
 * What a caller passes in. send works on a shallow copy, so the caller's record keeps its url,
 * header and data; the callbacks and the once-key are taken out before the rest becomes the config
 * of the response.
 */
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** GET: query parameters; POST: the JSON body (a record or a list). */
  data?: any
  /**
   * Laid over the client's default headers; the same name replaces the default.
   */
  header?: Header
  /**
   * Used for relative URLs only; without it the service url of the session at sending time
   * applies.
   */
  baseUrl?: string
  requestId?: number
  /** Ms after which the client aborts the request itself and reports a time-out. */
  timeout?: number
  /** Return false to suppress the standard success handling. */
  success?: (data: any, res: HttpResponse) => boolean | void
  /** Return false to suppress the standard error handling. */
  error?: (data: any, res: HttpResponse) => boolean | void
  /**
   * Runs last, after success or failure alike, but not when an interceptor hook has stopped the
   * request or the response.
   */
  complete?: (res: HttpResponse) => void
  filePath?: string
  name?: string
  /**
   * Takes precedence over filePath, even as an empty list.
   */
  files?: (string | UploadFile | { name?: string; uri: string })[]
  formData?: Record<string, string | number | boolean>
  /** The login or the account-set switch: the reply's session cookie must be kept. */
  startsSession?: boolean
  /** A once-key for a write that must not happen twice: sent as the header "tk-once"; resend it with the same key. */
  once?: string
  /**
   * Extra fields travel along and come back in the config of the response, where callbacks and
   * hooks can read them.
   */
  [field: string]: any
}

/**
 * Success and failure share this shape: the promise resolves or rejects with the same kind of
 * record.
 */
export interface HttpResponse<T = any> {
  /**
   * Undefined when no reply came, as after a time-out, an abort or a broken connection.
   */
  statusCode?: number
  data: T
  header: Record<string, string>
  /**
   * The request as sent, with merged headers and any exeDate; its url has the base URL in front
   * but not the query built from data.
   */
  config: HttpRequest
  errMsg?: string
  /** The client's own time-out fired. */
  timeout?: boolean
  /** The caller aborted the request. */
  aborted?: boolean
  tempFilePath?: string
  blob?: Blob
}

export type HttpResult<T = any> = Execable<HttpResponse<T>> & { abort(): void }
export type DownloadHttpResult = HttpResult & {
  onProgressUpdate(listener: (p: DownloadProgress) => void): DownloadHttpResult
}

/**
 * Read afresh for every request, so changing a header or replacing a handler affects requests
 * still to come, and a replaced handler also those waiting for a reply.
 */
export interface HttpConfig {
  method: 'GET' | 'POST'
  header: Header
  standardSuccess: (res: HttpResponse) => void
  standardError: (res: HttpResponse) => void
}

/**
 * Each slot holds one hook; assigning another replaces it.
 */
export interface HttpInterceptor {
  /** Sees the request before it is sent; false sends nothing. */
  request?: (req: HttpRequest) => boolean | void
  /** Sees the response first; false stops all handling, a record replaces the response. */
  response?: (res: HttpResponse) => HttpResponse | false | void
}

type Callback = (data: any, res: HttpResponse) => boolean | void
export interface RequestMethod {
  (req: HttpRequest): HttpResult
  (url: string, success?: Callback, error?: Callback): HttpResult
  (url: string, data: any, success?: Callback, error?: Callback): HttpResult
}

export interface HttpClient {
  get: RequestMethod
  post: RequestMethod
  uploadImgs(
    url: string,
    files: string | NonNullable<HttpRequest['files']>,
    success?: Callback,
    error?: Callback,
  ): HttpResult
  uploadFile(req: HttpRequest): HttpResult
  downloadFile(req: HttpRequest): DownloadHttpResult
  config: HttpConfig
  interceptor: HttpInterceptor
}

/**
 * Must be a live view: the url and the token are read at each send, so a login or a change of
 * service applies without a new client.
 */
export interface SessionView {
  readonly service: ServiceRecord
  readonly user: UserRecord
}

/**
 * Without the leading slash, because it is compared with the route of a page; the slash is added
 * for the relaunch.
 */
export const LOGIN_ROUTE = 'pages/index/login'
export const MSG_TIMEOUT = '请求已经超时'
export const MSG_NOT_FOUND = '请求出错，找不到服务接口！'
export const MSG_EXPIRED = '登录信息已经过期，请重新登录！'
export const MSG_UNAUTHORIZED = '抱歉你没有此操作的权限,请联系管理员开通！'
export const MSG_CLOSED = '系统封账数据不能修改！'
/**
 * The leading space separates the text from the status code put in front of it.
 */
export const MSG_SERVER = ' 服务器异常，无法进行操作！'
export const MSG_OFFLINE = '网络已经断开……'
/** Header of a once-key. Servers that know it answer a resend with the first reply; others ignore it. */
export const ONCE_HEADER = 'tk-once'

/** A fresh once-key: the time and random bytes, in header-safe characters. */
export function newOnceKey(random: (n: number) => Uint8Array, now: () => number = Date.now): string {
  // Array.from collects strings here, where the typed array's own map would turn them back into
  // numbers. Padding gives each byte two digits (5 becomes "05"), so nine bytes always make 18.
  return now().toString(36) + '-' + Array.from(random(9), (b) => b.toString(16).padStart(2, '0')).join('')
}

const absoluteUrl = /^https?:\/\//i
const dateField = (name: string) => {
  const n = name.toLowerCase()
  return n === 'tdjrq' || n === 'djrq'
}
/**
 * Zero and false are not blank, so they count as values that were set.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Copies the document date of a POST body into `exeDate` (records) or the `app-exedate` header (lists). */
export function applyExeDate(req: HttpRequest): void {
  const body = req.data
  if (Array.isArray(body)) {
    const header = req.header ?? (req.header = {})
    // A date header set by the caller wins over the dates in the rows.
    if (!body.length || !blank(header['app-exedate'])) return
    // The spelling found in the first row is used for all rows: with Djrq there, a later row that
    // says djrq adds no date.
    const field = isPlainObject(body[0]) ? Object.keys(body[0]).find(dateField) : undefined
    if (!field) return
    const dates = body.map((row) => row?.[field]).filter((v) => v != null)
    if (dates.length) header['app-exedate'] = dates.join(',')
  } else if (isPlainObject(body) && Object.keys(body).length && blank(body.exeDate)) {
    const field = Object.keys(body).find(dateField)
    // Builds a new record, because req.data is still the caller's own object at this point.
    if (field && !blank(body[field])) req.data = { ...body, exeDate: body[field] }
  }
}

export type ErrorVerdict = { message: string; relogin: boolean }

/** The user message for a failed request; `relogin` when the session has expired. */
export function errorMessage(res: Pick<HttpResponse, 'statusCode' | 'data' | 'timeout'>): ErrorVerdict {
  const status = res.statusCode
  // Comes first because a request aborted by the timer has no status and would otherwise get the
  // general message.
  if (res.timeout) return { message: MSG_TIMEOUT, relogin: false }
  if (status === 404 || status === 405) return { message: MSG_NOT_FOUND, relogin: false }
  // The reply may already have been parsed from JSON, so it is turned back into text for the
  // marker search.
  const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data)
  if ((status === 401 || status === 403) && body) {
    if (body.includes("authorizeError('SystemLocked')") || body.includes("authorizeError('NotLogin')"))
      return { message: MSG_EXPIRED, relogin: true }
    if (body.includes("authorizeError('UnAuthorize')")) return { message: MSG_UNAUTHORIZED, relogin: false }
    if (body.includes("authorizeError('ClosedAccount')")) return { message: MSG_CLOSED, relogin: false }
  }
  return { message: (status ?? '') + MSG_SERVER, relogin: false }
}

function parseReply(kind: Kind, text: unknown): any {
  if (text === '200 OK') return ''
  // Uploads and downloads keep their text unparsed, and a missing body becomes "" so that callers
  // do not meet null or undefined.
  if (kind !== 'request' || typeof text !== 'string' || text === '') return text ?? ''
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON is a valid reply here, not a failure.
    return text
  }
}

/**
 * Undefined values are left out, null becomes an empty value, and lists or records are sent as
 * JSON: { a: 1, b: null, c: undefined } gives "a=1&b=". Anything but a plain record gives no
 * query.
 */
function toQuery(data: unknown): string {
  if (!isPlainObject(data)) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        encodeURIComponent(k) +
        '=' +
        encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)),
    )
    .join('&')
}

function uploadFiles(req: HttpRequest): UploadFile[] {
  if (req.files) {
    return req.files.map((f) =>
      typeof f === 'string' ? { name: 'file', file: f } : 'uri' in f ? { name: f.name ?? 'file', file: f.uri } : f,
    )
  }
  return req.filePath ? [{ name: req.name ?? 'file', file: req.filePath }] : []
}

type Kind = 'request' | 'upload' | 'download'

export interface HttpClientDeps {
  host: Pick<Host, 'http' | 'ui' | 'system' | 'pages'>
  session: SessionView
  tkApp?: Pick<TkApp, 'typeId'>
  now?: () => number
}

export function createHttpClient({ host, session, tkApp = defaultTkApp, now = Date.now }: HttpClientDeps): HttpClient {
  const info = host.system.getSystemInfo()
  // Fixed for the life of the client, including the service id. The || makes an empty appVersion
  // fall back to version, which ?? would not do.
  const tkapp = `${tkApp.typeId}/${info.appVersion || info.version} ${info.platform} ${session.service.id || 'unbound'} pc-1.1+`

  function standardSuccess(res: HttpResponse) {
    const reply = res.data
    // Only POST replies that carry IsOk are reported; lists, plain text and GET replies pass
    // silently.
    if (res.config.method !== 'POST' || !isPlainObject(reply) || reply.IsOk == null) return
    if (reply.IsHeight === true || !reply.Msg) return
    host.ui.toast(
      reply.IsOk
        ? { title: String(reply.Msg), icon: 'success', duration: 1500 }
        : { title: String(reply.Msg), icon: 'none', duration: 3000 },
    )
  }

  function standardError(res: HttpResponse) {
    host.ui.hideLoading()
    const { message, relogin } = errorMessage(res)
    // Looks at the bottom of the stack: if login is already there, another screen may have been
    // opened from it, and a relaunch would discard that. It also keeps several expired replies
    // from restarting the login screen.
    if (relogin && host.pages.getCurrentPages()[0]?.route !== LOGIN_ROUTE) {
      host.pages.reLaunch({ url: '/' + LOGIN_ROUTE }).catch((e) => console.warn('relaunch to login failed', e))
    }
    host.ui.toast({ title: message, icon: 'none', duration: 3500 })
    // The answer comes later, so the offline notice follows the first toast; if the check fails,
    // the first message stands.
    host.system.getNetworkType().then(
      (type) => {
        if (type === 'none') host.ui.toast({ title: MSG_OFFLINE, icon: 'none', duration: 3500 })
      },
      () => undefined,
    )
  }

  const config: HttpConfig = {
    method: 'GET',
    header: { 'Cache-Control': 'no-cache', 'Content-Type': 'application/json;charset=UTF-8', tkapp },
    standardSuccess,
    standardError,
  }
  const interceptor: HttpInterceptor = {}

  // The common path of all calls: merge defaults, complete the request, ask the request hook,
  // start the transport, then let finish deliver the outcome once. The result is returned at once,
  // so abort works while the request is running.
  function send(kind: Kind, options: HttpRequest, onProgress?: (p: DownloadProgress) => void): HttpResult {
    const { success, error, complete, once, ...fields } = options
    // The caller's fields override the defaults, and header comes last as a new object, so later
    // writes touch neither the defaults nor the caller's headers.
    const req: HttpRequest = {
      baseUrl: session.service.url ?? '',
      requestId: now(),
      method: config.method,
      ...fields,
      header: { ...config.header, ...fields.header },
    }
    const header = req.header!
    if (once) header[ONCE_HEADER] = once
    if (!absoluteUrl.test(req.url)) {
      req.url = (req.baseUrl ?? '') + req.url
      // Overwrites any cookie given for a relative path; absolute URLs never get the session token
      // from here.
      header.cookie = session.user.tkToken
      // Runs after the headers are merged, since for a list it checks and sets one of them.
      if (kind === 'request' && req.method === 'POST') applyExeDate(req)
    }
    if (kind === 'upload') delete header['Content-Type'] // the transport sets the multipart boundary

    // The promise callback runs at once, so settle is filled before anything below can use it.
    let settle!: { resolve: (r: HttpResponse) => void; reject: (r: HttpResponse) => void }
    const promise = new Promise<HttpResponse>((resolve, reject) => {
      settle = { resolve, reject }
    })
    let task: TransportTask<TransportResponse & { tempFilePath?: string; blob?: Blob }> | null = null
    let callerAborted = false
    const result = withExec(promise) as HttpResult
    result.abort = () => {
      callerAborted = true
      task?.abort()
    }

    // The hook sees the final url and headers. It must change headers in place, as the transport
    // gets the object taken above. After false, no callback runs and the promise stays pending.
    if (interceptor.request?.(req) === false) return result

    let url = req.url
    if (kind !== 'upload' && req.method === 'GET') {
      const query = toQuery(req.data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    }
    if (kind === 'request') {
      const body = req.method === 'POST' && req.data !== undefined ? JSON.stringify(req.data) : undefined
      task = host.http.request({
        url,
        method: req.method ?? 'GET',
        header,
        body,
        ...(req.startsSession ? { startsSession: true } : {}),
      })
    } else if (kind === 'upload') {
      task = host.http.upload({ url, header, files: uploadFiles(req), formData: req.formData })
    } else {
      task = host.http.download({ url, header, onProgress })
    }

    let timedOut = false
    const timer =
      req.timeout && req.timeout > 0
        ? setTimeout(() => {
            // Set before the abort, so that finish can tell a time-out from an abort by the
            // caller.
            timedOut = true
            task?.abort()
          }, req.timeout)
        : undefined

    const finish = (raw: TransportResponse & { tempFilePath?: string; blob?: Blob }) => {
      if (timer) clearTimeout(timer)
      let res: HttpResponse = { ...raw, header: raw.header ?? {}, data: parseReply(kind, raw.data), config: req }
      // The hook runs before the timeout and aborted flags are set, and a record it returns also
      // decides by its status whether the request succeeded.
      const replaced = interceptor.response?.(res)
      if (replaced === false) return
      if (replaced) res = replaced
      const status = res.statusCode
      if (status !== undefined && status >= 200 && status < 300) {
        // The callback runs before the promise settles; any return value other than false keeps
        // the standard handling.
        if (success?.(res.data, res) !== false) config.standardSuccess(res)
        settle.resolve(res)
      } else {
        res.timeout = timedOut
        res.aborted = callerAborted && !timedOut
        // An abort by the caller still reaches the error callback but shows no toast, since the
        // caller asked for it.
        if (error?.(res.data, res) !== false && !res.aborted) config.standardError(res)
        settle.reject(res)
      }
      complete?.(res)
    }
    // A transport failure becomes a response without a status, so it takes the same failure path
    // as an HTTP error.
    task.result.then(finish, (e) => finish({ data: '', header: {}, errMsg: String(e) }))
    return result
  }

  function methodOf(method: 'GET' | 'POST'): RequestMethod {
    return ((a: string | HttpRequest, b?: any, c?: Callback, d?: Callback) => {
      if (typeof a === 'object') return send('request', { ...a, method })
      // A function in second place means there is no data, so the callbacks move up by one.
      if (typeof b === 'function') return send('request', { url: a, method, success: b, error: c })
      return send('request', { url: a, method, data: b, success: c, error: d })
    }) as RequestMethod
  }

  return {
    get: methodOf('GET'),
    post: methodOf('POST'),
    uploadImgs(url, files, success, error) {
      return send(
        'upload',
        Array.isArray(files)
          ? { url, method: 'POST', files, success, error }
          : { url, method: 'POST', filePath: files, name: 'file', success, error },
      )
    },
    uploadFile(req) {
      return send('upload', { ...req, method: 'POST' })
    },
    downloadFile(req) {
      // Filled after send has returned; each progress event goes to the listeners present at that
      // moment.
      const listeners: ((p: DownloadProgress) => void)[] = []
      const result = send('download', { ...req, method: 'GET' }, (p) =>
        listeners.forEach((fn) => fn(p)),
      ) as DownloadHttpResult
      result.onProgressUpdate = (listener) => {
        listeners.push(listener)
        return result
      }
      return result
    },
    config,
    interceptor,
  }
}
