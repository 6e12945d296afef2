// One tap, one action: a tap that lands, within 500 ms, where the last one did but on a control that
// was not there then (the bar's "保存并审核" became "取消审核" under the finger) reaches nothing.
// The same control tapped twice passes: screens guard their own repeats.

export const REPLACED_TAP_MS = 500
const SAME_PLACE_PX = 40

export interface TapMark { control: object | null; label: string; x: number; y: number; at: number }

/** Whether a tap is the second of a double tap that met a control appearing in the first one's place. */
export function landsOnReplacement(last: TapMark | null, now: TapMark): boolean {
  if (!last || now.at - last.at > REPLACED_TAP_MS) return false
  if (Math.hypot(now.x - last.x, now.y - last.y) > SAME_PLACE_PX) return false
  return now.control !== last.control || now.label !== last.label
}

const CONTROL = 'button, a, [role="button"], input, select, textarea, label, .van-button, .van-cell--clickable, .van-action-sheet__item'

export function installTapGuard(doc: Document, now: () => number = () => performance.now()): void {
  let last: TapMark | null = null
  doc.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null
    const control = target?.closest(CONTROL) ?? target
    const mark: TapMark = { control, label: (control?.textContent ?? '').trim(), x: ev.clientX, y: ev.clientY, at: now() }
    // a click made by code (element.click()) has no place: it is no tap
    if (!ev.isTrusted) return
    if (landsOnReplacement(last, mark)) {
      ev.preventDefault()
      ev.stopImmediatePropagation()
      return
    }
    last = mark
  }, true)
}
