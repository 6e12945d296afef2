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
  await expect
    .poll(async () => {
      const box = (await target.boundingBox())!
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      return target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), point)
    })
    .toBe(true)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // held until the press shows its effect, however late the page handles it
  await effect.first().waitFor({ state: 'visible', timeout: 15000 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

type Point = { x: number; y: number }

/** A finger put down at a point of the page; lift it with `up`. */
export async function fingerDown(page: Page, point: Point): Promise<{ up(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  return {
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** A quick touch at a point (a chart's bar, say), down and up at once. */
export async function tap(page: Page, point: Point): Promise<void> {
  await (await fingerDown(page, point)).up()
}

/**
 * A one-finger horizontal drag of `dx` px through the target's middle (Vant's swipe cell and our calendar
 * listen to touch only). Centred: a drag that starts at the left edge is taken by Chromium as a history-back gesture.
 */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2 - dx / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (dx * i) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Slides a swipe-cell row open to the left and resolves once it rests with its buttons showing. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
  for (let x = box.x + box.width - 40; x > box.x + 60; x -= 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await row.locator('.van-swipe-cell__wrapper').evaluate(
    (el) =>
      new Promise<void>((done) => {
        const check = () =>
          /translate3d\(-[1-9]/.test((el as HTMLElement).style.transform) && !el.getAnimations().length
            ? done()
            : requestAnimationFrame(check)
        check()
      }),
  )
}

/** A finger pulls the top of the screen down from `from` and lets go (a pull-down refresh). */
export async function pullDown(page: Page, from = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] })
  for (let y = from + 10; y <= from + 220; y += 15)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Whether the visible screen's pull-down indicator is back at rest (not loading, not pulled). */
export const indicatorAtRest = (page: Page) =>
  page
    .locator('.tk-page:visible')
    .last()
    .evaluate((root) => {
      const track = root.querySelector<HTMLElement>('.van-pull-refresh__track')
      if (!track) return false
      const moved = /translate3d\(0px, [1-9]/.test(track.style.transform)
      return !moved && !root.querySelector('.van-pull-refresh__head .van-loading')
    })
