// One tap, one action: for 500 ms after a tap on a button, the spot it was tapped at takes no tap. A
// second tap of a double tap then meets nothing, even when the tapped button has gone and another one
// took its place (the bar's "保存并审核" became "取消审核" under the finger), or a sheet opened there.

export const HOLD_MS = 500
/** The held square's side, about a fingertip and a half. */
const HOLD_PX = 64

const BUTTON = 'button, [role="button"], .van-button, a[href], .van-action-sheet__item'

export function installTapGuard(doc: Document, hold = HOLD_MS): void {
  let shield: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  doc.addEventListener(
    'click',
    (ev) => {
      // a click made by code (element.click()) is no tap
      if (!ev.isTrusted || !(ev.target instanceof Element) || !ev.target.closest(BUTTON)) return
      if (ev.clientX === 0 && ev.clientY === 0) return // a key press on a focused button has no spot
      shield ??= doc.createElement('div')
      shield.className = 'tk-tap-hold'
      shield.style.cssText =
        `position:fixed;z-index:2147483647;width:${HOLD_PX}px;height:${HOLD_PX}px;` +
        `left:${ev.clientX - HOLD_PX / 2}px;top:${ev.clientY - HOLD_PX / 2}px;background:transparent;touch-action:none`
      doc.body.appendChild(shield)
      clearTimeout(timer)
      timer = setTimeout(() => shield?.remove(), hold)
    },
    true,
  )
}
