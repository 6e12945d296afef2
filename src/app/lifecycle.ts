// The application's launch, show and hide handlers: launch arguments, the 3-hourly update check and the
// 8-hourly session refresh with the daily user statistics.
import { CACHE_ALL } from '@/store/session'
import type { AppServices } from '@/common/frame/services'
import { isEmptyObject } from '@/common/util'
import { toSystemInfo } from '@/common/frame/host-util'
import { ROUTES } from '@/common/constants'

export const UPDATE_CHECK_EVERY_MS = 3 * 3600 * 1000
export const SESSION_REFRESH_EVERY_MS = 8 * 3600 * 1000
export const LAUNCH_ARG_DELAY_MS = 800
export const UPDATE_CHECK_DELAY_MS = 2000
export const RELOGIN_DELAY_MS = 300
/**
 * Holds the day of the last successful post, in the form statsDate gives.
 */
export const USERSTATS_KEY = 'app-service-userstats'
export const DEV_SERVICE_ID = 'zov_dev'
const LOGIN = ROUTES.login
const ABOUT = ROUTES.about

export interface UpdateManager {
  checkUpdate(cb?: (...args: any[]) => void): void
}

/** Parts that land with later work; each is optional until then. */
export interface LifecycleDeps {
  /** Scan in scan-and-go mode (any argument but false). */
  scanCode?: (mode?: unknown) => unknown
  /** Scan-and-go for a hand scanner's burst on a tab page. */
  goScanned?: (text: string) => unknown
  getQrData?: (text: string) => any
  navigateTo?: (payload: any) => unknown
  createUpdateManager?: (app: AppLifecycle) => UpdateManager
  /** Base-data cache refresh. */
  getAllUpdate?: () => unknown
  /** Push registration. */
  startPush?: (app: AppLifecycle) => unknown
  /**
   * Clock for both intervals and for the statistics day; Date.now when left out. The short delays
   * still run on setTimeout.
   */
  now?: () => number
}

export interface AppLifecycle {
  onLaunch(): void
  onShow(): void
  onHide(): void
  sessionRefresh(): void
  checkLaunchArgument(): void
  /** Shared with the update prompt (the update record lives under `$update_manager_data`). */
  globalData: Record<string, any>
  readonly updateManager: UpdateManager | null
}

/** Year-month-day without leading zeros: 2024-3-7. */
export function statsDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/**
 * Null, undefined, '' and {} count as empty, which the session refresh takes as a logout. 0 and
 * false do not: they fall through to the garbled case and change nothing.
 */
const isEmptyReply = (data: unknown) => data == null || data === '' || (typeof data === 'object' && isEmptyObject(data))
/** A reply that is neither empty nor a record (a broken JSON text, a list): a fault of the moment, never stored. */
const isGarbled = (data: unknown) => !isEmptyReply(data) && (typeof data !== 'object' || Array.isArray(data))

