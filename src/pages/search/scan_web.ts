// What a scanned text that is not one of the app's codes turns into: a web-login confirmation, a
// resource package for the update manager, a web page in the embedded browser, or plain text.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/screen'
import type { WebViewHandle } from '@/host/types'
import { createUpdateManager } from '@/common/app-plus/app-update'

export const LOGIN_PREFIX = '/api/qr_login/'
export const MSG_EXPIRED = '二维码已经过期，请刷新并重新扫码'
export const MSG_LOGIN_FAILED = '登陆出错，请重新扫码'
export const MSG_EMPTY = '扫码结果为空'
export const WGT_PREFIX_TEXT = '热更新安装包：'
export const BLANK_TIMEOUT_MS = 15000
export const FAIL_BACK_MS = 1600
export const APP_STORE_CLOSE_MS = 1000
const APP_STORE_HOSTS = ['apps.apple.com', 'itunes.apple.com']

export type LoginCall = 'scan' | 'success' | 'cancel'

export const isHttpText = (msg: string) => /^https?:\/\//i.test(msg)

const flagOn = (v: unknown) => !!v && v !== '0' && v !== 'false'

/** The web-login id in a scanned address, for a logged-in user and a code of the current server. */
export function webLoginId(msg: string, isUrl: boolean, session: { hasLogin: boolean; service: { url?: string; test?: unknown } }): string | null {
  if (!session.hasLogin || !isUrl) return null
  const prefix = flagOn(session.service.test) ? LOGIN_PREFIX : String(session.service.url ?? '').toLowerCase() + LOGIN_PREFIX
  if (!msg.toLowerCase().includes(prefix)) return null
  return msg.slice(msg.lastIndexOf('/') + 1)
}

export function isAppStoreLink(msg: string, isUrl: boolean, platform: string): boolean {
  const lower = msg.toLowerCase()
  return isUrl && platform === 'ios' && APP_STORE_HOSTS.some(h => lower.includes(h))
}

function decode(text: string | undefined): string {
  if (!text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function createScanWebPage(ctx: ScreenContext) {
  const { host, store, $http } = ctx
  const state = reactive({
    msg: '',
    title: '扫描结果',
    err_msg: '',
    loading: false,
    isPersistent: false,
    weberror: false,
    confirmed: false,
    /** The text shown in place of the page (a resource package adds its prefix). */
    shownText: '',
    wgt: false,
    // embedded browser
    webTitle: '',
    progress: 0,
    canGoBack: false,
  })
  const isUrl = computed(() => isHttpText(state.msg) && !state.weberror)
  const loginId = computed(() => webLoginId(state.msg, isHttpText(state.msg), store))
  const mode = computed<'login' | 'web' | 'text'>(() => (loginId.value ? 'login' : isUrl.value && !state.wgt ? 'web' : 'text'))
  const text = computed(() => state.shownText || state.msg || MSG_EMPTY)

  let web: WebViewHandle | null = null
  let rendered = false
  let blankTimer: ReturnType<typeof setTimeout> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<void> | null = null
  let closed = false

  function back() {
    if (!closed) ctx.$navigate.back()
  }

  async function send(type: LoginCall): Promise<void> {
    if (type === 'success') {
      state.loading = true
      state.confirmed = true
    }
    try {
      const [, res] = await $http.post({ url: '/api/qr_login', data: { type, id: loginId.value, isPersistent: state.isPersistent ? '1' : '0' } }).exec()
      if (!res || closed) return
      const answer = typeof res.data === 'string' ? res.data.trim() : ''
      if (type === 'scan' && answer === 'timeout') state.err_msg = MSG_EXPIRED
      if (answer === 'success') return back()
      if (type === 'success') {
        state.err_msg = answer === 'timeout' ? MSG_EXPIRED : MSG_LOGIN_FAILED
        host.ui.toast({ title: state.err_msg, icon: 'none' })
        clearTimeout(backTimer)
        backTimer = setTimeout(back, FAIL_BACK_MS)
      }
    } finally {
      state.loading = false
    }
  }

  /** One web-login call at a time; a call made meanwhile is ignored. */
  function webLogin(type: LoginCall): Promise<void> | undefined {
    if (running || !loginId.value) return
    running = send(type).finally(() => { running = null })
    return running
  }

  function closeWeb() {
    clearTimeout(blankTimer)
    web?.close()
    web = null
  }

  function webFailed() {
    if (rendered) return
    closeWeb()
    state.weberror = true
  }

  /** Opens the embedded browser in the screen's element (the .vue calls this once it is mounted). */
  function openWeb(el: HTMLElement | null | undefined) {
    if (!el || web || mode.value !== 'web') return
    if (!host.webview) return webFailed()
    state.webTitle = state.msg
    web = host.webview.open(el, state.msg, {
      onLoadStart() {
        if (!rendered) {
          clearTimeout(blankTimer)
          blankTimer = setTimeout(webFailed, BLANK_TIMEOUT_MS)
        }
      },
      onProgress(p) { state.progress = p },
      onLoaded() {
        rendered = true
        clearTimeout(blankTimer)
      },
      onError: () => webFailed(),
      onTitle(t) { if (t) state.webTitle = t },
      onCanGoBack(can) { state.canGoBack = can },
      onClosed() {
        web = null
        void host.pages.navigateBack().catch(() => undefined)
      },
    })
    if (isAppStoreLink(state.msg, true, host.system.getSystemInfo().platform)) {
      setTimeout(() => {
        closeWeb()
        host.packages?.openUrl(state.msg)
      }, APP_STORE_CLOSE_MS)
    }
  }

  function webBack() {
    web?.back()
  }

  function share() {
    host.packages?.openUrl(state.msg)
  }

  function togglePersistent() {
    state.isPersistent = !state.isPersistent
  }

  function onLoad(query: Record<string, string>) {
    state.msg = decode(query?.msg)
    if (loginId.value) {
      state.title = ''
      void webLogin('scan')
      return
    }
    if (isUrl.value && state.msg.toLowerCase().includes('wgt-install')) {
      state.wgt = true
      state.shownText = WGT_PREFIX_TEXT + state.msg
      createUpdateManager(ctx).qrWgtInstall(state.msg)
    }
  }

  function onUnload() {
    closeWeb()
    clearTimeout(backTimer)
    if (loginId.value && !state.confirmed) {
      const cancel = () => send('cancel').catch(() => undefined)
      // A call still running (the "scan" call) would swallow the cancel: send it right after.
      if (running) void running.then(cancel)
      else void cancel()
    }
    closed = true
  }

  return {
    state, isUrl, loginId, mode, text,
    webLogin, openWeb, closeWeb, webBack, share, togglePersistent, back: () => ctx.$navigate.back(),
    onLoad, onUnload,
  }
}
