// The one session store: who is logged in, to which customer server, the red-dot flags, the in-memory
// cache and the hand-off registry. Screens read its fields and change them only through its actions,
// which keep local storage and the tab bar's red dot in step.
import { defineStore, getActivePinia, type Pinia } from 'pinia'
import { markRaw, ref, toRaw, type Ref } from 'vue'
import type { Host } from '@/host/types'
import { Preload } from '@/common/navigate'
import { tkApp } from '@/common/config/settings'
import { isPlainObject } from '@/common/util'
import { buildToken } from './cookie-token'
import { STORAGE_USER } from '@/common/constants'

/**
 * Every field is optional because `{}` stands for "no user". The index signature lets further
 * fields pass through merges and storage.
 */
export interface UserRecord {
  UserId?: string
  UserName?: string
  AccountName?: string
  UserDeptIdMc?: string
  Hsdw?: string
  HsdwMc?: string
  HsdwAll?: Record<string, string>
  HeadImg?: string
  SedlZtdm?: string
  SedlZtmc?: string
  /** Cookie text sent with every request to the customer server. */
  tkToken?: string
  [field: string]: any
}

export interface ServiceRecord {
  id?: string
  name?: string
  url?: string
  appId?: string
  test?: unknown
  [field: string]: any
}

export const STORAGE_SERVICE = 'app-zov-service'
export const STORAGE_AUTO_LOGIN = 'app-autoLogin'
/** Cache key that stands for the whole in-memory cache. */
export const CACHE_ALL = 'tk$all'

/**
 * Null and a record whose `user` is null both mean logout. Without `cookies` the current token is
 * kept.
 */
export type SetUserArg = null | {
  user: UserRecord | null
  cookies?: string | string[]
  /** The user comes from a successful login or account-set switch. */
  newSession?: boolean
}
export interface StateValArg {
  key: StateField
  val: any
  storagekey?: string
}
export interface StoragePreArg {
  key: string
  data?: any
}
export interface RedDotArg {
  index?: number
  show?: boolean
}
export type StateField = 'appShow' | 'hasUpdate' | 'hasNewMsg' | 'storagePre' | 'hasLogin' | 'user' | 'service'

/**
 * Keyed by Pinia instance, so several apps in one process each keep their own host, and weak, so a
 * discarded instance can be collected.
 */
const hosts = new WeakMap<Pinia, Host>()

/** The store reads and writes through this host; bind it before the store's first use. */
export function bindSessionHost(pinia: Pinia, host: Host): void {
  hosts.set(pinia, host)
}

/**
 * Called from the store's setup, where the active Pinia selects the host. Throwing here stops a
 * store from being created without storage behind it.
 */
function boundHost(): Host {
  const pinia = getActivePinia()
  const host = pinia && hosts.get(pinia)
  if (!host) throw new Error('session store: bindSessionHost(pinia, host) must run before the store is used')
  return host
}

/**
 * Accepts an object or its JSON text; unparsable text and values that are not plain objects become
 * `{}`. The shallow copy keeps top-level changes away from the value the host returned.
 */
function readRecord(host: Host, key: string): Record<string, any> {
  let value: unknown = host.storage.get(key)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      value = undefined
    }
  }
  return isPlainObject(value) ? { ...value } : {}
}

