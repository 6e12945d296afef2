// Tap targets for gloved hands: every control of the screen on top, with the hit area a finger really
// meets there. The hit area is probed with elementFromPoint from the control's centre outwards, so a hit
// box drawn larger than the control (padding, a pseudo-element) counts, and a neighbour covering part of
// it does not.
import type { Locator } from 'playwright-core'

export interface Target {
  label: string
  width: number
  height: number
  exempt?: string
}

export const MIN_TARGET = 44

/** Controls of `root` seen on screen, each with the width and height of its hit area, up to `MIN_TARGET` + 1 px. */
export async function tapTargets(root: Locator): Promise<Target[]> {
  return root.evaluate((el, min) => {
    const NATIVE =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=tab], [role=checkbox], [role=radio], [role=link], [role=option], [tabindex]:not([tabindex="-1"])'
    const pointer = (e: Element) => getComputedStyle(e).cursor === 'pointer'
    const found = new Set<Element>()
    for (const e of el.querySelectorAll(NATIVE)) found.add(e)
    // clickable elements of the kit show a pointer; the outermost of a pointer run is the control
    for (const e of el.querySelectorAll('*'))
      if (pointer(e) && !(e.parentElement && pointer(e.parentElement))) found.add(e)
    const inside = (hit: Element | null, t: Element) =>
      !!hit && (hit === t || t.contains(hit) || (hit as HTMLElement).closest('label')?.contains(t) === true)
    const out: { label: string; width: number; height: number; exempt?: string }[] = []
    for (const t of found) {
      const r = t.getBoundingClientRect()
      const style = getComputedStyle(t)
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
      if (!inside(document.elementFromPoint(cx, cy), t)) continue
      // how far from the centre a finger still hits this control, each way
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < min) {
          const x = cx + dx * (d + 1)
          const y = cy + dy * (d + 1)
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !inside(document.elementFromPoint(x, y), t))
            break
          d++
        }
        return d
      }
      const width = Math.min(reach(-1, 0), min / 2) + Math.min(reach(1, 0), min / 2) + 1
      const height = Math.min(reach(0, -1), min / 2) + Math.min(reach(0, 1), min / 2) + 1
      const text = (
        t.getAttribute('aria-label') ||
        (t as HTMLElement).innerText ||
        t.getAttribute('data-test') ||
        t.className.toString()
      )
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 24)
      const label = `${t.tagName.toLowerCase()}${t.getAttribute('data-test') ? `[${t.getAttribute('data-test')}]` : ''} "${text}"`
      // a link inside running text is sized by its text
      const exempt =
        t.tagName === 'A' &&
        t.parentElement &&
        /^(P|SPAN|LI|DIV)$/.test(t.parentElement.tagName) &&
        (t.parentElement.textContent ?? '').trim().length > (t.textContent ?? '').trim().length + 4
          ? 'inline link'
          : undefined
      out.push({ label, width: Math.round(width), height: Math.round(height), ...(exempt ? { exempt } : {}) })
    }
    return out
  }, MIN_TARGET)
}

export const small = (targets: Target[]) =>
  targets.filter((t) => !t.exempt && (t.width < MIN_TARGET || t.height < MIN_TARGET))
