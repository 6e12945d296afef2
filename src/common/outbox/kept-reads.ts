// The last good answer of the reads an entry screen needs, kept on the device per server, account set and user,
// so a screen opened in a dead spot can still be filled in and its act go into the outbox.
import type { StorageHost } from '@/host/types'
import type { HttpClient, HttpResponse } from '@/common/net/http'
import type { SessionStore } from '@/store/session'
import { gotNoReply } from './enter'

export const KEPT_PREFIX = 'tk-app-kept:'
const INDEX_KEY = KEPT_PREFIX + 'index'
/** Answers kept at most; the oldest read goes first. */
export const MAX_KEPT = 80

export interface KeptServices {
  host: { storage: StorageHost }
  $http: HttpClient
  store: Pick<SessionStore, 'service' | 'user' | 'storagePre' | 'setStoragePre'>
}

export interface KeptRead<T> {
  /** The answer: the server's, or the kept one when no reply came. */
  data: T | undefined
  /** True when `data` is the kept answer of an earlier visit. */
  kept: boolean
  fail: HttpResponse | null
}

const enc = (v: unknown) => encodeURIComponent(v == null ? '' : String(v))

function keyOf(store: KeptServices['store'], name: string): string {
  const { service, user } = store
  return `${KEPT_PREFIX}${enc(service.url)}/${enc(user.SedlZtdm)}/${enc(user.UserId)}:${name}`
}

function remember(storage: StorageHost, key: string, data: unknown): void {
  try {
    const index = (storage.get<string[]>(INDEX_KEY) ?? []).filter((k) => k !== key)
    index.push(key)
    for (const old of index.splice(0, Math.max(0, index.length - MAX_KEPT))) storage.remove(old)
    storage.set(key, { data })
    storage.set(INDEX_KEY, index)
  } catch (e) {
    // a full storage costs the offline copy, never the answer
    console.warn('[kept-reads] could not keep', key, e)
  }
}

/**
 * GET `url`; a good answer is kept under `name`, and when no reply comes at all the kept one answers instead,
 * silently. Without a kept answer the failure is told as usual.
 */
export async function readKept<T = unknown>(
  services: KeptServices,
  name: string,
  req: { url: string; data?: Record<string, unknown> },
): Promise<KeptRead<T>> {
  const { host, $http: http, store } = services
  const key = keyOf(store, name)
  const keptNow = () => host.storage.get<{ data: T }>(key)
  const [fail, res] = await http
    .get({ ...req, error: (_d, r) => (gotNoReply(r) && keptNow() ? false : undefined) })
    .exec()
  if (res) {
    remember(host.storage, key, res.data)
    return { data: res.data as T, kept: false, fail: null }
  }
  const entry = gotNoReply(fail) ? keptNow() : undefined
  return entry ? { data: entry.data, kept: true, fail } : { data: undefined, kept: false, fail }
}

/**
 * A list read once per session (the memory cache of `cacheByApi`) that falls back to its kept answer. A kept
 * answer does not enter the memory cache, so the next screen asks the server again.
 */
export async function cachedKept<T = unknown>(
  services: KeptServices,
  cacheKey: string,
  url: string,
): Promise<T | undefined> {
  const memo = services.store.storagePre[cacheKey] as T | undefined
  if (memo) return memo
  const read = await readKept<T>(services, 'cache/' + cacheKey, { url })
  if (read.data != null && !read.kept) services.store.setStoragePre({ key: cacheKey, data: read.data })
  return read.data
}
