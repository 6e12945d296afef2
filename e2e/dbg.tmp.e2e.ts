/*
 * Swipes a date picker's calendar with raw touch input, printing the touch events the element
 * receives and the calendar subtitle afterwards. The page must already be served, because the test
 * starts only a browser.
 */
import { it } from 'vitest'
import { launchChromium, phonePage } from './support/browser'
it('dbg', async () => {
  const browser = await launchChromium()
  const page = await phonePage(browser)
  page.on('console', (m) => console.log('PAGE', m.text()))
  await page.goto('http://127.0.0.1:5391/kit-preview.tmp.html')
  await page.locator('[data-test=kit-date]').click()
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const el = document.querySelector('.tk-datetime__calendar')!
    for (const t of ['touchstart', 'touchmove', 'touchend']) el.addEventListener(t, (e: any) => console.log(t, e.touches.length, e.changedTouches[0]?.clientX))
  })
  const box = await page.locator('.van-popup:visible .tk-datetime__calendar').boundingBox()
  console.log(box)
  // Playwright's own touchscreen offers a tap but no swipe, so the touches go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page)
  const y = box!.y + box!.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
  // A touch end carries no points; the listener then prints 0 touches and finds the lifted finger
  // in changedTouches.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(500)
  console.log(await page.locator('.van-calendar__header-subtitle').innerText())
  await page.screenshot({ path: '/tmp/dbg.png' })
  await browser.close()
})
