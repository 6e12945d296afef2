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

/** Swipes a swipe row open from the right, as a finger would, and waits until its actions show. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  for (let x = box.x + box.width - 40; x > box.x + 60; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await target.locator('.van-swipe-cell__wrapper').evaluate((el) => new Promise<void>((done) => {
    const check = () => (/translate3d\(-[1-9]/.test((el as HTMLElement).style.transform) && !el.getAnimations().length ? done() : requestAnimationFrame(check))
    check()
  }))
}
