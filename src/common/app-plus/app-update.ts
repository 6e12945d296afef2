// The update manager: asks the vendor cloud for a newer version, downloads and installs its package and
// opens the update prompt. Its state is shared through the application object's global data, so the
// prompt, the about screen and the periodic check see the same answer and the same progress.
import type { DownloadProgress, Host, TransportTask, DownloadResult } from '@/host/types'
import type { HttpClient } from '@/common/net/http'
import type { Navigator } from '@/common/navigate'
import type { TkApp } from '@/common/config/settings'
import { bindUpdateApp, boundUpdateApp } from './app-object'
import { ROUTES } from '@/common/constants'

export const UPDATE_DATA_KEY = '$update_manager_data'
export const UPDATE_PROMPT_ROUTE = ROUTES.appUpdate

export const MSG_NO_FILE = '安装文件不能为空'
export const MSG_WRONG_TYPE = '只允许更新 file 、wgt 类型的链接'
export const MSG_NO_HASH = '安装包没有校验值，且不是经 https 从更新服务器下载，已拒绝安装'
export const MSG_BAD_HASH = '安装包校验失败，文件与版本信息不符，已拒绝安装'
export const MSG_UNTRUSTED = '安装包来源不受信任，已拒绝安装'
export const MSG_NO_INSTALLER = '当前平台不支持安装更新'

export type DownType = 'file' | 'wgt' | 'link'

/**
 * The version check's reply. `Sha256` (the package's hash) is our optional extension: when present it is checked
 * before anything is installed; without it only an https download from the vendor cloud or the bound customer
 * server is accepted, TLS being its integrity.
 */
export interface UpdateRecord {
  VersionName: string
  VersionCode: number
  Msg: string
  Size: number | string
  Date: string
  DownUrl: string
  DownType: DownType
  AutoInstall: boolean
  AutoOpenConfirm: boolean
  DoUpdateOffApp: boolean
  backDelta?: number
  Sha256?: string
}

/** down_type / install_type: 0 idle, 1 running, 2 done, -1 failed. */
export interface UpdateState {
  msg: UpdateRecord | Record<string, never>
  down_type: number
  install_type: number
  qr_wgt?: boolean
}

export interface UpdateFailure {
  message?: string
  error?: string
}

/** What the manager needs of a screen or of the application object. */
export interface UpdateContext {
  host: Host
  store: { setHasUpdate(flag: boolean): void }
  tkApp: Pick<TkApp, 'typeId' | 'zovyun'>
  $http: Pick<HttpClient, 'get'>
  $navigate: Pick<Navigator, 'to'>
  /** The customer server, a trusted source of scanned packages besides the vendor cloud. */
  service?: { url?: string }
}

export interface AppObject extends Partial<UpdateContext> {
  globalData: Record<string, any>
}

export { bindUpdateApp, boundUpdateApp }

export const hasMessage = (
  state: Partial<UpdateState> | null | undefined,
): state is UpdateState & { msg: UpdateRecord } => !!state?.msg && Object.keys(state.msg).length > 0

function isUpdateRecord(v: unknown): v is UpdateRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0
}

/** The system name the vendor cloud expects: "Android", "iOS", else the platform as reported. */
export function osName(platform: string): string {
  if (platform === 'android') return 'Android'
  if (platform === 'ios') return 'iOS'
  return platform
}

