// Local key-value storage over localStorage. Values are kept as JSON; text that is not JSON
// (written by something else) comes back as it was stored.
import type { StorageHost } from '../types'

/** Keys the host keeps for itself (device id, test switches); clear() leaves them. */
export const HOST_KEY_PREFIX = 'tk-host-'

export function parseStored(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function createWebStorage(ls: Storage = localStorage): StorageHost {
  const appKeys = () => {
    const out: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k !== null && !k.startsWith(HOST_KEY_PREFIX)) out.push(k)
    }
    return out
  }
  return {
    get(key) {
      return parseStored(ls.getItem(key)) as any
    },
    set(key, value) {
      if (value === undefined) ls.removeItem(key)
      else ls.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    keys: appKeys,
    clear() {
      for (const k of appKeys()) ls.removeItem(k)
    },
  }
}