export function createAppLifecycle(services: AppServices, deps: LifecycleDeps = {}): AppLifecycle {
  const { host, store, tkApp, $http, $navigate } = services
  const now = deps.now ?? Date.now
  // Zero lies more than 3 hours before any present-day clock reading, so the first show is due for
  // a check.
  let lastUpdateCheck = 0
  // Undefined until the first show, which starts the 8-hour count without refreshing; for a
  // signed-in user onLaunch does the first refresh.
  let lastSessionRefresh: number | undefined
  let updateManager: UpdateManager | null = null

  const relaunchToLogin = () =>
    setTimeout(() => {
      $navigate.reLaunch(LOGIN)
    }, RELOGIN_DELAY_MS)

  // Sends the statistics unless the stored day is today. The day is fixed before the request goes
  // out and is stored only on success, so a failed post is tried again at the next refresh, and a
  // reply arriving after midnight still marks the day it was sent.
  function postUserStats() {
    const today = statsDate(new Date(now()))
    if (String(host.storage.get(USERSTATS_KEY) ?? '') === today) return
    const info = toSystemInfo(host.system.getSystemInfo())
    const { service, user } = store
    $http.post({
      url: tkApp.zovyun + '/api/service/userstats',
      data: {
        ServiceId: service.id,
        ServiceName: service.name,
        AppId: service.appId,
        UserName: user.UserName,
        UserHsdw: user.HsdwMc,
        OsName: String(info.osName).toLowerCase(),
        OsVersion: info.system,
        MobileUuid: info.uuid,
        DeviceModel: info.model,
        AppVersion: info.appVersion,
      },
      success: () => {
        host.storage.set(USERSTATS_KEY, today)
      },
      error: () => false,
    })
  }

  // Asks for the service and the user independently. An empty reply to either clears that record
  // and leads to the login; a garbled reply or a failure leaves the stored record as it is. The
  // statistics are built in this same run, so they carry the records held before the replies.
  function sessionRefresh() {
    const info = toSystemInfo(host.system.getSystemInfo())
    if (store.service.id !== DEV_SERVICE_ID) {
      $http.get({
        url: tkApp.zovyun + '/api/service',
        data: { id: store.service.id, appId: tkApp.typeId, os: info.platform, version: info.appVersion },
        success: (data) => {
          // Must come before the next test, which would otherwise store a broken text or a list as
          // the service.
          if (isGarbled(data)) return
          if (!isEmptyReply(data)) return store.setService(data)
          store.setService(null)
          relaunchToLogin()
        },
        error: () => false,
      })
    }
    $http.get({
      url: '/api/mobile/user/userinfo',
      success: (data) => {
        if (isGarbled(data)) return
        if (!isEmptyReply(data)) return store.setUser({ user: data })
        store.setUser(null)
        relaunchToLogin()
      },
      error: () => false,
    })
    deps.getAllUpdate?.()
    postUserStats()
  }

  function checkLaunchArgument() {
    // Returning before the argument is read keeps it for a later show, once someone is signed in.
    if (!store.hasLogin) return
    const arg = host.launch.peek()
    if (!arg.text) return
    // Cleared before it is handled, so a text that cannot be parsed is dropped and no later show
    // repeats it.
    host.launch.clear()
    if (arg.kind === 'shortcut') {
      let type: unknown
      try {
        // The optional chaining covers the text null, which parses without an error.
        type = JSON.parse(arg.text)?.type
      } catch {
        return
      }
      if (type === 'scanCode') deps.scanCode?.()
      else if (type === 'about') $navigate.to(ABOUT)
    } else if (arg.kind === 'scheme') {
      if (!deps.getQrData || !deps.navigateTo) return
      Promise.resolve(deps.navigateTo(deps.getQrData(arg.text))).catch(() => undefined)
    }
  }

  const app: AppLifecycle = {
    onLaunch() {
      host.system.lockPortrait()
      if (store.hasLogin) {
        deps.startPush?.(app)
        sessionRefresh()
      } else {
        store.setUser(null)
      }
      host.pages.onTabBarMidButtonTap((e) => {
        deps.scanCode?.(e)
      })
      // A hand scanner on a tab page does what the middle button's scan would.
      host.keyWedge?.listen({
        // Evaluated anew on each call, so it follows sign-in and page changes after launch.
        active: () => store.hasLogin && !!host.pages.getCurrentPages().at(-1)?.screen?.options.tab,
        onBurst: (text) => {
          deps.goScanned?.(text)
        },
      })
    },
    onShow() {
      store.commit('appShow', true)
      const t = now()
      setTimeout(checkLaunchArgument, LAUNCH_ARG_DELAY_MS)
      if (!store.hasUpdate && t - lastUpdateCheck > UPDATE_CHECK_EVERY_MS) {
        lastUpdateCheck = now()
        // One manager serves all later checks. Without a factory it stays null and the timer below
        // does nothing.
        updateManager ??= deps.createUpdateManager?.(app) ?? null
        const manager = updateManager
        setTimeout(() => manager?.checkUpdate(), UPDATE_CHECK_DELAY_MS)
      }
      lastSessionRefresh ??= t
      if (store.hasLogin && t - lastSessionRefresh > SESSION_REFRESH_EVERY_MS) {
        lastSessionRefresh = now()
        sessionRefresh()
        store.setStoragePre({ key: CACHE_ALL, data: {} })
      }
    },
    onHide() {
      store.commit('appShow', false)
    },
    sessionRefresh,
    checkLaunchArgument,
    globalData: {},
    // A getter, because the manager is created later; a plain property would stay null.
    get updateManager() {
      return updateManager
    },
  }
  return app
}
