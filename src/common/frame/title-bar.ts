// Title-bar behaviour of every screen: a double tap scrolls to the top; a transparent bar lets touches
// through to the page until the page has scrolled 80 px.
import type { Host, PageHooks, PageInstance } from '@/host/types'

export const DOUBLE_TAP_MS = 600
export const OPAQUE_AT_PX = 80
export const TRANSPARENT_BAR_TINT = 'rgba(240, 240, 240, 0.96)'

export interface TitleBarFlags {
  tnvDoubleClick: boolean
}

export function titleBarHooks(
  host: Pick<Host, 'pages' | 'ui' | 'system'>,
  page: PageInstance,
  flags: TitleBarFlags,
  now: () => number = Date.now,
): PageHooks {
  const options = page.screen?.options ?? {}
  const ios = host.system.getSystemInfo().platform === 'ios'
  let lastTap: number | null = null
  let takesTouches = false

  return {
    onLoad() {
      if (!options.transparentBar) return
      host.pages.setTitleBarTouchPassThrough(true, page)
      if (!ios) host.pages.setTitleBar({ backgroundColor: TRANSPARENT_BAR_TINT }, page)
    },
    onTitleBarTap() {
      if (ios || options.ownBar || !flags.tnvDoubleClick) return
      const t = now()
      if (lastTap !== null && t - lastTap < DOUBLE_TAP_MS) host.ui.pageScrollTo({ scrollTop: 0, duration: 300 })
      lastTap = t
    },
    onPageScroll({ scrollTop }) {
      if (!options.transparentBar) return
      const past = scrollTop >= OPAQUE_AT_PX
      if (past === takesTouches) return
      takesTouches = past
      setTimeout(() => host.pages.setTitleBarTouchPassThrough(!past, page), 10)
    },
  }
}