/** The name=value pairs of an address's query part. */
export function queryPairs(address: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = address.indexOf('?')
  if (q < 0) return out
  for (const part of address
    .slice(q + 1)
    .split('#')[0]
    .split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const name = i < 0 ? part : part.slice(0, i)
    const value = i < 0 ? '' : part.slice(i + 1)
    try {
      out[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      out[name] = value
    }
  }
  return out
}

/** The prompt's state for a resource package named by a scanned code. */
export function qrWgtState(address: string, now: Date = new Date()): UpdateState {
  const q = queryPairs(address)
  return {
    msg: {
      VersionName: q.v || 'wgt',
      VersionCode: 0,
      Msg: 'wgt 扫码更新\n' + address,
      Size: q.s ?? '',
      AutoOpenConfirm: true,
      DoUpdateOffApp: false,
      AutoInstall: false,
      Date: now.toISOString(),
      DownUrl: address,
      DownType: 'wgt',
      backDelta: 2,
      ...(q.sha256 ? { Sha256: q.sha256.toLowerCase() } : {}),
    },
    qr_wgt: true,
    down_type: 0,
    install_type: 0,
  }
}

function originOf(url: string | undefined, base?: string): string | null {
  if (!url) return null
  try {
    return new URL(url, base).origin
  } catch {
    return null
  }
}

const copy = (s: UpdateState): UpdateState => ({ ...s, msg: { ...s.msg } })
const emptyState = (): UpdateState => ({ msg: {}, down_type: 0, install_type: 0 })

export class UpdateManager {
  check_msg: UpdateRecord | null = null
  /** Why the last version found cannot be installed here (no in-place install on this address), or null. */
  unavailable: string | null = null
  down_type = 0
  install_type = 0
  qr_wgt = false
  private readonly ctx: UpdateContext
  private readonly app: AppObject
  private task: TransportTask<DownloadResult> | null = null

  constructor(context: Partial<UpdateContext> = {}, restore = false, app: AppObject = boundUpdateApp()) {
    this.app = app
    const pick = <K extends keyof UpdateContext>(k: K) => (context[k] ?? app[k]) as UpdateContext[K]
    this.ctx = {
      host: pick('host'),
      store: pick('store'),
      tkApp: pick('tkApp'),
      $http: pick('$http'),
      $navigate: pick('$navigate'),
      service: pick('service'),
    }
    if (restore) {
      const shared = this.shared
      if (shared) this.take(shared)
    }
  }

  /** The shared copy in the application object's global data. */
  get shared(): UpdateState | undefined {
    return this.app.globalData[UPDATE_DATA_KEY]
  }

  private set shared(s: UpdateState) {
    this.app.globalData[UPDATE_DATA_KEY] = copy(s)
  }

  private state(): UpdateState {
    const s: UpdateState = {
      msg: this.check_msg ? { ...this.check_msg } : {},
      down_type: this.down_type,
      install_type: this.install_type,
    }
    if (this.qr_wgt) s.qr_wgt = true
    return s
  }

  private take(record: Partial<UpdateState>) {
    this.check_msg = hasMessage(record) ? { ...record.msg } : null
    this.down_type = record.down_type ?? 0
    this.install_type = record.install_type ?? 0
    this.qr_wgt = record.qr_wgt === true
  }

  set_data(record: UpdateManager | UpdateState, mode: 0 | 1 | 2 = 0): void {
    if (record === this) {
      this.shared = this.state()
      return
    }
    const state = record as UpdateState
    if (mode === 1 || mode === 2) this.take(state)
    if (mode !== 2) this.shared = state
  }

  get_data(): UpdateState {
    if (this.check_msg) return this.state()
    return this.shared ? copy(this.shared) : emptyState()
  }

  async check(): Promise<UpdateRecord | null> {
    if (this.down_type === 1) return null
    this.shared = emptyState()
    const { host, tkApp, $http } = this.ctx
    const info = host.system.getSystemInfo()
    const res = await $http.get({
      url: tkApp.zovyun + '/api/version/check',
      data: { id: tkApp.typeId, os: osName(info.platform), v: info.appVersion || info.version, auto: 'true' },
      success: () => false,
      error: () => false,
    })
    const found = isUpdateRecord(res.data) ? (res.data as UpdateRecord) : null
    // Where no resource package can be installed, a newer one is not offered: no red dot, no prompt.
    this.unavailable = found?.DownType === 'wgt' ? (this.ctx.host.packages?.installUnavailable?.() ?? null) : null
    this.check_msg = this.unavailable ? null : found
    this.set_data(this)
    return this.check_msg
  }

  async checkUpdate(callback?: (found: boolean, record: UpdateRecord | null) => unknown): Promise<UpdateRecord | null> {
    const msg = await this.check()
    if (callback && callback(!!msg, msg) === false) return msg
    if (!msg) return msg
    if (msg.AutoInstall && msg.DownType !== 'link') {
      try {
        await this.applyUpdate()
        this.showConfirm()
      } catch (e) {
        console.warn('automatic update failed', e)
      }
    } else if (msg.AutoOpenConfirm) {
      this.showConfirm()
    }
    this.setHasUpdate()
    return msg
  }

  showConfirm(state?: UpdateState): void {
    this.ctx.$navigate.to(UPDATE_PROMPT_ROUTE, state ? { preload: state } : null).exec()
  }

  setHasUpdate(flag = true): void {
    this.ctx.store.setHasUpdate(flag)
  }

  /** Answers the download (with `tempFilePath`), or an empty record when one is running or the status is not 200. */
  download(listener?: (p: DownloadProgress) => void): Promise<Partial<DownloadResult>> {
    if (this.down_type === 1) return Promise.resolve({})
    this.down_type = 1
    const msg = this.get_data().msg as Partial<UpdateRecord>
    const task = this.ctx.host.http.download({ url: msg.DownUrl ?? '', header: {}, onProgress: listener })
    this.task = task
    return task.result.then((res) => {
      this.task = null
      if (res.statusCode === undefined) {
        this.down_type = -1
        throw { message: '下载失败：' + (res.errMsg ?? 'request:fail') } satisfies UpdateFailure
      }
      this.down_type = 2
      return res.statusCode === 200 ? res : {}
    })
  }

  abortDownload(): void {
    this.task?.abort()
  }

  /** The vendor cloud's and the bound customer server's origins: the sources a package may come from. */
  private trustedOrigins(): string[] {
    return [originOf(this.ctx.tkApp.zovyun, this.ctx.host.system.getOrigin()), originOf(this.ctx.service?.url)].filter(
      (o): o is string => !!o,
    )
  }

  /** Refusals known before downloading: a scanned package from elsewhere, a package that cannot be checked. */
  private sourceRefusal(record: Partial<UpdateRecord>): string | null {
    const trusted = this.trustedOrigins()
    const source = originOf(record.DownUrl)
    // An address without an origin of its own must not match a missing service address.
    if (this.qr_wgt && (!source || !trusted.includes(source))) return MSG_UNTRUSTED
    // A scanned code names its package on the factory's own server; its hash, when it has one, is checked.
    if (this.qr_wgt || String(record.Sha256 ?? '')) return null
    const overTls = !!source && source.startsWith('https:') && trusted.includes(source)
    return overTls ? null : MSG_NO_HASH
  }

  /** Refusals that come before the platform is asked: no installer, an unchecked, untrusted or altered package. */
  private async refusal(path: string, record: Partial<UpdateRecord>): Promise<string | null> {
    const packages = this.ctx.host.packages
    if (!packages) return MSG_NO_INSTALLER
    const refused = this.sourceRefusal(record)
    if (refused) return refused
    const expected = String(record.Sha256 ?? '').toLowerCase()
    if (!expected) return null
    return (await packages.sha256(path)) === expected ? null : MSG_BAD_HASH
  }

  async install(path: string | undefined, record: Partial<UpdateRecord>): Promise<void> {
    if (!path) throw { error: MSG_NO_FILE } satisfies UpdateFailure
    this.install_type = 1
    try {
      const refused = await this.refusal(path, record)
      if (refused) throw new Error(refused)
      const type = record.DownType === 'file' ? 'file' : 'wgt'
      await this.ctx.host.packages!.install(path, {
        type,
        force: type === 'wgt' && this.qr_wgt,
        version: record.VersionName,
        url: record.DownUrl,
        sha256: String(record.Sha256 ?? '').toLowerCase() || undefined,
      })
    } catch (e) {
      this.install_type = -1
      this.set_data(this)
      throw { error: e instanceof Error ? e.message : String((e as UpdateFailure)?.error ?? e) } satisfies UpdateFailure
    }
    this.install_type = 2
    this.set_data(this)
  }

  async applyUpdate(listener?: (p: DownloadProgress) => void): Promise<void> {
    const msg = this.get_data().msg as Partial<UpdateRecord>
    if (msg.DownType !== 'file' && msg.DownType !== 'wgt') throw { message: MSG_WRONG_TYPE } satisfies UpdateFailure
    const refused = this.sourceRefusal(msg)
    if (refused) {
      this.install_type = -1
      this.set_data(this)
      throw { error: refused } satisfies UpdateFailure
    }
    const file = await this.download(listener)
    await this.install(file.tempFilePath, msg)
  }

  qrWgtInstall(address: string): void {
    this.showConfirm(qrWgtState(address))
  }
}

/** An update manager for a screen or the application object; with `restore` it takes over the shared copy. */
export function createUpdateManager(context?: Partial<UpdateContext>, restore = false): UpdateManager {
  return new UpdateManager(context, restore)
}

/** The text of a failed download or install, as the prompt shows it. */
export function failureText(e: unknown): string {
  const f = (e ?? {}) as UpdateFailure
  return String(f.message || f.error || (e instanceof Error ? e.message : '') || '')
}

/** The application object's manager for the periodic check, whose failures are silent. */
export function createAppUpdateManager(): {
  checkUpdate(cb?: (found: boolean, record: UpdateRecord | null) => unknown): void
  manager: UpdateManager
} {
  const manager = new UpdateManager()
  return {
    manager,
    checkUpdate: (cb) => {
      manager.checkUpdate(cb).catch(() => undefined)
    },
  }
}
