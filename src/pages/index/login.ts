// The login screen: binds the app to a customer through the service number, loads the account sets offered for
// the account, and logs in with the encrypted password.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import type { HttpResult } from '@/common/net/http'
import { filterAccountSets, type AccountSet } from '@/common/account/account-sets'
import { appConfig } from '@/common/config/settings'
import { STORAGE_AUTO_LOGIN, type ServiceRecord } from '@/store/session'
import { HOME_ROUTE, STORAGE_START_PAGE } from './start-route'
import { ROUTES } from '@/common/constants'

// The password encryption, push and base data load with the first sign-in, not with the screen.
const passwordCode = () => import('@/common/account/password')
const pushCode = () => import('@/common/net/push')
const baseDataCode = () => import('@/common/config/base.data')
const PREFETCH_SIGN_IN_MS = 1000

export const STORAGE_LOGIN_USER = 'app-login-userxx'
export { HOME_ROUTE, STORAGE_START_PAGE }
export const REGISTER_ROUTE = ROUTES.register
export const DEMO_SERVICE = 'zov'
export const DEV_SERVICE = 'zov_dev'

const ZTXX_LOADING_TEXT = '正在加载中……'
export const MSG_CLEARTEXT_REFUSED = '服务地址不是 HTTPS，本安装包不允许明文连接'

/** "zov.dev" and "zov-dev" are the developer service number. */
export function normalizeFwhId(text: string): string {
  return /^zov[.-]dev$/i.test(text.trim()) ? DEV_SERVICE : text
}

