// The in-memory cache helpers every screen gets: cacheStorage, cacheByApi and the system parameters.
import type { StorageHost } from '@/host/types'
import type { SessionStore } from '@/store/session'
import { withExec, type Execable } from '../net/exec'
import type { HttpClient } from '../net/http'
import { STORAGE_XTCS } from '../constants'

/**
 * Three factories build lookup functions over one in-memory record, store.storagePre. The first
 * reads and writes it directly, the second fills it from a GET on a miss, and the third keeps a
 * memo in it, under this key, of parameters found in the stored list. Since the record is shared,
 * removing this key from it makes the parameters be read from storage again.
 */
export const XTCS_MEMO_KEY = '__tk_xtcs'

export interface Xtcs {
  text: string
  value: string
}

type CacheStore = Pick<SessionStore, 'storagePre' | 'setStoragePre'>

export function createCacheStorage(store: CacheStore) {
  // The number of arguments picks read or write, so an explicit undefined still counts as a write.
  return function cacheStorage(key: string, ...value: [unknown?]): any {
    if (value.length === 0) return store.storagePre[key]
    store.setStoragePre({ key, data: value[0] })
  }
}

export type CacheCallback = (data: any) => void

export function createCacheByApi(store: CacheStore, http: Pick<HttpClient, 'get'>) {
  return function cacheByApi(
    key: unknown,
    url: string,
    query?: Record<string, unknown> | CacheCallback,
    callback?: CacheCallback,
  ): Execable<any> {
    const name = String(key)
    if (typeof query === 'function') {
      callback = query
      query = undefined
    }
    const cached = store.storagePre[name]
    if (cached) {
      callback?.(cached)
      return withExec(Promise.resolve(cached))
    }
    return withExec(
      new Promise((resolve, reject) => {
        http
          .get({
            url,
            data: query,
            // The value is stored and the callback has run before the promise resolves; a rejected
            // get stores nothing and passes its error on.
            success: (data) => {
              store.setStoragePre({ key: name, data })
              callback?.(data)
              resolve(data)
            },
          })
          .catch(reject)
      }),
    )
  }
}

/** A parameter's value, null when it does not exist (undefined once it is memoised as absent). */
export function createGetXtcs(store: CacheStore, storage: Pick<StorageHost, 'get'>) {
  return function getXtcs(name: string): string | null | undefined {
    let memo = store.storagePre[XTCS_MEMO_KEY] as Record<string, Partial<Xtcs>> | undefined
    if (!memo) {
      store.setStoragePre({ key: XTCS_MEMO_KEY, data: {} })
      // Read back so that the write below goes to the object the store holds, not to the literal
      // passed in.
      memo = store.storagePre[XTCS_MEMO_KEY] as Record<string, Partial<Xtcs>>
    }
    // An absent name is memoised as {}, so `in` finds it and its value is undefined, without
    // another search of the list.
    if (name in memo) return memo[name].value
    const list = storage.get<Xtcs[]>(STORAGE_XTCS)
    const found = Array.isArray(list) ? list.find((p) => p?.text === name) : undefined
    memo[name] = found ?? {}
    return found ? found.value : null
  }
}
