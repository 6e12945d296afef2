/*
 * Checks the cookie text builder on its own, then the session store inside a fake app. Store tests
 * pass storage contents to `createFakeApp` because the store reads its records once, while it is
 * being created. They then call actions and compare the store's fields with what the fake host
 * holds: stored entries, tabs with a red dot, cookie clearings and splash hiding. Tests build
 * their own app, so no state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '@/host/testing'
import { buildToken } from './cookie-token'

/**
 * Together these two records satisfy the login check, which needs a `UserId` and a service `url`.
 * The token `sid=old;` makes it visible whether an action kept or replaced it.
 */
const storedUser = { UserId: 'u1', UserName: '张三', tkToken: 'sid=old;' }
const storedService = { id: 'demo', name: '演示工厂', url: 'http://factory' }

describe('buildToken', () => {
  // Row order is test name, header input, expected token.
  it.each([
    [
      'one cookie, path attribute and a flag',
      'ASP.NET_SessionId=abc123; path=/; HttpOnly',
      'ASP.NET_SessionId=abc123;',
    ],
    ['two cookies each with a path, in header order', 'sid=a1; path=/, tk.auth=b-2; Path=/api', 'sid=a1; tk.auth=b-2;'],
    [
      'expiry date with spaces matches no run',
      'sid=x9; expires=Thu, 01 Jan 2030 00:00:00 GMT; path=/; secure',
      'sid=x9;',
    ],
    ['PATH in any case is dropped', 'PATH=/; sid=1; PaTh=/x;', 'sid=1;'],
    [
      'other attributes with values follow the same rule',
      'sid=1; Max-Age=3600; SameSite=Lax; HttpOnly',
      'sid=1; Max-Age=3600; SameSite=Lax;',
    ],
    ['a value holding "=" is not a run', 'sid=ab==; path=/', ''],
    ['a last cookie without ";" is not a run', 'a=1; path=/, b=2', 'a=1;'],
    ['a list of headers is read in order', ['a=1; path=/', 'b=2; path=/'], 'a=1; b=2;'],
  ])('%s', (_name, header, token) => {
    // In the first row `path=/;` is a complete run and is dropped by its name. In the two-cookie
    // row `path=/,` has a space where the `;` should be, so it never becomes a run, and the
    // closing `Path=/api` has no `;` either.
    expect(buildToken(header)).toBe(token)
  })
})

describe('store at start-up', () => {
  // The flag needs a url, a `UserId` and an auto-login setting other than "0". A missing setting
  // counts as on, so only an explicit "0" turns a complete pair of records into false.
  it.each([
    ['user, service with url, auto-login absent', { 'tkApp-user': storedUser, 'app-zov-service': storedService }, true],
    ['auto-login "1"', { 'tkApp-user': storedUser, 'app-zov-service': storedService, 'app-autoLogin': '1' }, true],
    ['auto-login "0"', { 'tkApp-user': storedUser, 'app-zov-service': storedService, 'app-autoLogin': '0' }, false],
    ['service without url', { 'tkApp-user': storedUser, 'app-zov-service': { id: 'demo' } }, false],
    ['user without UserId', { 'tkApp-user': { UserName: 'x' }, 'app-zov-service': storedService }, false],
    ['nothing stored', {}, false],
  ])('%s -> hasLogin %s', (_name, storage, hasLogin) => {
    const { store } = createFakeApp({ storage })
    expect(store.hasLogin).toBe(hasLogin)
  })

  // Auto-login "0" affects the flag alone; the records are still loaded, so screens can show the
  // last user and service.
  it('keeps both records with auto-login off, and reads records stored as JSON text', () => {
    const { store } = createFakeApp({
      storage: {
        'tkApp-user': JSON.stringify(storedUser),
        'app-zov-service': storedService,
        'app-autoLogin': '0',
      },
    })
    expect(store.user).toEqual(storedUser)
    expect(store.service).toEqual(storedService)
    expect(store.hasLogin).toBe(false)
  })

  // The two values fail differently: the text makes `JSON.parse` throw, while the array is
  // readable but is not a plain object.
  it('starts with empty records when storage holds junk', () => {
    const { store } = createFakeApp({ storage: { 'tkApp-user': 'not json', 'app-zov-service': [1, 2] } })
    expect(store.user).toEqual({})
    expect(store.service).toEqual({})
  })
})

