// Tells whether a request the app sent is one the catalog lists (contract/catalog.ts), and names those
// that are not. Used over every end-to-end run and by the stand-in's CATALOG_ONLY mode.
import { CATALOG, OPENED, OPTIONAL_EXTENSIONS, type CatalogCall } from './catalog'

export interface SentRequest {
  method: string
  /** Absolute URL. */
  url: string
  /** The browser's resource type ("document", "image", "fetch"...), when known. */
  resourceType?: string
}

export interface ContractEnv {
  /** Base URL of the customer server (the Service record's `url`). */
  customerBase: string
  /** Base URL of the vendor cloud (settings `zovyun`). */
  cloudBase: string
  /** Origin the app itself is served from; its own files are not server calls. */
  appOrigin?: string
  /** Paths of the app's own files on appOrigin ("/", "/assets/...", "/sw.js"). */
  isAppFile?: (path: string) => boolean
  /** Where packages named by the version check's `DownUrl` are downloaded from (any address in general). */
  downloadBases?: string[]
}

export type Verdict =
  | { kind: 'catalog' | 'opened' | 'optional'; call: CatalogCall }
  | { kind: 'app-file' | 'displayed-file' | 'download' }
  | { kind: 'offender'; reason: string }

function compile(path: string): RegExp {
  const body = path
    .replace(/\/$/, '')
    .split(/(\{[^}]+\})/)
    .map((part) => (/^\{[^}]+\}$/.test(part) ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp(`^${body}/?$`)
}

interface Compiled {
  call: CatalogCall
  re: RegExp
}
const compiled = (list: readonly CatalogCall[]): Compiled[] => list.map((call) => ({ call, re: compile(call.path) }))
const CALLS = compiled(CATALOG)
const OPENS = compiled(OPENED)
const OPTIONAL = compiled(OPTIONAL_EXTENSIONS)

/** The catalog call a method and path (below its server's base) stand for, spelling and letter case exact. */
export function findCall(
  method: string,
  path: string,
  server: CatalogCall['server'],
  list: 'catalog' | 'optional' | 'opened' = 'catalog',
): CatalogCall | undefined {
  const table = list === 'catalog' ? CALLS : list === 'optional' ? OPTIONAL : OPENS
  const m = method.toUpperCase()
  return table.find((c) => c.call.server === server && c.call.method === m && c.re.test(path))?.call
}

/** The path of `url` below `base`, or null when the URL is not under it. */
function below(url: URL, base: string): string | null {
  const b = new URL(base)
  if (url.origin !== b.origin) return null
  const prefix = b.pathname.replace(/\/$/, '')
  if (prefix && url.pathname !== prefix && !url.pathname.startsWith(prefix + '/')) return null
  return url.pathname.slice(prefix.length) || '/'
}

export function judge(req: SentRequest, env: ContractEnv): Verdict {
  let url: URL
  try {
    url = new URL(req.url)
  } catch {
    return { kind: 'offender', reason: 'not an absolute URL' }
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return { kind: 'app-file' }
  const method = req.method.toUpperCase()
  if (env.downloadBases?.some((b) => req.url.startsWith(b)) && method === 'GET') return { kind: 'download' }

  // The vendor cloud may live below the customer server's origin (our stand-in serves it at /cloud).
  const cloudPath = below(url, env.cloudBase)
  if (cloudPath !== null) {
    const call = findCall(method, cloudPath, 'cloud')
    if (call) return { kind: 'catalog', call }
    const opened = method === 'GET' ? findCall(method, cloudPath, 'cloud', 'opened') : undefined
    if (opened) return { kind: 'opened', call: opened }
    return { kind: 'offender', reason: 'not a vendor-cloud call of the catalog' }
  }
  const customerPath = below(url, env.customerBase)
  if (customerPath !== null) {
    const call = findCall(method, customerPath, 'customer')
    if (call) return { kind: 'catalog', call }
    const optional = findCall(method, customerPath, 'customer', 'optional')
    if (optional) return { kind: 'optional', call: optional }
  }
  if (env.appOrigin && url.origin === env.appOrigin && method === 'GET' && env.isAppFile?.(url.pathname))
    return { kind: 'app-file' }
  // Stored pictures (avatar, record photos) are shown from the paths the server handed out.
  if (customerPath !== null && method === 'GET' && req.resourceType === 'image') return { kind: 'displayed-file' }
  if (customerPath === null && !(env.appOrigin && url.origin === env.appOrigin))
    return { kind: 'offender', reason: 'not a server of the catalog' }
  return { kind: 'offender', reason: 'not in the catalog' }
}

/** "METHOD path" of every request that breaks the contract, each once, in the order first sent. */
export function offenders(requests: Iterable<SentRequest>, env: ContractEnv): string[] {
  const out = new Set<string>()
  for (const r of requests) {
    const v = judge(r, env)
    if (v.kind === 'offender') out.add(`${r.method.toUpperCase()} ${new URL(r.url).pathname} (${v.reason})`)
  }
  return [...out]
}
