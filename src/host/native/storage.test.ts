import { describe, expect, it } from 'vitest'
import type { NativeStoragePlugins } from './storage'
import { createNativeStorage, TOKEN_KEY, USER_KEY } from './storage'

/** Preferences and the Keychain of one phone, surviving "restarts" (new storage over the same maps). */
function phone() {
  const prefs = new Map<string, string>()
  const secure = new Map<string, unknown>()
  const plugins: NativeStoragePlugins = {
    preferences: {
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => {
        prefs.set(key, value)
      },
      remove: async ({ key }) => {
        prefs.delete(key)
      },
      keys: async () => ({ keys: [...prefs.keys()] }),
    },
    secure: {
      // A missing key gives null, which is no string, so start-up merges no token into the user
      // record.
      get: async (key: string) => (secure.has(key) ? secure.get(key) : null) as never,
      set: async (key: string, data: unknown) => {
        secure.set(key, data)
      },
      remove: async (key: string) => secure.delete(key),
    },
  }
  return { prefs, secure, plugins }
}

describe('phone storage', () => {
  it('keeps the session token in secure storage only, and drops it at logout', async () => {
    const p = phone()
    const s = await createNativeStorage(p.plugins)
    s.set(USER_KEY, { UserId: 'u1', UserName: '张三', tkToken: 'sid=abc;' })
    await s.flushed()
    // The token is stored as a bare string, and start-up merges it back only if it is a string.
    expect(p.secure.get(TOKEN_KEY)).toBe('sid=abc;')
    expect(JSON.parse(p.prefs.get(USER_KEY)!)).toEqual({ UserId: 'u1', UserName: '张三' })
    // Searches every stored value, so a token leaking under another key would fail too.
    expect([...p.prefs.values()].join()).not.toContain('sid=abc')
    expect(s.get(USER_KEY).tkToken).toBe('sid=abc;')

    s.remove(USER_KEY)
    await s.flushed()
    expect(p.secure.has(TOKEN_KEY)).toBe(false)
    expect(p.prefs.has(USER_KEY)).toBe(false)
  })

  it('reads synchronously after a restart what was stored before it, token merged back', async () => {
    const p = phone()
    const before = await createNativeStorage(p.plugins)
    before.set(USER_KEY, { UserId: 'u1', tkToken: 'sid=abc;' })
    before.set('app-autoLogin', '1')
    before.set('tk-app-start-page', { url: '/pages/index/index' })
    await before.flushed()

    // Start-up reads all keys into memory and merges the token before the promise resolves, so the
    // reads below need no await.
    const after = await createNativeStorage(p.plugins)
    expect(after.get(USER_KEY)).toEqual({ UserId: 'u1', tkToken: 'sid=abc;' })
    expect(after.get('app-autoLogin')).toBe('1')
    expect(after.get('tk-app-start-page')).toEqual({ url: '/pages/index/index' })
    // Start-up loads the keys in parallel and memory keeps the order in which they arrive, so both
    // sides are sorted.
    expect(after.keys().sort()).toEqual(['app-autoLogin', 'tk-app-start-page', USER_KEY].sort())
  })

  it('hands out copies and ends in the order written', async () => {
    const p = phone()
    const s = await createNativeStorage(p.plugins)
    const rec = { a: 1 }
    s.set('k', rec)
    rec.a = 2
    s.get<{ a: number }>('k')!.a = 3
    s.set('k', { a: 4 })
    // Both writes join one promise chain: the plugin gets 4 before 5, and the later value stays.
    s.set('k', { a: 5 })
    await s.flushed()
    expect(s.get('k')).toEqual({ a: 5 })
    expect(JSON.parse(p.prefs.get('k')!)).toEqual({ a: 5 })
  })

  it('clear() leaves the host keys, as in the browser', async () => {
    const p = phone()
    const s = await createNativeStorage(p.plugins)
    s.set('tk-host-device-id', 'dev-1')
    s.set(USER_KEY, { UserId: 'u1', tkToken: 't;' })
    s.clear()
    await s.flushed()
    expect(s.get('tk-host-device-id')).toBe('dev-1')
    expect(s.get(USER_KEY)).toBeUndefined()
    // Clearing drops the user record through the same path as remove(), which also deletes its
    // token from secure storage.
    expect(p.secure.size).toBe(0)
  })
})
