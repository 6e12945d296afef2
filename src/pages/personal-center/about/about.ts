// The about screen: the app version, the maker, a check for a newer version with the way to the update
// prompt, the store rating on iOS, the version history and the terms.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { createUpdateManager, type UpdateManager, type UpdateRecord } from '@/common/app-plus/app-update'
import { ROUTES } from '@/common/constants'

export const APPINFO_KEY = 'app-zov-appinfo'
export const VERSION_ROUTE = ROUTES.versions
export const TERMS_ROUTE = ROUTES.privacy
export const MSG_NO_UPDATE = '没有新版本'

/** Texts about the maker; a build setting. */
export const MAKER = {
  name: 'Quorvia 软件',
  paragraphs: [
    'Quorvia 软件多年专注于装配式建筑与预制构件行业的信息化建设，为构件工厂提供从生产计划、过程检验到堆场与发货的全流程管理。',
    'Quorvia 是我们面向预制构件企业的软件品牌，让现场扫码、记录与统计在一部手机上完成。',
    '使用中有任何意见或建议，欢迎致电我们的服务热线，我们将认真倾听并持续改进。',
  ],
}

export interface AppInfo {
  appstore?: string
  package?: string
  _date?: string
}

/** The day of a fetch: year, month (1-12) and day of month, one after the other. */
export function dayStamp(d: Date): string {
  // Nothing is padded: 15 December 2024 gives '20241215'. The stamp is only compared for equality,
  // so its order does not matter.
  return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}`
}

/**
 * The clock is a parameter. It is read at creation for the year and again in loadAppInfo for the
 * day stamp.
 */
export function createAboutPage(ctx: ScreenContext, now: () => Date = () => new Date()) {
  const { host, store, tkApp, $http, $navigate } = ctx
  const info = host.system.getSystemInfo()
  const state = reactive({
    version: info.appVersion || info.version,
    newVersion: '',
    appinfo: {} as AppInfo,
    loading: false,
    isAndroid: info.platform !== 'ios',
    year: now().getFullYear(),
  })
  // Null until onLoad has run; runCheck and tapUpdate rely on it being set.
  let manager: UpdateManager | null = null

  const showRating = computed(() => !state.isAndroid && !!state.appinfo.appstore)
  // On iOS the row stays hidden until a newer version number is known, while elsewhere it is
  // always there.
  const showUpdateRow = computed(() => state.isAndroid || !!state.newVersion)
  const updateRowTitle = computed(() => (state.newVersion ? '新版本 v' + state.newVersion : '版本更新'))
  // A flag left from an earlier check shows no dot while a new check is running.
  const showNew = computed(() => !state.loading && store.hasUpdate)

  async function loadAppInfo() {
    const stored = host.storage.get<AppInfo>(APPINFO_KEY)
    // The stored copy is used even when it is from an earlier day, so the screen has something to
    // show if the request fails.
    state.appinfo = stored && typeof stored === 'object' ? stored : {}
    const today = dayStamp(now())
    if (state.appinfo._date === today) return
    const [, res] = await $http.get({ url: tkApp.zovyun + '/api/service/appinfo/' + tkApp.typeId }).exec()
    // Returning before the stamp is written lets the next load ask again on the same day.
    if (!res || !res.data || typeof res.data !== 'object') return
    // The day was taken before the request, so a reply that arrives after midnight still carries
    // the day it was asked for.
    state.appinfo = { ...res.data, _date: today }
    host.storage.set(APPINFO_KEY, state.appinfo)
  }

  // Serves as the callback of the check on load and is called directly by tapUpdate. The flag
  // follows the result either way, but the version number is only ever replaced by a found one.
  function keep(found: boolean, record: UpdateRecord | null) {
    store.setHasUpdate(found)
    if (found && record) state.newVersion = record.VersionName
    return false
  }

  async function runCheck() {
    state.loading = true
    try {
      await manager!.checkUpdate(keep)
    } catch {
      // a failed check only stops the spinner
    } finally {
      state.loading = false
    }
  }

  async function tapUpdate() {
    // Also covers the check started on load, so two checks do not run side by side from here.
    if (state.loading) return
    if (store.hasUpdate) return manager!.showConfirm()
    state.loading = true
    // Turns both outcomes into a pair. A rejection without a value becomes true, so it still
    // counts as failed below.
    const [failed, found] = await manager!.check().then(
      (r) => [null, r] as const,
      (e) => [e ?? true, null] as const,
    )
    state.loading = false
    // A failed check only stops the spinner: it says nothing about a newer version.
    if (failed) return
    if (found) {
      keep(true, found)
      manager!.showConfirm()
    } else if (manager!.unavailable) {
      host.ui.toast({ title: manager!.unavailable, icon: 'none', duration: 3000 })
    } else {
      host.ui.toast({ title: MSG_NO_UPDATE, icon: 'success' })
    }
  }

  function rate() {
    if (state.appinfo.appstore) host.packages?.openUrl(state.appinfo.appstore)
  }

  function onLoad() {
    void loadAppInfo()
    // Has to come before both branches, which use the manager at once.
    manager = createUpdateManager(ctx, true)
    if (store.hasUpdate) {
      const msg = manager.get_data().msg as Partial<UpdateRecord>
      // An empty string keeps the row on its plain title when the record has no version.
      state.newVersion = msg.VersionName ?? ''
    } else {
      void runCheck()
    }
  }

  return {
    state,
    showRating,
    showUpdateRow,
    updateRowTitle,
    showNew,
    maker: MAKER,
    loadAppInfo,
    tapUpdate,
    rate,
    openHistory: () => $navigate.to(VERSION_ROUTE).exec(),
    openTerms: (t: 'yhxy' | 'ysxy') => $navigate.to(TERMS_ROUTE, { t }).exec(),
    onLoad,
  }
}
