// Records and Blobs in IndexedDB, through idb-keyval (one object store of its own). The web view of the
// phone shell keeps IndexedDB like a browser does, so the phone uses this adapter too.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'
import type { BlobStoreHost } from '../types'

export function createWebBlobStore(dbName = 'quorvia-blobs'): BlobStoreHost {
  let store: UseStore | undefined
  const db = () => (store ??= createStore(dbName, 'kv'))
  // addresses handed out, so a file shown twice is one object URL
  const urls = new Map<string, string>()
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    async remove(key) {
      const url = urls.get(key)
      if (url) URL.revokeObjectURL(url)
      urls.delete(key)
      await del(key, db())
    },
    async keys(prefix = '') {
      return (await keys(db())).map(String).filter((k) => k.startsWith(prefix))
    },
    async keepFile(key, localUrl) {
      try {
        const res = await fetch(localUrl)
        if (!res.ok) return false
        await set(key, await res.blob(), db())
        return true
      } catch {
        return false
      }
    },
    async fileUrl(key) {
      const known = urls.get(key)
      if (known) return known
      const blob = await get(key, db())
      if (!(blob instanceof Blob)) return undefined
      const url = URL.createObjectURL(blob)
      urls.set(key, url)
      return url
    },
  }
}
