// The settings record and the run-time configuration read from config.json beside index.html,
// so one build can be pointed at another deployment's servers.
import type { Host } from '@/host/types'

export interface TkApp {
  typeId: string
  appName: string
  description: string
  ztfl: string[]
  hsdwfl?: string[]
  /** Vendor cloud base URL, no trailing "/". */
  zovyun: string
  schemes: string[]
  /** The tab item carrying the red dot: the number of tab items less one. */
  myTabBarIndex: number
}

export const tkApp: TkApp = {
  typeId: 'pc',
  appName: 'Quorvia',
  description: '装配式建筑企业管理信息系统',
  ztfl: ['02'],
  zovyun: '/cloud',
  schemes: ['zovtkpc'],
  myTabBarIndex: 3,
}

export interface AppConfig {
  /** Login encryption key: the 1024-bit modulus as 256 hex digits (exponent 65537). */
  rsaPublicKey: string
  isZovDev: boolean
  zovDevUrl: string
  /** Map web-service key (32 hex digits). */
  amapWsApiKey: string
}

export const appConfig: AppConfig = {
  rsaPublicKey: '',
  isZovDev: false,
  zovDevUrl: '',
  amapWsApiKey: '',
}

export const $CacheKey = {
  yhxx: 'all-yhxx',
  scgy: 'scgy-all',
  scbz: 'all-scbz',
} as const

export type RuntimeConfig = Partial<Pick<TkApp, 'zovyun'> & AppConfig>

const checks: { [K in keyof Required<RuntimeConfig>]: (v: unknown) => boolean } = {
  zovyun: (v) => typeof v === 'string' && /^(https?:\/\/|\/)\S*$/i.test(v),
  rsaPublicKey: (v) => typeof v === 'string' && /^[0-9a-f]{256}$/i.test(v),
  isZovDev: (v) => typeof v === 'boolean',
  zovDevUrl: (v) => typeof v === 'string',
  amapWsApiKey: (v) => typeof v === 'string' && /^([0-9a-f]{32})?$/i.test(v),
}

/** Lays the valid fields of a config.json record over the settings; anything else keeps its default. */
export function applyRuntimeConfig(json: unknown, app: TkApp = tkApp, config: AppConfig = appConfig): string[] {
  const ignored: string[] = []
  if (!json || typeof json !== 'object') return ignored
  for (const [name, value] of Object.entries(json as Record<string, unknown>)) {
    const check = checks[name as keyof RuntimeConfig]
    if (!check) continue
    if (!check(value)) {
      ignored.push(name)
      continue
    }
    if (name === 'zovyun') app.zovyun = (value as string).replace(/\/+$/, '')
    else (config as any)[name] = value
  }
  return ignored
}

/** Reads config.json (relative to the page) before anything else starts; never fails the start. */
export async function loadRuntimeConfig(
  host: Pick<Host, 'http' | 'system'>,
  app: TkApp = tkApp,
  config: AppConfig = appConfig,
): Promise<void> {
  app.zovyun = host.system.getOrigin() + '/cloud'
  try {
    const res = await host.http.request({ url: 'config.json', method: 'GET', header: { 'Cache-Control': 'no-cache' } })
      .result
    if (!res.statusCode || res.statusCode >= 300) return
    const ignored = applyRuntimeConfig(JSON.parse(res.data), app, config)
    if (ignored.length) console.warn('config.json: ignored invalid fields', ignored)
  } catch (e) {
    console.warn('config.json could not be read; build defaults apply', e)
  }
}
