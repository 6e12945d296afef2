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
