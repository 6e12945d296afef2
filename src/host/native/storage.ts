// Storage on the phone: Preferences, read into memory before the app mounts so reads stay
// synchronous; every write is mirrored. The session token (tkToken of the user record) never goes
// to Preferences (which backups and file browsers can read): it lives in the Keychain / Keystore
// and is merged back into the record on read.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { StorageHost } from '../types'
import { HOST_KEY_PREFIX, parseStored } from '../web/storage'
import { STORAGE_USER } from '@/common/constants'

export const USER_KEY = STORAGE_USER
export const TOKEN_KEY = 'tkApp-user.tkToken'

export interface NativeStoragePlugins {
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
  secure: Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>
}

export interface NativeStorage extends StorageHost {
  /** Resolves when every write so far has reached the plugins. */
  flushed(): Promise<void>
}

type Dict = Record<string, unknown>
const isRecord = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v)

export async function createNativeStorage(
  p: NativeStoragePlugins,
  onError: (err: unknown) => void = console.error,
): Promise<NativeStorage> {
  // Values are kept as JSON text, as the browser's storage keeps them: every read is a fresh copy.
  const mem = new Map<string, string>()
  const { keys } = await p.preferences.keys()
  await Promise.all(
    keys.map(async (k) => {
      const { value } = await p.preferences.get({ key: k })
      if (value !== null) mem.set(k, value)
    }),
  )
  const token = await p.secure.get(TOKEN_KEY).catch(() => null)
  const user = parseStored(mem.get(USER_KEY) ?? null)
  if (isRecord(user) && typeof token === 'string') mem.set(USER_KEY, JSON.stringify({ ...user, tkToken: token }))

  // Writes go out one after the other, so the plugins end in the order the app wrote.
  let chain: Promise<void> = Promise.resolve()
  const queue = (fn: () => Promise<unknown>) => {
    chain = chain.then(fn).then(() => undefined, onError)
  }

  function persist(key: string, value: unknown) {
    if (key === USER_KEY) {
      const { tkToken, ...rest } = isRecord(value) ? value : ({} as Dict)
      const stored = isRecord(value) ? rest : value
      queue(() => p.preferences.set({ key, value: JSON.stringify(stored) }))
      if (typeof tkToken === 'string' && tkToken) queue(() => p.secure.set(TOKEN_KEY, tkToken))
      else queue(() => p.secure.remove(TOKEN_KEY))
      return
    }
    queue(() => p.preferences.set({ key, value: JSON.stringify(value) }))
  }

  function drop(key: string) {
    mem.delete(key)
    queue(() => p.preferences.remove({ key }))
    if (key === USER_KEY) queue(() => p.secure.remove(TOKEN_KEY))
  }

  const appKeys = () => [...mem.keys()].filter((k) => !k.startsWith(HOST_KEY_PREFIX))
  return {
    get: (key) => parseStored(mem.get(key) ?? null) as any,
    set(key, value) {
      if (value === undefined) return drop(key)
      mem.set(key, JSON.stringify(value))
      persist(key, value)
    },
    remove: drop,
    keys: appKeys,
    clear() {
      for (const k of appKeys()) drop(k)
    },
    flushed: () => chain,
  }
}
