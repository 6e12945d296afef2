// System information from the browser. Tests can play a phone: localStorage
// "tk-host-fake-platform" = "ios" | "android" and "tk-host-fake-status-bar-height" = px.
import type { NetworkType, SystemHost, SystemInfo } from '../types'
import { HOST_KEY_PREFIX, parseStored } from './storage'
import { randomUuid } from './random-id'

/**
 * The host prefix keeps this key out of the app's keys() and clear(), so the id survives when app
 * data is wiped.
 */
const DEVICE_ID_KEY = HOST_KEY_PREFIX + 'device-id'
export const FAKE_PLATFORM_KEY = HOST_KEY_PREFIX + 'fake-platform'
export const FAKE_STATUS_BAR_KEY = HOST_KEY_PREFIX + 'fake-status-bar-height'

export interface UaInfo {
  platform: string
  system: string
  model: string
  brand?: string
}

/**
 * Tests run from specific to general. Android comes first because its user agents also contain
 * "Linux", which the last pattern would report as a plain web browser.
 */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UaInfo {
  const android = /Android\s*([\d.]+)?/i.exec(ua)
  if (android) {
    // Takes the text after the version and an optional locale, up to " Build/" or the closing
    // bracket: "(Linux; Android 13; X100 Build/AB1)" gives X100. With nothing to match, the model
    // is "Android".
    const model =
      /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\))/i.exec(ua)?.[1]?.trim() ?? 'Android'
    return { platform: 'android', system: `Android ${android[1] ?? ''}`.trim(), model }
  }
  const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/.exec(ua)
  // Underscores become dots: "iPhone OS 17_2" is reported as iOS 17.2.
  if (ios) return { platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}`, model: ios[1], brand: 'Apple' }
  // An iPad asking for desktop pages calls itself a Macintosh; several touch points tell it from a
  // Mac. That user agent holds no iOS version, so none is given.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1)
    return { platform: 'ios', system: 'iOS', model: 'iPad', brand: 'Apple' }
  const os = /Windows NT [\d.]+|Mac OS X [\d_]+|Linux|CrOS/.exec(ua)?.[0]?.replace(/_/g, '.') ?? 'unknown'
  return { platform: 'web', system: os, model: 'browser' }
}

/**
 * Returns the stored id if it is a non-empty string; otherwise makes one and saves it, so later
 * starts see the same value.
 */
function stableDeviceId(ls: Storage): string {
  const known = parseStored(ls.getItem(DEVICE_ID_KEY))
  if (typeof known === 'string' && known) return known
  const id = randomUuid()
  ls.setItem(DEVICE_ID_KEY, JSON.stringify(id))
  return id
}

export function createWebSystem(opts: { appVersion: string }, win: Window = window): SystemHost {
  const ls = win.localStorage
  const uuid = stableDeviceId(ls)
  // Reading the window size forces a layout: read it on first use and again after a resize, not on every call.
  let windowSize: { width: number; height: number } | null = null
  win.addEventListener('resize', () => {
    windowSize = null
  })
  // The cached size is filled by the first reader and emptied by the resize listener.
  const size = () => (windowSize ??= { width: win.innerWidth, height: win.innerHeight })
  return {
    getSystemInfo(): SystemInfo {
      const nav = win.navigator
      const info = parseUserAgent(nav.userAgent, nav.maxTouchPoints)
      const fake = parseStored(ls.getItem(FAKE_PLATFORM_KEY))
      // Values other than these two are ignored. The system text changes only if it disagrees:
      // faking ios on "Windows NT 10.0" gives "iOS 17.0", while a real "iOS 16.2" stays.
      if (fake === 'ios' || fake === 'android') {
        info.platform = fake
        if (!info.system.toLowerCase().startsWith(fake === 'ios' ? 'ios' : 'android'))
          info.system = fake === 'ios' ? 'iOS 17.0' : 'Android 14'
      }
      // A missing key parses to undefined, which becomes NaN and ends as height 0, as do negative
      // numbers and other text.
      const fakeBar = Number(parseStored(ls.getItem(FAKE_STATUS_BAR_KEY)))
      // The two window getters stay live, so an object kept across a resize reports the new size.
      // Spreading it reads both and forces the layout they put off.
      return {
        ...info,
        statusBarHeight: Number.isFinite(fakeBar) && fakeBar > 0 ? fakeBar : 0,
        screenWidth: win.screen.width,
        screenHeight: win.screen.height,
        // getters: most callers want other fields, and start-up should not wait for a layout
        get windowWidth() {
          return size().width
        },
        get windowHeight() {
          return size().height
        },
        pixelRatio: win.devicePixelRatio || 1,
        uuid,
        appVersion: opts.appVersion,
        version: opts.appVersion,
        language: nav.language,
      }
    },
    async getNetworkType(): Promise<NetworkType> {
      if (!win.navigator.onLine) return 'none'
      const conn = (win.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
      // The link type is checked first because effectiveType measures speed: fast wifi also
      // reports "4g".
      if (conn?.type === 'wifi' || conn?.type === 'ethernet') return conn.type
      const eff = conn?.effectiveType
      if (eff === '2g' || eff === '3g' || eff === '4g') return eff
      // The result type is coarser, so slow-2g is folded into 2g.
      if (eff === 'slow-2g') return '2g'
      return 'unknown'
    },
    lockPortrait() {
      const orientation = win.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers refuse the lock outside fullscreen or on desktops; the rejection is swallowed
      // because portrait is only a preference.
      orientation?.lock?.('portrait').catch(() => undefined)
    },
    getOrigin: () => win.location.origin,
    // Returns the function that unsubscribes; it needs the same fn reference to find the listener.
    onOnline(fn) {
      win.addEventListener('online', fn)
      return () => win.removeEventListener('online', fn)
    },
    exitApp() {
      win.close()
    },
    // index.html draws the launch image before any script: it goes once the first screen is painted
    hideSplash() {
      win.document.getElementById('tk-launch')?.remove()
    },
    // The wrapper is kept in a variable because removal must pass the very function that was
    // added.
    onAppStateChange(fn) {
      const listener = () => fn(win.document.visibilityState === 'hidden' ? 'hide' : 'show')
      win.document.addEventListener('visibilitychange', listener)
      return () => win.document.removeEventListener('visibilitychange', listener)
    },
  }
}
