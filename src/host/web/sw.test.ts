// The service worker in public/sw.js, run in a fake worker scope with an in-memory Cache Storage.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

/**
 * The real script is read as text, so the tests exercise the worker that is deployed and not a
 * copy.
 */
const SOURCE = readFileSync(new URL('../../../public/sw.js', import.meta.url), 'utf8')
const SCOPE = 'https://app.test/m/'

/**
 * Cache name to its entries, each a URL mapped to a body text.
 */
type Store = Map<string, Map<string, string>>

/**
 * As in the browser, open creates a missing cache while has only looks. Cached responses are all
 * labelled text/html, whatever the file.
 */
function fakeCaches(store: Store) {
  const open = async (name: string) => {
    if (!store.has(name)) store.set(name, new Map())
    const entries = store.get(name)!
    return {
      match: async (url: string) =>
        entries.has(url) ? new Response(entries.get(url), { headers: { 'content-type': 'text/html' } }) : undefined,
      keys: async () => [...entries.keys()].map((url) => ({ url })),
    }
  }
  return { open, has: async (name: string) => store.has(name) }
}

/**
 * Evaluates the script once with its own caches, then hands back a function that plays one fetch
 * event against the registered listener.
 */
function worker(store: Store) {
  const listeners: Record<string, (e: any) => void> = {}
  const self = {
    addEventListener: (type: string, fn: (e: any) => void) => {
      listeners[type] = fn
    },
    registration: { scope: SCOPE },
  }
  const fetch = async (req: { url: string }) => new Response('network ' + req.url)
  // A new vm context has the language built-ins but no web APIs, so Response, Headers, URL and the
  // fakes must be passed in.
  runInNewContext(SOURCE, {
    self,
    caches: fakeCaches(store),
    fetch,
    Response,
    Headers,
    URL,
    Set,
    Map,
    Array,
    String,
    decodeURIComponent,
  })
  /** The body the worker answers with, or null when it leaves the request to the browser. */
  return async (path: string, mode = 'no-cors'): Promise<string | null> => {
    // Read straight after the listener returns, so respondWith has to be called synchronously, as
    // a real fetch event demands. A call made after an await would look like null here.
    let answer: Promise<Response> | undefined
    listeners.fetch({
      request: { method: 'GET', url: SCOPE + path, mode },
      respondWith: (p: Promise<Response>) => {
        answer = p
      },
    })
    return answer ? (await answer).text() : null
  }
}

/** An installed package 1.3.0 holding index.html, an asset and (wrongly) the deployment's files. */
function installed(over: { files?: string[] | null; drop?: string; dropCache?: boolean } = {}): Store {
  // The cache starts with all four files whatever the options say; over.files changes only the
  // list in the package record. That lets a test make the record and the stored files disagree.
  const files = ['index.html', 'assets/app.js', 'config.json', 'sw.js']
  const pkg = new Map(
    files.map((f) => [SCOPE + f, f === 'index.html' ? '<html><head></head>package</html>' : 'package ' + f]),
  )
  if (over.drop) pkg.delete(SCOPE + over.drop)
  // Passing null leaves the files field out altogether, while omitting the option gives the normal
  // two-file list.
  const meta = {
    cache: 'tk-wgt-1.3.0-1',
    version: '1.3.0',
    ...(over.files === null ? {} : { files: over.files ?? ['index.html', 'assets/app.js'] }),
  }
  const store: Store = new Map([['tk-packages', new Map([[SCOPE + '__tk-packages/active', JSON.stringify(meta)]])]])
  // With dropCache the record still names a cache that does not exist.
  if (!over.dropCache) store.set(meta.cache, pkg)
  return store
}

describe('service worker', () => {
  // The body shows the source: "package" text comes from the cache, "network" text from the fake
  // fetch. The version tag must land right after the opening head tag.
  it('serves a complete package and marks its version in the start page', async () => {
    const get = worker(installed())
    expect(await get('', 'navigate')).toBe(
      '<html><head><meta name="tk-app-version" content="1.3.0"></head>package</html>',
    )
    expect(await get('assets/app.js')).toBe('package assets/app.js')
  })

  // One defect rejects the whole package: the asset comes from the network even when its own copy
  // is intact, so pages and scripts of different builds are not mixed.
  it.each([
    ['an asset is missing from the stored files', { drop: 'assets/app.js' }],
    ['the start page is missing', { drop: 'index.html' }],
    ['the package cache is gone', { dropCache: true }],
    ['the record names no file list', { files: null }],
  ])('starts from the network when %s', async (_name, over) => {
    const get = worker(installed(over))
    expect(await get('index.html', 'navigate')).toBe('network ' + SCOPE + 'index.html')
    expect(await get('assets/app.js')).toBe('network ' + SCOPE + 'assets/app.js')
  })

  // config.json and sw.js are both cached and listed here, so null proves they are excluded by
  // name and not merely absent.
  it.each(['config.json', 'sw.js', 'api/Gjscjl/get', 'cloud/api/version/check', 'weblogin', '__tk-packages/active'])(
    'never answers %s from a package',
    async (path) => {
      expect(
        await worker(installed({ files: ['index.html', 'assets/app.js', 'config.json', 'sw.js'] }))(path),
      ).toBeNull()
    },
  )

  // The mode decides: assets/app.js is served from the package as a subresource, yet left to the
  // browser when it is navigated to.
  it('leaves navigations to other pages to the browser', async () => {
    expect(await worker(installed())('weblogin/x', 'navigate')).toBeNull()
    expect(await worker(installed())('assets/app.js', 'navigate')).toBeNull()
  })
})
