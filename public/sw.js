// Serves an installed resource package (unpacked into Cache Storage by src/host/web/packages.ts) for
// the app's own files; everything else, and everything the package lacks, goes to the network.
const META_CACHE = 'tk-packages'
const META_PATH = '__tk-packages/active'
const VERSION_META = 'tk-app-version'
const SERVER_PREFIXES = ['api/', 'cloud/', 'home/', 'files/', 'uploads/', 'weblogin', '__test/', '__tk-packages/']
const DEPLOYMENT_FILES = ['config.json', 'sw.js']

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

async function activePackage(scope) {
  const meta = await caches.open(META_CACHE)
  const hit = await meta.match(new URL(META_PATH, scope).href)
  return hit ? hit.json() : null
}

// A package whose cache lost files (cleared storage, an interrupted install) is not served at all:
// the app then starts from the network instead of from half a package.
// Checked afresh at each start (the index request) and reused for the files that start loads.
const verdicts = new Map()

async function holdsAll(pkg, scope) {
  if (!(await caches.has(pkg.cache))) return false
  const stored = new Set((await (await caches.open(pkg.cache)).keys()).map((r) => r.url))
  return pkg.files.every((f) => stored.has(new URL(f, scope).href))
}

async function completeCache(pkg, scope, fresh) {
  if (!pkg || typeof pkg.cache !== 'string' || !Array.isArray(pkg.files) || !pkg.files.includes('index.html')) return null
  if (fresh || !verdicts.has(pkg.cache)) verdicts.set(pkg.cache, holdsAll(pkg, scope).catch(() => false))
  return (await verdicts.get(pkg.cache)) ? caches.open(pkg.cache) : null
}

async function markVersion(response, version) {
  if (!version) return response
  const html = await response.text()
  const tag = `<meta name="${VERSION_META}" content="${String(version).replace(/[^0-9.]/g, '')}">`
  const headers = new Headers(response.headers)
  headers.set('cache-control', 'no-cache')
  return new Response(html.replace(/<head[^>]*>/i, (h) => h + tag), { status: 200, headers })
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const rel = decodeURIComponent(url.pathname.slice(scope.pathname.length))
  const isIndex = rel === '' || rel === 'index.html'
  if (req.mode === 'navigate' && !isIndex) return
  if (DEPLOYMENT_FILES.includes(rel) || SERVER_PREFIXES.some((p) => rel.toLowerCase().startsWith(p))) return
  event.respondWith((async () => {
    const pkg = await activePackage(scope).catch(() => null)
    const cache = await completeCache(pkg, scope, isIndex).catch(() => null)
    if (cache) {
      const hit = await cache.match(new URL(isIndex ? 'index.html' : rel, scope).href)
      if (hit) return isIndex ? markVersion(hit, pkg.version) : hit
    }
    return fetch(req)
  })())
})