describe('setUser', () => {
  it('builds tkToken from the cookies, merges the record and stores it', () => {
    // `HsdwMc` is absent from the new user, so it shows that old fields survive the merge, while
    // `UserId` goes from u0 to u1. No service is stored, yet `setUser` turns `hasLogin` on,
    // because only start-up looks at the url.
    const { store, host } = createFakeApp({ storage: { 'tkApp-user': { UserId: 'u0', HsdwMc: '一厂' } } })
    store.setUser({ user: { UserId: 'u1', UserName: '李四' }, cookies: 'sid=abc; path=/; HttpOnly' })
    expect(store.hasLogin).toBe(true)
    expect(store.user).toEqual({ UserId: 'u1', UserName: '李四', HsdwMc: '一厂', tkToken: 'sid=abc;' })
    expect(host.storage.get('tkApp-user')).toEqual(store.user)
  })

  it('keeps the old tkToken when the reply has no cookies', () => {
    const { store } = createFakeApp({ storage: { 'tkApp-user': storedUser, 'app-zov-service': storedService } })
    // Without cookies the incoming record has no `tkToken` key, so the merge leaves `sid=old;` in
    // place.
    store.setUser({ user: { UserName: '王五' } })
    expect(store.user.tkToken).toBe('sid=old;')
    expect(store.hasLogin).toBe(true)
  })

  // The token is added to a copy; writing it to the argument would make a `tkToken` appear in
  // `user` here.
  it("does not change the caller's record", () => {
    const { store } = createFakeApp()
    const user = { UserId: 'u1' }
    store.setUser({ user, cookies: 'a=1;' })
    expect(user).toEqual({ UserId: 'u1' })
  })

  // Both shapes must take the same logout branch.
  it.each([
    ['null', null],
    ['a record whose user is null', { user: null }],
  ])('with %s clears the session but not the service', async (_n, arg) => {
    const { store, host } = createFakeApp({
      storage: {
        'tkApp-user': storedUser,
        'app-zov-service': storedService,
        'app-autoLogin': '1',
        'app-login-userxx': { userName: 'a' },
      },
    })
    // These three calls move fields away from their start values, so the reset below has something
    // to undo. The first also draws the dot on tab 3.
    store.setStateVal({ key: 'hasNewMsg', val: true })
    store.setHasUpdate(true)
    store.setStoragePre({ key: 'x', data: 1 })
    store.setUser(arg)
    // `setUser` starts the cookie clearing without awaiting it, so pending work gets a chance to
    // run before the checks.
    await flush()
    expect(store.$state).toMatchObject({
      hasLogin: false,
      hasUpdate: false,
      hasNewMsg: false,
      storagePre: {},
      user: {},
    })
    expect(host.storage.get('tkApp-user')).toBeUndefined()
    // Cookies are cleared because the stored user had a `UserId`; a logout with no user and no
    // token skips this.
    expect(host.http.cookiesCleared).toBe(1)
    expect(host.storage.get('app-zov-service')).toEqual(storedService)
    expect(host.storage.data.get('app-autoLogin')).toBe('1')
    expect(host.storage.get('app-login-userxx')).toEqual({ userName: 'a' })
    // the red dot is left alone here
    expect(host.pages.redDots.has(3)).toBe(true)
  })
})

describe('setService', () => {
  it('merges a record and stores it', () => {
    const { store, host } = createFakeApp({ storage: { 'app-zov-service': storedService } })
    // `name` is replaced, `appId` is added, and `id` and `url` stay from the stored record.
    store.setService({ name: '新名字', appId: 'app7' })
    expect(store.service).toEqual({ ...storedService, name: '新名字', appId: 'app7' })
    expect(host.storage.get('app-zov-service')).toEqual(store.service)
  })

  it('null logs out and removes the stored service but keeps the user', () => {
    const { store, host } = createFakeApp({ storage: { 'tkApp-user': storedUser, 'app-zov-service': storedService } })
    // This resets the flag without going through `setUser(null)`, which is why the user record
    // survives in memory and in storage.
    store.setService(null)
    expect(store.hasLogin).toBe(false)
    expect(store.service).toEqual({})
    expect(store.user).toEqual(storedUser)
    expect(host.storage.get('app-zov-service')).toBeUndefined()
    expect(host.storage.get('tkApp-user')).toEqual(storedUser)
  })
})

