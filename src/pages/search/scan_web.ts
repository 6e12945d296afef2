// What a scanned text that is not one of the app's codes turns into: a web-login confirmation, a
// resource package for the update manager, a web page in the embedded browser, or plain text.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import type { WebViewHandle } from '@/host/types'
import { createUpdateManager } from '@/common/app-plus/app-update'

export const LOGIN_PREFIX = '/api/qr_login/'
export const MSG_EXPIRED = '二维码已经过期，请刷新并重新扫码'
export const MSG_LOGIN_FAILED = '登陆出错，请重新扫码'
export const MSG_EMPTY = '扫码结果为空'
export const WGT_PREFIX_TEXT = '热更新安装包：'
export const MSG_USER_INFO = '该地址含有用户名或密码，可能冒充其他网站，已拒绝打开'
export const BLANK_TIMEOUT_MS = 15000
export const FAIL_BACK_MS = 1600
const APP_STORE_HOSTS = ['apps.apple.com', 'itunes.apple.com']
/** A web-login id as our servers make them; anything else in that place is no login code. */
const LOGIN_ID = /^[A-Za-z0-9_-]{1,128}$/

export type LoginCall = 'scan' | 'success' | 'cancel'

export const isHttpText = (msg: string) => /^https?:\/\//i.test(msg)

const flagOn = (v: unknown) => !!v && v !== '0' && v !== 'false'

/** The address as the browser would read it, for http and https only; null for anything else. */
export function parseHttp(text: unknown, base?: string): URL | null {
  if (typeof text !== 'string' || text.length > 8192) return null
  try {
    const url = base ? new URL(text, base) : new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** The path of a base address without its trailing "/", in lower case ("" for a bare origin). */
const basePath = (url: URL) => url.pathname.replace(/\/+$/, '').toLowerCase()

/**
 * The web-login id in a scanned address, for a logged-in user and a code of the current server: the same
 * origin as the service address and a path of the service path + "/api/qr_login/" + one id, compared
 * parsed, so an address that merely contains the server's address (in its path, query or user part, or
 * as the start of a longer host name) is no login code. A test service accepts the path on any server.
 */
export function webLoginId(
  msg: string,
  isUrl: boolean,
  session: { hasLogin: boolean; service: { url?: string; test?: unknown } },
): string | null {
  if (!session.hasLogin || !isUrl) return null
  const url = parseHttp(msg)
  if (!url || url.username || url.password || url.search || url.hash) return null
  let prefix = LOGIN_PREFIX
  if (!flagOn(session.service.test)) {
    const service = parseHttp(session.service.url)
    if (!service || service.origin !== url.origin) return null
    prefix = basePath(service) + LOGIN_PREFIX
  }
  if (!url.pathname.toLowerCase().startsWith(prefix)) return null
  const id = url.pathname.slice(prefix.length)
  return LOGIN_ID.test(id) ? id : null
}

/** An https address on Apple's App Store itself, on iOS. */
export function isAppStoreLink(msg: string, isUrl: boolean, platform: string): boolean {
  const url = isUrl && platform === 'ios' ? parseHttp(msg) : null
  return !!url && url.protocol === 'https:' && !url.username && APP_STORE_HOSTS.includes(url.hostname)
}

/** A resource-package address: "wgt-install" after its origin (path or query), on the factory server or its cloud. */
export function isTrustedPackageLink(msg: string, trustedOrigins: string[]): boolean {
  const url = parseHttp(msg)
  return (
    !!url &&
    !url.username &&
    (url.pathname + url.search).toLowerCase().includes('wgt-install') &&
    trustedOrigins.includes(url.origin)
  )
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
    /** Why an address is shown as text instead of opened. */
    notice: '',
    /** The text was really scanned (the scanner's hand-off), not named by a link or a message. */
    scanned: false,
    wgt: false,
    // embedded browser
    webTitle: '',
    progress: 0,
    canGoBack: false,
  })
  const parsed = computed(() => parseHttp(state.msg))
  // "http://factory@evil.example/" reads as the factory's address first: such an address opens nothing
  const isUrl = computed(
    () =>
      state.scanned &&
      isHttpText(state.msg) &&
      !state.weberror &&
      !!parsed.value &&
      !parsed.value.username &&
      !parsed.value.password,
  )
  const loginId = computed(() => (state.scanned ? webLoginId(state.msg, isHttpText(state.msg), store) : null))
  /** An App Store address opens the store only on the user's tap. */
  const storeLink = computed(() => isAppStoreLink(state.msg, isUrl.value, host.system.getSystemInfo().platform))
  const mode = computed<'login' | 'web' | 'text'>(() =>
    loginId.value ? 'login' : isUrl.value && !state.wgt && !storeLink.value ? 'web' : 'text',
  )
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
      const [, res] = await $http
        .post({ url: '/api/qr_login', data: { type, id: loginId.value, isPersistent: state.isPersistent ? '1' : '0' } })
        .exec()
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
    running = send(type).finally(() => {
      running = null
    })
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
  let shownUrl = ''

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
      onProgress(p) {
        state.progress = p
      },
      onLoaded() {
        rendered = true
        clearTimeout(blankTimer)
      },
      onError: () => webFailed(),
      onTitle(t) {
        if (t) state.webTitle = t
      },
      onCanGoBack(can) {
        state.canGoBack = can
      },
      onUrl(url) {
        shownUrl = url
      },
      onClosed() {
        web = null
        void host.pages.navigateBack().catch(() => undefined)
      },
    })
  }

  function openStore() {
    if (storeLink.value) host.packages?.openUrl(state.msg)
  }

  /** The origins a resource package may come from: the factory server and the vendor cloud. */
  function trustedOrigins(): string[] {
    const own = host.system.getOrigin()
    return [parseHttp(store.service.url)?.origin, parseHttp(ctx.tkApp.zovyun, own)?.origin].filter(
      (o): o is string => !!o,
    )
  }

  function webBack() {
    web?.back()
  }

  /** The page shown, not only the one scanned: the system browser opens where the user got to. */
  function share() {
    host.packages?.openUrl(shownUrl || state.msg)
  }

  function togglePersistent() {
    state.isPersistent = !state.isPersistent
  }

  function onLoad(query: Record<string, string>) {
    state.msg = decode(query?.msg)
    const handoff = ctx.preloadData as { scanned?: unknown } | null
    state.scanned = !!handoff && typeof handoff === 'object' && handoff.scanned === state.msg && state.msg !== ''
    if (state.scanned && (parsed.value?.username || parsed.value?.password)) state.notice = MSG_USER_INFO
    if (loginId.value) {
      state.title = ''
      void webLogin('scan')
      return
    }
    // a package from anywhere else is shown as its address and never installed
    if (isUrl.value && isTrustedPackageLink(state.msg, trustedOrigins())) {
      state.wgt = true
      state.shownText = WGT_PREFIX_TEXT + state.msg
      createUpdateManager(ctx).qrWgtInstall(state.msg)
    } else if (isUrl.value && state.msg.toLowerCase().includes('wgt-install')) {
      state.wgt = true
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
    state,
    isUrl,
    loginId,
    mode,
    text,
    storeLink,
    webLogin,
    openWeb,
    closeWeb,
    webBack,
    share,
    openStore,
    togglePersistent,
    back: () => ctx.$navigate.back(),
    onLoad,
    onUnload,
  }
}
