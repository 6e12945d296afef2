// The 我的 tab: who is logged in where, the account-set switch, cache refresh, share and logout.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { filterAccountSets, type AccountSet } from '@/common/account/account-sets'
import { getAllUpdate } from '@/common/config/base.data'
import { CACHE_ALL } from '@/store/session'
import { HOME_ROUTE, STORAGE_START_PAGE, DEV_SERVICE } from '../index/login'
import { LOGIN_ROUTE } from '../index/splash/splash'
import { OUTBOX_ROUTE, outboxCount } from '@/common/outbox/count'
import { createDeviceSettingsSection } from './device-settings'
import { ROUTES } from '@/common/constants'

export const APP_LOGO = '/static/logo.svg'
export const PROFILE_ROUTE = ROUTES.profile
export const MSG_ROUTE = ROUTES.messages
export const ABOUT_ROUTE = ROUTES.about
/** Acts waiting stay on the device for this user: the logout says so first. */
export const outboxLogoutText = (n: number) => `有${n}条待同步记录，退出后保留，同一账号登录后继续同步`
const SECRET_TAPS = 3
/**
 * The longest pause between two neighbouring taps that still counts them as one run.
 */
const SECRET_GAP_MS = 500

/** The companies line: the user's own accounting unit alone, else every unit the user may work for. */
export function companyNames(user: { Hsdw?: string; HsdwMc?: string; HsdwAll?: Record<string, string> }): string[] {
  // A unit without a name gives one empty entry; it does not fall through to the full list.
  if (user.Hsdw) return [user.HsdwMc ?? '']
  return Object.values(user.HsdwAll ?? {})
}

export function avatarUrl(serviceUrl: string | undefined, headImg: string | undefined): string {
  // The two parts are joined as they are, so headImg has to bring its own leading slash, as in
  // '/files/a.jpg'.
  return headImg ? (serviceUrl ?? '') + headImg : APP_LOGO
}