export function createLoginPage(ctx: ScreenContext) {
  const { host, store, tkApp, $http } = ctx
  const ui = host.ui
  const isZovDev = appConfig.isZovDev
  const ios = () => host.system.getSystemInfo().platform === 'ios'
  const hasService = () => !!(store.service.id && store.service.url)

  const state = reactive({
    fwhId: '',
    // without a service the number's face is the first one up (iOS asks the review check first), so the
    // screen draws that face from the start
    showFwhMiddle: !hasService() && !ios(),
    fwhloading: false,
    userName: '',
    password: '',
    showPassword: true,
    pswfocus: false,
    ztxxData: [] as AccountSet[],
    sedlZtdm: null as string | null,
    ztxxLoading: false,
    ztxxpla: '请选择',
    loginLoading: false,
    persistent: String(host.storage.get(STORAGE_AUTO_LOGIN) ?? '') !== '0',
    register: false,
    startPage: HOME_ROUTE,
    zovDevUrl: '',
    isZovDev,
  })

  let ztxxTask: HttpResult | null = null
  /** The password code is loading for a tap on "登 录". */
  let preparing = false
  let ztxxFor = ''

  const serviceHeld = computed(hasService)
  const serviceName = computed(() => store.service.name || tkApp.appName)
  const fwhPlaceholder = computed(() => store.service.id || '请输入服务号')
  const fwhButtonText = computed(() => {
    const held = !!store.service.id
    if (state.fwhloading) return (held ? '修改' : '获取') + '中……'
    return held ? '修改服务号' : '下一步'
  })
  const ztxxPlaceholder = computed(() => (state.ztxxLoading ? ZTXX_LOADING_TEXT : state.ztxxpla))

  function openFwh() {
    ui.hideKeyboard()
    state.fwhId = store.service.id === DEV_SERVICE ? DEV_SERVICE : ''
    if (isZovDev) state.zovDevUrl = (store.service.id === DEV_SERVICE && store.service.url) || appConfig.zovDevUrl || ''
    state.showFwhMiddle = true
  }

  function closeFwh() {
    ui.hideKeyboard()
    state.showFwhMiddle = false
  }

  function fwhMcTap() {
    if (!hasService() || !state.showFwhMiddle) openFwh()
    else closeFwh()
  }

  function onFwhInput(text: string) {
    state.fwhId = normalizeFwhId(text)
  }

  function toast(title: string, duration = 1500) {
    ui.toast({ title, icon: 'none', duration })
  }

  /** Asks the vendor cloud directly (no app headers, no standard handling) for the number's Service record. */
  async function getService(id: string): Promise<{ ok: true; record: ServiceRecord | null } | { ok: false }> {
    const info = host.system.getSystemInfo()
    const query = new URLSearchParams({
      id,
      appId: tkApp.typeId,
      os: info.platform,
      version: info.appVersion || info.version,
    })
    const res = await host.http.request({ url: `${tkApp.zovyun}/api/service?${query}`, method: 'GET', header: {} })
      .result
    if (!res.statusCode || res.statusCode < 200 || res.statusCode >= 300) return { ok: false }
    let record: unknown
    try {
      record = res.data ? JSON.parse(res.data) : null
    } catch {
      return { ok: false }
    }
    const bound =
      record && typeof record === 'object' && !Array.isArray(record) && Object.keys(record).length
        ? (record as ServiceRecord)
        : null
    return { ok: true, record: bound }
  }

  async function setFwh() {
    if (state.fwhloading) return
    if (!state.fwhId) state.fwhId = store.service.id ?? ''
    const id = state.fwhId.trim()
    if (!id) {
      toast('服务号不能为空！')
      return
    }
    state.fwhloading = true
    let answer: Awaited<ReturnType<typeof getService>>
    try {
      answer = await getService(id)
    } catch {
      answer = { ok: false }
    }
    state.fwhloading = false
    if (!answer.ok) {
      toast('获取服务号出错！')
      return
    }
    if (!answer.record) {
      toast('服务号不存在，请重新输入！')
      return
    }
    const record = { ...answer.record }
    if (isZovDev && state.zovDevUrl) record.url = state.zovDevUrl.replace(/\/+$/, '')
    // a phone build refuses plain http outside its listed LAN hosts: say so now, not on every request
    if (host.system.allowsAddress && !host.system.allowsAddress(record.url ?? '')) {
      toast(MSG_CLEARTEXT_REFUSED, 3000)
      return
    }
    abortZtxx()
    closeFwh()
    state.userName = ''
    state.password = ''
    state.sedlZtdm = null
    state.ztxxData = []
    state.ztxxpla = '请选择'
    ztxxFor = ''
    store.setService(record)
  }

  function abortZtxx() {
    if (ztxxTask) {
      ztxxTask.abort()
      ztxxTask = null
      state.ztxxLoading = false
    }
  }

  async function getZtxx() {
    if (!hasService()) {
      toast('请设置服务号')
      openFwh()
      return
    }
    abortZtxx()
    if (!state.pswfocus) ui.hideKeyboard()
    state.ztxxpla = '请选择'
    const account = state.userName.trim()
    if (!account || (state.ztxxData.length && ztxxFor === account)) return
    ztxxFor = account
    state.ztxxData = []
    state.ztxxLoading = true
    const task = $http.get({ url: '/home/getztxx', data: { id: account } })
    ztxxTask = task
    const [, res] = await task.exec()
    if (ztxxTask !== task) return // aborted by a newer query
    ztxxTask = null
    state.ztxxLoading = false
    if (!res) {
      ztxxFor = ''
      return
    }
    const { list, refusal } = filterAccountSets(res.data, tkApp)
    if (list.length) {
      state.ztxxData = list
      // A remembered code from another account would be sent for the wrong set: fall back to the first.
      if (!list.some((e) => e.Value === state.sedlZtdm)) state.sedlZtdm = list[0].Value
    } else {
      ztxxFor = ''
      state.ztxxpla = refusal!
      toast(refusal!)
    }
  }

  let prefetchTimer: ReturnType<typeof setTimeout> | undefined

  async function login() {
    if (!hasService()) {
      toast('请设置服务号')
      openFwh()
      return
    }
    if (state.loginLoading) return
    // the account sets are looked up by account: without one the tap would do nothing at all
    if (!state.userName.trim()) {
      toast('请输入账号')
      return
    }
    if (!state.ztxxData.length) {
      void getZtxx()
      return
    }
    if (!state.userName || !state.password) {
      toast('用户名或者密码不能为空!')
      return
    }
    if (!state.sedlZtdm) {
      toast('请选择登录帐套!')
      return
    }
    if (preparing) return
    preparing = true
    // without a network the code may not come: the form stays as typed, like any failed sign-in
    const code = await passwordCode()
      .catch(() => null)
      .finally(() => {
        preparing = false
      })
    if (!code) return
    if (!code.checkPasswordChars(ui, state.password)) return
    const password = code.encryptPassword(`${state.password}&${Date.now()}`, host)
    if (!password) return
    ui.hideKeyboard()
    host.storage.set(STORAGE_LOGIN_USER, { userName: state.userName, sedlZtdm: state.sedlZtdm })
    state.loginLoading = true
    // what follows a sign-in loads while the server answers
    const baseData = baseDataCode()
    const push = pushCode()
    // a sign-in that fails never asks for them: their failure to load (offline) is no error of its own
    baseData.catch(() => undefined)
    push.catch(() => undefined)
    const account = state.userName
    const [, res] = await $http
      .post({
        url: '/api/mobile/user/login',
        data: { UserName: account, Password: password, SedlZtdm: state.sedlZtdm, Persistent: state.persistent },
        startsSession: true,
        error: () => false,
      })
      .exec()
    if (!res || res.data?.IsOk !== true) {
      state.loginLoading = false
      return
    }
    const user = { ...(res.data.ReturnDate ?? {}), AccountName: account }
    store.setUser({ user, cookies: res.header['Set-Cookie'] ?? res.header['set-cookie'], newSession: true })
    void push.then((p) => p.start(ctx)).catch((e) => console.warn('push start failed', e))
    await baseData.then(
      (b) => b.getAllUpdate(ctx),
      (e) => console.warn('base data could not load', e),
    )
    state.loginLoading = false
    await ctx.$navigate.switchTab(state.startPage).catch((e) => console.warn('start tab did not open', e))
  }

  function persistentChange() {
    state.persistent = !state.persistent
    host.storage.set(STORAGE_AUTO_LOGIN, state.persistent ? '1' : '0')
  }

  function openRegister() {
    void ctx.$navigate.to(REGISTER_ROUTE)
  }

  /** iOS without a held service: a version in review binds itself to the demo service. True when it did. */
  async function reviewCheck(): Promise<boolean> {
    const info = host.system.getSystemInfo()
    const [, res] = await $http
      .get({ url: tkApp.zovyun + '/api/version/apsh', data: { id: tkApp.typeId, v: info.appVersion || info.version } })
      .exec()
    if (!res) {
      state.register = true
      return false
    }
    if (String(res.data) !== '1') return false
    state.register = true
    state.fwhId = DEMO_SERVICE
    void setFwh()
    void store.closeSplash()
    return true
  }

  async function onLoad() {
    // the sign-in code follows once the screen is up, so a network lost while typing does not stop the sign-in
    prefetchTimer = setTimeout(() => {
      void passwordCode().catch(() => undefined)
    }, PREFETCH_SIGN_IN_MS)
    if (!hasService() && ios()) {
      if (await reviewCheck()) return
    } else if (store.service.id === DEMO_SERVICE && ios()) {
      state.register = true
    }
    void store.closeSplash()
    if (!hasService()) {
      openFwh()
      return
    }
    const startPage = host.storage.get<string>(STORAGE_START_PAGE)
    if (typeof startPage === 'string' && startPage) state.startPage = startPage
    const remembered = host.storage.get<{ userName?: string; sedlZtdm?: string }>(STORAGE_LOGIN_USER)
    if (remembered && typeof remembered === 'object') {
      state.userName = remembered.userName ?? ''
      state.sedlZtdm = remembered.sedlZtdm ?? null
    }
    if (state.userName) await getZtxx()
  }

  function onUnload() {
    abortZtxx()
    clearTimeout(prefetchTimer)
  }

  return {
    state,
    serviceHeld,
    serviceName,
    fwhPlaceholder,
    fwhButtonText,
    ztxxPlaceholder,
    setFwh,
    getService,
    getZtxx,
    login,
    persistentChange,
    fwhMcTap,
    openFwh,
    closeFwh,
    onFwhInput,
    openRegister,
    onLoad,
    onUnload,
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
