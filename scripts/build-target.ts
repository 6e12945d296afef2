// The language level the app is built for, and the oldest Chromium (so Android System WebView) that
// runs it. Capacitor's own default minimum (60) would let an older web view open the app to a blank
// screen; the phone build asks for the version below and shows public/webview-error.html otherwise.
export const BUILD_TARGET = 'es2022'

// Syntax of each level by the Chromium that first ran all of it (es2022: class static blocks, 94).
// The runtime calls the app makes (Array.prototype.at 92, Object.hasOwn 93) are covered by 94 too.
export const CHROMIUM_FOR_TARGET: Record<string, number> = { es2019: 73, es2020: 80, es2021: 85, es2022: 94 }

/** The web view version a build target needs; unknown targets need a number that no phone has. */
export function webViewNeeded(target: string): number {
  const chrome = /^chrome(\d+)$/.exec(target)
  if (chrome) return Number(chrome[1])
  return CHROMIUM_FOR_TARGET[target] ?? Number.POSITIVE_INFINITY
}

export const WEBVIEW_ERROR_PAGE = 'webview-error.html'
export const WEBVIEW_FIX_TEXT = '请升级 Android System WebView'
