/*
 * Exercises the package installer against a fake browser window, with real zip archives built in
 * memory. A zip goes in as the answer to fetch, passes through unpacking and the checks, and ends
 * up as entries in a nested map standing for Cache Storage, which the tests then inspect. Refused
 * packages must leave that map empty. Hashing and the availability check run against the same fake
 * with members swapped or removed.
 */
import { describe, expect, it } from 'vitest'
import { zipSync } from 'fflate'
import {
  createWebPackages,
  META_CACHE,
  META_PATH,
  missingStartFiles,
  MSG_FULL_PACKAGE,
  MSG_INCOMPLETE,
  MSG_NEWER_INSTALLED,
} from './packages'

const enc = (s: string) => new TextEncoder().encode(s)
/**
 * The stylesheet carries a query, which must be cut off before the address matches the packed file
 * "assets/app.css".
 */
const START =
  '<html><head><script type="module" src="./assets/app.js"></script><link rel="stylesheet" href="./assets/app.css?v=1"></head></html>'

function files(entries: Record<string, string>) {
  return new Map(Object.entries(entries).map(([k, v]) => [k, enc(v)]))
}

describe('missingStartFiles', () => {
  it.each([
    ['nothing for a complete build', { 'index.html': START, 'assets/app.js': '', 'assets/app.css': '' }, []],
    ['the files the build lacks', { 'index.html': START, 'assets/app.css': '' }, ['assets/app.js']],
    [
      'nothing for foreign, data and deployment addresses',
      {
        'index.html':
          '<link href="https://cdn.test/x.css"><img src="data:image/png;base64,x"><a href="#top"><link href="config.json">',
      },
      [],
    ],
    [
      'root-relative addresses by their path',
      { 'index.html': '<script src="/assets/a.js"></script>' },
      ['assets/a.js'],
    ],
  ])('names %s', (_name, entries, missing) => {
    expect(missingStartFiles(files(entries))).toEqual(missing)
  })
})

/** A browser window with an in-memory Cache Storage whose fetch answers the package's bytes. */
function fakeWindow(zip: Uint8Array) {
  // Cache name to absolute URL to response. Opening a cache already creates its entry, so a size
  // of 0 proves that none was ever opened.
  const store = new Map<string, Map<string, Response>>()
  const caches = {
    open: async (name: string) => {
      if (!store.has(name)) store.set(name, new Map())
      const entries = store.get(name)!
      return {
        put: async (url: string, res: Response) => {
          entries.set(url, res)
        },
      }
    },
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
  }
  const win = {
    location: { href: 'https://app.test/m/#/pages/index/index' },
    fetch: async () => new Response(zip as BlobPart),
    caches,
    navigator: { serviceWorker: { register: async () => undefined, ready: Promise.resolve() } },
  }
  return { win: win as unknown as Window, store }
}

/**
 * A complete package by default. It includes config.json and the manifest so that a test can see
 * them left out of the stored files.
 */
const build = (version: string, extra: Record<string, string> = {}) =>
  zipSync({
    'index.html': enc(START),
    'assets/app.js': enc('js'),
    'assets/app.css': enc('css'),
    'config.json': enc('{}'),
    'tk-package.json': enc(JSON.stringify({ version })),
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, enc(v)])),
  })

describe('installing a resource package', () => {
  it('stores the files with the list the service worker checks, never the deployment settings', async () => {
    const { win, store } = fakeWindow(build('1.3.0'))
    await createWebPackages({ currentVersion: () => '1.2.0', win }).install('blob:x', {
      type: 'wgt',
      force: false,
      version: '1.3.0',
    })
    const meta = await store
      .get(META_CACHE)!
      .get('https://app.test/m/' + META_PATH)!
      .json()
    // The zip holds five files but the list names three: config.json and tk-package.json are
    // filtered out before storing.
    expect(meta).toMatchObject({ version: '1.3.0', files: ['index.html', 'assets/app.js', 'assets/app.css'] })
    // The package cache's name contains a timestamp, so it is taken from the metadata rather than
    // written out here.
    expect([...store.get(meta.cache)!.keys()]).toEqual(meta.files.map((f: string) => 'https://app.test/m/' + f))
  })

  // In the first row the manifest's 1.1.0 takes precedence over the published 1.3.0 and compares
  // below the running 1.2.0. The second row sets force to show that it does not bypass the
  // completeness check.
  it.each([
    ['an older package without force', build('1.1.0'), { force: false }, MSG_NEWER_INSTALLED],
    [
      'a package lacking a file its start page loads',
      zipSync({ 'index.html': enc(START), 'assets/app.css': enc('') }),
      { force: true },
      MSG_INCOMPLETE,
    ],
  ])('refuses %s and stores nothing', async (_name, zip, opts, message) => {
    const { win, store } = fakeWindow(zip)
    await expect(
      createWebPackages({ currentVersion: () => '1.2.0', win }).install('blob:x', {
        type: 'wgt',
        version: '1.3.0',
        ...opts,
      }),
    ).rejects.toThrow(message)
    // Both checks run before store is called, so a refusal touches no cache.
    expect(store.size).toBe(0)
  })

  it('installs an older scanned package with force, and never a full package', async () => {
    const { win, store } = fakeWindow(build('1.1.0'))
    const packages = createWebPackages({ currentVersion: () => '1.2.0', win })
    // The version "wgt" is not a dotted number, so 1.1.0 can only come from the manifest; force
    // then skips the comparison with 1.2.0.
    await packages.install('blob:x', { type: 'wgt', force: true, version: 'wgt' })
    expect(store.has(META_CACHE)).toBe(true)
    await expect(packages.install('blob:x', { type: 'file', force: true })).rejects.toThrow(MSG_FULL_PACKAGE)
  })
})

describe('on a plain-http address (no secure context)', () => {
  // SHA-256 of the three bytes "abc", in lowercase hex.
  const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'

  it('hashes packages without Web Crypto, as with it', async () => {
    // The insecure pass has an empty crypto object and must take the bundled hash; the secure pass
    // uses the real Web Crypto. Both must give the same digest.
    for (const secure of [false, true]) {
      const { win } = fakeWindow(enc('abc'))
      Object.assign(win, { isSecureContext: secure, crypto: secure ? globalThis.crypto : {} })
      expect(await createWebPackages({ currentVersion: () => '1.2.0', win }).sha256('blob:x')).toBe(ABC)
    }
  })

  it('says that no in-place update is possible without a service worker or Cache Storage', () => {
    const { win } = fakeWindow(enc(''))
    expect(createWebPackages({ currentVersion: () => '1.2.0', win }).installUnavailable!()).toBeNull()
    // Each case removes one of the two requirements and keeps the other, so lacking either is
    // enough for the message.
    for (const missing of [{ navigator: {} }, { caches: undefined }]) {
      const bare = { ...fakeWindow(enc('')).win, ...missing } as Window
      expect(createWebPackages({ currentVersion: () => '1.2.0', win: bare }).installUnavailable!()).toBe(
        '当前地址不支持在线更新，请使用 https 地址访问',
      )
    }
  })
})