describe('setStateVal', () => {
  it('hasLogin false commits setUser(null)', () => {
    const { store, host } = createFakeApp({ storage: { 'tkApp-user': storedUser, 'app-zov-service': storedService } })
    // The field is set first, then the full logout runs, so the user record goes too and not just
    // the flag.
    store.setStateVal({ key: 'hasLogin', val: false })
    expect(store.user).toEqual({})
    expect(host.storage.get('tkApp-user')).toBeUndefined()
  })

  it.each(['hasNewMsg', 'hasUpdate'] as const)('%s refreshes the red dot on the last tab', (key) => {
    const { store, host } = createFakeApp()
    store.setStateVal({ key, val: true })
    // Tab 3 is the default index. One flag is enough to show the dot, and with the other still
    // false, switching it off hides the dot again.
    expect(host.pages.redDots).toEqual(new Set([3]))
    store.setStateVal({ key, val: false })
    expect(host.pages.redDots.size).toBe(0)
  })

  it('stores the value under storagekey, and removes the key for null', () => {
    const { store, host } = createFakeApp()
    store.setStateVal({ key: 'hasNewMsg', val: true, storagekey: 'tk-app-x' })
    expect(host.storage.get('tk-app-x')).toBe(true)
    // Removal depends on `val` and `storagekey` only, so a call for another field can delete the
    // entry written above.
    store.setStateVal({ key: 'service', val: null, storagekey: 'tk-app-x' })
    expect(host.storage.get('tk-app-x')).toBeUndefined()
  })
})

describe('setStoragePre', () => {
  it('adds entries and replaces the whole cache with tk$all', () => {
    const { store } = createFakeApp()
    store.setStoragePre({ key: 'a', data: [1] })
    store.setStoragePre({ key: 'b', data: { x: 1 } })
    expect(store.storagePre).toEqual({ a: [1], b: { x: 1 } })
    // With `tk$all` the missing data means an empty cache; for an ordinary key it would store
    // undefined under that key.
    store.setStoragePre({ key: 'tk$all' })
    expect(store.storagePre).toEqual({})
    store.setStoragePre({ key: 'tk$all', data: { c: 2 } })
    expect(store.storagePre).toEqual({ c: 2 })
  })
})

describe('myTabBarRedDot and setHasUpdate', () => {
  it('show false wins over hasNewMsg; index defaults to the last tab', () => {
    const { store, host } = createFakeApp()
    store.setStateVal({ key: 'hasNewMsg', val: true })
    // An explicit false is kept by `??`, although `hasNewMsg` alone would have shown the dot.
    store.myTabBarRedDot({ show: false })
    expect(host.pages.redDots.size).toBe(0)
    store.myTabBarRedDot({ index: 1, show: true })
    expect(host.pages.redDots).toEqual(new Set([1]))
  })

  it('setHasUpdate shows the dot while either flag is on', () => {
    const { store, host } = createFakeApp()
    store.setStateVal({ key: 'hasNewMsg', val: true })
    // The dot follows `false || true` here, so clearing the update flag must not hide a waiting
    // message.
    store.setHasUpdate(false)
    expect(host.pages.redDots.has(3)).toBe(true)
    store.setStateVal({ key: 'hasNewMsg', val: false })
    expect(host.pages.redDots.has(3)).toBe(false)
  })
})

describe('commit, closeSplash, funProxy', () => {
  it('commit dispatches by mutation name, appShow included', () => {
    const { store } = createFakeApp()
    // The mutation name `appShow` leads to the action `setAppShow`, not to the state field of the
    // same name.
    store.commit('appShow', false)
    expect(store.appShow).toBe(false)
    store.commit('setStoragePre', { key: 'k', data: 1 })
    expect(store.storagePre.k).toBe(1)
  })

  it('closeSplash waits 100 ms off iOS and 1 ms on iOS', async () => {
    for (const [platform, ms] of [
      ['android', 100],
      ['ios', 1],
    ] as const) {
      const { store, host } = createFakeApp({ system: { platform } })
      const started = Date.now()
      await store.closeSplash()
      expect(host.system.splashHidden).toBe(1)
      // The clock counts whole milliseconds, so a 100 ms timer may measure as 99; hence the
      // allowance of one.
      expect(Date.now() - started).toBeGreaterThanOrEqual(ms - 1)
    }
  })

  it('funProxy calls fn with data and tolerates no argument', () => {
    const { store } = createFakeApp()
    expect(store.funProxy({ fn: (d: number) => d * 2, data: 21 })).toBe(42)
    // With no argument there is no function to call, and the result is undefined rather than an
    // error.
    expect(store.funProxy()).toBeUndefined()
  })
})
