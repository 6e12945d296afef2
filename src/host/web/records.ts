// Records kept on the device, in IndexedDB through idb-keyval (one database of its own, one object store).
// Blobs are stored as they are: the structured clone keeps a photo's bytes without turning them into text.
import { createStore, del, get, keys, set } from 'idb-keyval'
import type { RecordStoreHost } from '../types'

export const RECORDS_DB = 'tk-records'

export function createWebRecords(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): RecordStoreHost {
  // opened on first use: a start-up that keeps nothing pays nothing
  let store: ReturnType<typeof createStore> | null = null
  const db = () => (store ??= createStore(RECORDS_DB, 'records'))
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    delete: (key) => del(key, db()),
    async keys(prefix) {
      return (await keys(db())).map(String).filter((k) => k.startsWith(prefix))
    },
    async blobOf(path) {
      return (await fetchFn(path)).blob()
    },
    pathOf: (blob) => URL.createObjectURL(blob),
  }
}