export const useSessionStore = defineStore('session', () => {
  const host = boundHost()

  const storedUser: UserRecord = readRecord(host, STORAGE_USER)
  const storedService: ServiceRecord = readRecord(host, STORAGE_SERVICE)
  const autoLogin = host.storage.get(STORAGE_AUTO_LOGIN)

  // The route is looked up when the callback runs, not now, and is undefined while no page is
  // open. `markRaw` keeps Vue from wrapping the object in a reactive proxy.
  const $preload = markRaw(new Preload(() => host.pages.getCurrentPages().at(-1)?.route))
  const appShow = ref(true)
  const hasUpdate = ref(false)
  const hasNewMsg = ref(false)
  const storagePre = ref<Record<string, any>>({})
  // Worked out once at start-up; afterwards only actions change it. `String` makes a stored number
  // 0 count like the text "0".
  const hasLogin = ref(!!storedService.url && !!storedUser.UserId && String(autoLogin) !== '0')
  const user = ref<UserRecord>(storedUser)
  const service = ref<ServiceRecord>(storedService)

  // These are the same refs the store returns, so a write by field name reaches the screens.
  const fields: Record<StateField, Ref<any>> = { appShow, hasUpdate, hasNewMsg, storagePre, hasLogin, user, service }

  function setAppShow(show: boolean) {
    appShow.value = show
  }

  // `??` falls back only on null or undefined, so index 0 and `show: false` are respected.
  function myTabBarRedDot(arg?: RedDotArg | null) {
    const index = arg?.index ?? tkApp.myTabBarIndex
    const show = arg?.show ?? (hasUpdate.value || hasNewMsg.value)
    if (show) host.pages.showTabBarRedDot(index)
    else host.pages.hideTabBarRedDot(index)
  }

  function setHasUpdate(value: boolean) {
    hasUpdate.value = value
    myTabBarRedDot()
  }

  function setUser(arg: SetUserArg) {
    if (arg == null || arg.user == null) {
      // Must be read before `user` is emptied below, or it would always be false and the cookies
      // would never be cleared.
      const hadUser = !!(user.value.UserId || user.value.tkToken)
      hasLogin.value = false
      hasUpdate.value = false
      hasNewMsg.value = false
      storagePre.value = {}
      user.value = {}
      host.storage.remove(STORAGE_USER)
      // Nothing to forget on a first start: no flag, nothing extra.
      if (hadUser) host.http.clearCookies().catch((e) => console.warn('clearing cookies failed', e))
      return
    }
    // The host is told before the flag and the record change, and only for a new session, not for
    // a plain update of user fields.
    if (arg.newSession) host.http.sessionStarted?.()
    // Copied so that the token below is not written into the caller's object.
    const incoming: UserRecord = { ...arg.user }
    if (arg.cookies) incoming.tkToken = buildToken(arg.cookies)
    hasLogin.value = true
    // Later keys win: `{a: 1, b: 2}` merged with `{b: 3}` gives `{a: 1, b: 3}`. `toRaw` makes the
    // spread copy plain nested values instead of reactive proxies.
    user.value = { ...toRaw(user.value), ...incoming }
    // Storage gets its own top-level object, separate from the one held in state.
    host.storage.set(STORAGE_USER, { ...toRaw(user.value) })
  }

  function setService(record: ServiceRecord | null) {
    // Ends the login but leaves the user record, its storage entry and the cookies untouched.
    if (record == null) {
      hasLogin.value = false
      host.storage.remove(STORAGE_SERVICE)
      service.value = {}
      return
    }
    service.value = { ...toRaw(service.value), ...record }
    host.storage.set(STORAGE_SERVICE, { ...toRaw(service.value) })
  }

  function setStateVal({ key, val, storagekey }: StateValArg) {
    const field = fields[key]
    if (!field) {
      console.warn('setStateVal: unknown state field', key)
      return
    }
    // The value is written before the follow-ups, because the red dot is computed from the refs.
    field.value = val
    // Only a strict false logs out; setting true changes the flag and nothing else.
    if (key === 'hasLogin' && val === false) setUser(null)
    if (key === 'hasNewMsg' || key === 'hasUpdate') myTabBarRedDot()
    if (storagekey) {
      // Null and undefined remove the entry, while false, 0 and empty text are stored as values.
      if (val == null) host.storage.remove(storagekey)
      else host.storage.set(storagekey, val)
    }
  }

  function setStoragePre({ key, data }: StoragePreArg) {
    if (key === CACHE_ALL) storagePre.value = data ?? {}
    else storagePre.value[key] = data
  }

  function closeSplash(delay?: number): Promise<void> {
    // A given `delay` wins, even 0; the platform decides only when it is left out.
    const ms = delay ?? (host.system.getSystemInfo().platform === 'ios' ? 1 : 100)
    return new Promise((resolve) =>
      setTimeout(() => {
        host.system.hideSplash?.()
        resolve()
      }, ms),
    )
  }

  function funProxy(arg?: { fn: (data: any) => unknown; data?: any }) {
    // When `arg` is missing, `?.` skips the whole call, including the read of `arg.data`.
    return arg?.fn(arg.data)
  }

  // The keys are the names `commit` accepts, and its argument type is derived from them, so
  // renaming a key breaks callers.
  const mutations = {
    appShow: setAppShow,
    setHasUpdate,
    setStateVal,
    setStoragePre,
    setUser,
    setService,
    myTabBarRedDot,
  }
  type Mutations = typeof mutations

  /** Commits a mutation by its name ("appShow" shares its name with the state field, so it lives here). */
  function commit<K extends keyof Mutations>(name: K, arg?: Parameters<Mutations[K]>[0]) {
    ;(mutations[name] as (a: unknown) => void)(arg)
  }

  return {
    $preload,
    appShow,
    hasUpdate,
    hasNewMsg,
    storagePre,
    hasLogin,
    user,
    service,
    setAppShow,
    setHasUpdate,
    setStateVal,
    setStoragePre,
    setUser,
    setService,
    myTabBarRedDot,
    closeSplash,
    funProxy,
    commit,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
