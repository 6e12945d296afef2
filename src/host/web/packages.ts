// Update packages in the browser. A resource package is a zip of a built app: installing it unpacks the
// files into Cache Storage and registers a service worker (public/sw.js) that serves them for this
// origin from the next start on, so the restart really runs the new version. Full installation
// packages cannot be installed by a browser; links open in a new tab.
import type { Unzipped } from 'fflate'
import type { PackageHost, PackageInstallOptions } from '../types'
import { isVersionText, runningPackageVersion, VERSION_META } from './package-version'
import { installUnavailable } from './online-update'

export { isVersionText, runningPackageVersion, VERSION_META }

export const META_CACHE = 'tk-packages'
export const META_PATH = '__tk-packages/active'
export const PACKAGE_CACHE_PREFIX = 'tk-wgt-'
export const MANIFEST = 'tk-package.json'
export const SW_FILE = 'sw.js'

export const MSG_FULL_PACKAGE = '浏览器不能安装完整安装包，请在手机上下载安装'
export const MSG_NEWER_INSTALLED = '已安装的版本比安装包更新，不能覆盖安装'
export const MSG_NOT_A_PACKAGE = '安装包无效：找不到 index.html'
export const MSG_INCOMPLETE = '安装包不完整：缺少启动所需的文件'
export const MSG_NO_WORKER = '此浏览器不支持安装资源包'

/** Files the deployment owns, never taken from a package. */
const DEPLOYMENT_FILES = new Set(['config.json', SW_FILE, MANIFEST])

const MIME: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  wasm: 'application/wasm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  webmanifest: 'application/manifest+json',
  map: 'application/json',
}

export function mimeOf(name: string): string {
  return MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

/** Dotted version texts compared by their numbers: 1.2.10 after 1.2.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

export function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The package's files by path relative to its index.html (a zip may hold them under one folder). */
export function packageFiles(zip: Unzipped): Map<string, Uint8Array> {
  const names = Object.keys(zip).filter((n) => !n.endsWith('/'))
  const index = names
    .filter((n) => n === 'index.html' || n.endsWith('/index.html'))
    .sort((a, b) => a.length - b.length)[0]
  if (index === undefined) throw new Error(MSG_NOT_A_PACKAGE)
  const root = index.slice(0, index.length - 'index.html'.length)
  const files = new Map<string, Uint8Array>()
  for (const n of names) if (n.startsWith(root) && !n.includes('..')) files.set(n.slice(root.length), zip[n])
  return files
}

/** Files of our own that the package's index.html loads but the package lacks. */
export function missingStartFiles(files: Map<string, Uint8Array>): string[] {
  const html = new TextDecoder().decode(files.get('index.html'))
  const refs = [...html.matchAll(/\s(?:src|href)\s*=\s*["']([^"']+)["']/gi)].map((m) => m[1])
  const own = refs
    .filter((r) => !/^([a-z][a-z0-9+.-]*:|\/\/|#)/i.test(r))
    .map((r) => r.split(/[?#]/)[0].replace(/^\.?\//, ''))
    .filter((r) => r && !DEPLOYMENT_FILES.has(r))
  return [...new Set(own)].filter((r) => !files.has(r))
}

/** The version a package names in its manifest, else the published one when it is a version number. */
export function packageVersion(files: Map<string, Uint8Array>, published?: string): string | null {
  const raw = files.get(MANIFEST)
  if (raw) {
    try {
      const v = JSON.parse(new TextDecoder().decode(raw))?.version
      if (isVersionText(v)) return v
    } catch {
      /* a broken manifest names nothing */
    }
  }
  return isVersionText(published) ? published : null
}

// fflate loads with the first install, not at start-up; its async unzip works off the UI thread.
async function unzipAsync(data: Uint8Array): Promise<Unzipped> {
  const { unzip } = await import('fflate')
  return new Promise((resolve, reject) =>
    unzip(data, (err, files) => (err ? reject(new Error('安装包无法解压：' + err.message)) : resolve(files))),
  )
}

export interface WebPackageDeps {
  /** The version running now. */
  currentVersion: () => string
  win?: Window
}

export function createWebPackages({ currentVersion, win = window }: WebPackageDeps): PackageHost {
  const base = () => new URL('./', win.location.href)

  async function bytesOf(path: string): Promise<ArrayBuffer> {
    const res = await win.fetch(path)
    if (!res.ok) throw new Error('安装包读取失败')
    return res.arrayBuffer()
  }

  async function store(files: Map<string, Uint8Array>, version: string | null) {
    const sw = win.navigator.serviceWorker
    if (!sw || !win.caches) throw new Error(MSG_NO_WORKER)
    await sw.register(new URL(SW_FILE, base()).href, { scope: base().pathname })
    const name = PACKAGE_CACHE_PREFIX + (version ?? 'unnamed') + '-' + Date.now()
    const cache = await win.caches.open(name)
    const stored = [...files].filter(([path]) => !DEPLOYMENT_FILES.has(path))
    try {
      await Promise.all(
        stored.map(([path, data]) =>
          cache.put(
            new URL(path, base()).href,
            new Response(data as BlobPart, { headers: { 'content-type': mimeOf(path) } }),
          ),
        ),
      )
    } catch (e) {
      await win.caches.delete(name)
      throw e
    }
    // The worker serves the package only while every file listed here is still in its cache.
    const active = { cache: name, version, files: stored.map(([path]) => path) }
    const meta = await win.caches.open(META_CACHE)
    await meta.put(
      new URL(META_PATH, base()).href,
      new Response(JSON.stringify(active), { headers: { 'content-type': 'application/json' } }),
    )
    for (const old of await win.caches.keys())
      if (old.startsWith(PACKAGE_CACHE_PREFIX) && old !== name) await win.caches.delete(old)
    await sw.ready
  }

  return {
    async sha256(path) {
      const bytes = await bytesOf(path)
      // A plain-http factory address is no secure context: no Web Crypto there.
      const subtle = win.isSecureContext ? win.crypto?.subtle : undefined
      if (subtle) return hex(await subtle.digest('SHA-256', bytes))
      const { sha256 } = await import('@noble/hashes/sha2.js')
      return hex(sha256(new Uint8Array(bytes)).buffer as ArrayBuffer)
    },
    installUnavailable: () => installUnavailable(win),
    async install(path: string, opts: PackageInstallOptions) {
      if (opts.type === 'file') throw new Error(MSG_FULL_PACKAGE)
      const files = packageFiles(await unzipAsync(new Uint8Array(await bytesOf(path))))
      if (missingStartFiles(files).length) throw new Error(MSG_INCOMPLETE)
      const version = packageVersion(files, opts.version)
      if (!opts.force && version && compareVersions(version, currentVersion()) < 0) throw new Error(MSG_NEWER_INSTALLED)
      await store(files, version)
    },
    restart() {
      // The start address without the screen's hash: the new version starts from its first screen.
      win.location.replace(base().href)
    },
    openUrl(url) {
      if (/^(https?:|itms-apps:)/i.test(url)) win.open(url, '_blank', 'noopener')
    },
  }
}