export function createPersonalCenterPage(ctx: ScreenContext) {
  const { host, store, $http, tkApp } = ctx
  const ui = host.ui
  const state = reactive({
    ztxxData: [] as AccountSet[],
    ztxxIndex: -1,
    startPage: HOME_ROUTE,
    load_bd: false,
  })
  // The tap run is kept outside the reactive state, since it is not returned and only companyTap
  // uses it.
  let taps = 0
  let lastTap = 0
  const device = createDeviceSettingsSection(host)

  const user = computed(() => store.user)
  const avatar = computed(() => avatarUrl(store.service.url, store.user.HeadImg))
  const isDevService = computed(() => store.service.id === DEV_SERVICE)
  // Before the sets are loaded, or when the user's set is not among them, the index is -1 and the
  // lookup gives undefined; the name stored with the user stands in.
  const ztName = computed(() => state.ztxxData[state.ztxxIndex]?.Text ?? store.user.SedlZtmc ?? '')
  const ztValue = computed(() => state.ztxxData[state.ztxxIndex]?.Value ?? null)
  const companies = computed(() => companyNames(store.user))

  async function loadZtxx() {
    const account = store.user.AccountName
    if (!account) return
    const [, res] = await $http.get({ url: '/home/getztxx?id=' + encodeURIComponent(account) }).exec()
    // A failed request leaves the list and the index as they were.
    if (!res) return
    state.ztxxData = filterAccountSets(res.data, tkApp).list
    state.ztxxIndex = state.ztxxData.findIndex((e) => e.Value === store.user.SedlZtdm)
  }

  async function ztxxChange(index: number) {
    // Kept so that both a failed request and a refusal can put the picker back.
    const previous = state.ztxxIndex
    const value = state.ztxxData[index]?.Value
    // An index outside the list and the set already in use both end here, before any request.
    if (value === undefined || value === store.user.SedlZtdm) return
    state.ztxxIndex = index
    ctx.$showLoading()
    const [, res] = await $http
      .get({ url: '/api/mobile/user/szt/' + encodeURIComponent(value), startsSession: true })
      .exec()
    // No toast of the page's own here, unlike a refusal, whose text comes from the reply.
    if (!res) {
      state.ztxxIndex = previous
      return
    }
    ui.hideLoading()
    // Anything but a literal true counts as a refusal, a reply without a body included.
    if (res.data?.IsOk === true) {
      // The user is stored before the relaunch, so the pages built next start with the new set.
      // Both spellings of the cookie header are tried because the key lookup is case-sensitive.
      store.setUser({
        user: res.data.ReturnDate ?? {},
        cookies: res.header['Set-Cookie'] ?? res.header['set-cookie'],
        newSession: true,
      })
      // If the relaunch fails it is only logged; the new user is already stored, so the switch
      // stands.
      await ctx.$navigate.reLaunch(state.startPage).catch((e) => console.warn('relaunch failed', e))
      return
    }
    state.ztxxIndex = previous
    ui.toast({ title: res.data?.Msg || '获取帐套出错', icon: 'none', duration: 3000 })
  }

  /** Three quick taps on "公司" show which service this is. */
  function companyTap(now = Date.now()) {
    // Taps at 1000, 1400 and 1800 count 1, 2 and 3; a next tap more than 500 ms after the last
    // starts again at 1.
    taps = now - lastTap <= SECRET_GAP_MS ? taps + 1 : 1
    lastTap = now
    if (taps < SECRET_TAPS) return
    // Without this reset a fourth quick tap would show the toast again; now it begins a new run.
    taps = 0
    lastTap = 0
    ui.toast({ title: `${store.service.id ?? ''} ${store.service.name ?? ''}`, icon: 'none' })
  }

  async function clearCache() {
    if (state.load_bd) return
    // Set before the first await, otherwise a second quick tap would start another refresh.
    state.load_bd = true
    store.setStoragePre({ key: CACHE_ALL })
    await getAllUpdate(ctx)
    // The flag stays up for one more second after the refresh, so a tap right after it does
    // nothing.
    setTimeout(() => {
      state.load_bd = false
    }, 1000)
  }

  function share() {
    host.share
      .share({
        title: tkApp.appName,
        text: `${tkApp.appName}\n${tkApp.description}`,
        href: `${tkApp.zovyun}/mobile/${store.service.appId ?? ''}`,
        imageUrl: APP_LOGO,
      })
      .catch(() => undefined)
  }

  async function logout() {
    // Decides the question: with 2 acts waiting the dialog says that they are kept, with 0 it
    // shows the plain text.
    const waiting = outboxCount.n
    const { confirm } = await ui.modal({
      content: waiting ? outboxLogoutText(waiting) : '注销并返回登陆界面',
      cancelText: '取消',
      confirmText: '退出登陆',
    })
    if (!confirm) return
    store.setUser(null) // also empties the cookie store
    // The default header holds a cookie too; left there, later requests would carry the old
    // session.
    $http.config.header.cookie = null
    // Skipped on a host that has no push.
    host.push?.disconnect()
    await ctx.$navigate.reLaunch(LOGIN_ROUTE).catch((e) => console.warn('relaunch failed', e))
  }

  function open(route: string) {
    void ctx.$navigate.to(route)
  }

  function onLoad(query: Record<string, string>) {
    void loadZtxx()
    const start = host.storage.get<string>(STORAGE_START_PAGE)
    // Only a non-empty string replaces the home route, the page ztxxChange relaunches to
    // otherwise.
    if (typeof start === 'string' && start) state.startPage = start
    // String() lets both the text '1' and the number 1 match, and a missing query is tolerated.
    if (String(query?.share) === '1') share()
  }

  return {
    state,
    store,
    user,
    avatar,
    isDevService,
    ztName,
    ztValue,
    companies,
    loadZtxx,
    ztxxChange,
    companyTap,
    clearCache,
    share,
    logout,
    device,
    openProfile: () => open(PROFILE_ROUTE),
    openMessages: () => open(MSG_ROUTE),
    openAbout: () => open(ABOUT_ROUTE),
    openOutbox: () => open(OUTBOX_ROUTE),
    outboxCount,
    onLoad,
  }
}
