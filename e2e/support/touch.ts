// Touch gestures through the DevTools protocol (Vant and our press handlers react only to touch).
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/**
 * Holds a finger on the target until the long press shows its effect. On a loaded machine the page may
 * handle the touch late, and a release after a fixed wall-clock time would turn the press into a tap.
 * The finger goes down only where the target really is on top (not under a bar or a leaving screen).
 */
export async function touchHold(page: Page, target: Locator, effect: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  let point = { x: 0, y: 0 }
  await expect.poll(async () => {
    const box = (await target.boundingBox())!
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    return target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), point)
  }).toBe(true)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(600)
  await effect.first().waitFor({ state: 'visible', timeout: 15000 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulls the top of the screen down and lets go. */
export async function pullDown(p: Page, from = 200): Promise<void> {
  const cdp = await p.context().newCDPSession(p)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] })
  for (let y = from + 10; y <= from + 220; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether the visible screen's pull-down indicator is back at rest (not loading, not pulled). */
export const indicatorAtRest = (page: Page) => page.locator('.tk-page:visible').last().evaluate((root) => {
  const track = root.querySelector<HTMLElement>('.van-pull-refresh__track')
  if (!track) return false
  const moved = /translate3d\(0px, [1-9]/.test(track.style.transform)
  return !moved && !root.querySelector('.van-pull-refresh__head .van-loading')
})

