// A dark overlay over the title bar (and optionally the tab bar) while an in-page dialog is open.
// On iOS it fades in steps and blocks the swipe-back gesture meanwhile.
import type { TabMaskHandle, TabMaskOptions } from '../types'

export interface TabMaskDeps {
  isIos(): boolean
  statusBarHeight(): number
  setPopGesture(disabled: boolean): void
  doc?: Document
  /**
   * The title bar is part of the page (a browser): a dialog's own overlay covers it already, so no second
   * layer darkens it; the swipe-back block and the fade timing stay.
   */
  barInPage?: boolean
}

export function createTabMask(opts: TabMaskOptions, deps: TabMaskDeps): TabMaskHandle {
  const doc = deps.doc ?? document
  const o = {
    animationDuration: 200,
    animationSpeed: 10,
    opacity: 0.3,
    maskClick: false,
    navMask: true,
    tabbarMask: false,
    tabbarHeight: 50,
    navHeight: deps.statusBarHeight() + 44,
    ...opts,
  }
  const steps = o.animationSpeed > 0 ? o.animationSpeed : 1
  const ios = deps.isIos()
  let shown = false
  let timer: ReturnType<typeof setInterval> | null = null
  let level = ios ? 0 : 1

  function overlay(name: 'navMask' | 'tabbarMask', edge: 'top' | 'bottom', height: number): HTMLDivElement {
    const el = doc.createElement('div')
    el.className = `tk-tab-mask tk-tab-mask--${name}`
    el.dataset.mask = name
    Object.assign(el.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      [edge]: '0',
      height: `${height}px`,
      zIndex: '2000',
      background: `rgba(0,0,0,${o.opacity})`,
      display: 'none',
      opacity: String(level),
    })
    el.addEventListener('click', (ev) => {
      ev.stopPropagation()
      o.maskClickCallback?.(name)
      if (o.maskClick) handle.hide()
    })
    doc.body.appendChild(el)
    return el
  }

  const nav = o.navMask && !deps.barInPage ? overlay('navMask', 'top', o.navHeight) : null
  // No screen shows the tab-bar overlay; it only follows the fades.
  const tabbar = o.tabbarMask ? overlay('tabbarMask', 'bottom', o.tabbarHeight) : null

  function setLevel(v: number): void {
    // Rounded so ten steps of 0.1 really reach 0 and 1.
    level = Math.max(0, Math.min(1, Math.round(v * 1e6) / 1e6))
    for (const el of [nav, tabbar]) if (el) el.style.opacity = String(level)
  }

  function stopFade(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function fade(direction: 1 | -1, done?: () => void): void {
    timer = setInterval(() => {
      setLevel(level + direction / steps)
      if ((direction > 0 && level >= 1) || (direction < 0 && level <= 0)) {
        stopFade()
        done?.()
      }
    }, o.animationDuration / steps)
  }

  const handle: TabMaskHandle = {
    show() {
      if (shown) return
      stopFade()
      shown = true
      deps.setPopGesture(true)
      if (nav) nav.style.display = 'block'
      if (ios) fade(1)
    },
    hide() {
      if (!shown) return
      stopFade()
      shown = false
      if (!ios) {
        if (nav) nav.style.display = 'none'
        return
      }
      deps.setPopGesture(false)
      // The fade-out always takes its full steps, also when it cuts a fade-in short.
      level = 1
      fade(-1, () => {
        if (nav) nav.style.display = 'none'
      })
    },
    close() {
      stopFade()
      nav?.remove()
      tabbar?.remove()
      shown = false
    },
    popGesture(disabled) {
      deps.setPopGesture(disabled)
    },
  }
  return handle
}
