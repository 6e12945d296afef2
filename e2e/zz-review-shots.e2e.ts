import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, phonePage } from './support/browser'
import { startStandIn, type StandIn } from './support/server'
import { seedLoggedInPage, waitForLoginScreen, bindService, typeAccount } from './support/login'

let server: StandIn
let browser: Browser
beforeAll(async () => { server = await startStandIn(); browser = await launchChromium() })
// The optional calls cover a start that failed before either variable was set.
afterAll(async () => { await browser?.close(); await server?.close() })

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/${name}.png` })
/**
 * Changing the hash moves the app's route without reloading the document, so state held in the
 * page survives. The fixed pause stands in for a signal that the new screen is ready.
 */
const go = async (page: Page, route: string) => {
  await page.evaluate((r) => { location.hash = r }, route)
  await page.waitForTimeout(1200)
}
async function overflow(page: Page, name: string) {
  const bad = await page.evaluate(() => {
    const out: string[] = []
    const W = window.innerWidth
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const r = (el as HTMLElement).getBoundingClientRect()
      // Boxes without area draw nothing of their own and would only add noise to the list.
      if (r.width === 0 || r.height === 0) continue
      const cs = getComputedStyle(el)
      if (cs.visibility === 'hidden') continue
      // One pixel of slack absorbs fractional layout: in a window 390 wide, a right edge at 390.6
      // passes and one at 392 is listed.
      if (r.right > W + 1 || r.left < -1) out.push(`${el.tagName}.${(el as HTMLElement).className} L${Math.round(r.left)} R${Math.round(r.right)}`)
      const h = el as HTMLElement
      // Looks for cut text only in elements without child elements, so ancestors do not repeat a
      // finding; those that scroll sideways by design are left out.
      if (h.scrollWidth > h.clientWidth + 1 && cs.overflowX !== 'auto' && cs.overflowX !== 'scroll' && h.children.length === 0 && h.textContent?.trim()) out.push(`clip ${el.tagName}.${h.className} "${h.textContent?.trim().slice(0, 30)}" ${h.scrollWidth}>${h.clientWidth}`)
    }
    return out.slice(0, 20)
  })
  console.log('LAYOUT', name, JSON.stringify(bad))
}

it('shots', async () => {
  const page = await phonePage(browser)
  await page.goto(server.url + '/')
  await waitForLoginScreen(page)
  await page.waitForTimeout(900)
  await shot(page, 'login-back'); await overflow(page, 'login-back')
  await bindService(page)
  await page.waitForTimeout(900)
  await shot(page, 'login-front'); await overflow(page, 'login-front')
  await typeAccount(page, 'admin')
  await page.locator('input[name=password]').fill('x')
  await shot(page, 'login-filled'); await overflow(page, 'login-filled')
  await page.locator('[data-test=ztxx]').click(); await page.waitForTimeout(600)
  await shot(page, 'login-picker')
  await page.getByText('取消').last().click(); await page.waitForTimeout(500)
  await go(page, '/pages/index/register/register')
  await shot(page, 'register'); await overflow(page, 'register')
  await go(page, '/pages/index/register/privacy-protocol?t=ysxy')
  await shot(page, 'terms'); await overflow(page, 'terms')

  // A second page that starts logged in, so the screens from here on do not depend on the login
  // form filled in above.
  const p2 = await seedLoggedInPage(browser, server.url, 'admin')
  await p2.goto(server.url + '/')
  await p2.waitForTimeout(2500)
  await p2.getByText('我的', { exact: true }).last().click(); await p2.waitForTimeout(1500)
  await shot(p2, 'pc'); await overflow(p2, 'pc')
  await p2.locator('[data-test=profile]').click()
  await p2.waitForTimeout(800)
  await shot(p2, 'profile'); await overflow(p2, 'profile')
  await p2.locator('[data-test=row-Address]').click(); await p2.waitForTimeout(700)
  await shot(p2, 'profile-edit'); await overflow(p2, 'profile-edit')
  await p2.locator('.prof__btn').first().click(); await p2.waitForTimeout(500)
  await p2.locator('[data-test=password]').click(); await p2.waitForTimeout(700)
  await shot(p2, 'profile-pwd')
  await p2.locator('[data-test=pwd-dialog] .prof__btn').first().click(); await p2.waitForTimeout(500)
  await p2.goBack(); await p2.waitForTimeout(800); await p2.locator('[data-test=messages]').click(); await p2.waitForTimeout(1500)
  await shot(p2, 'msgs'); await overflow(p2, 'msgs')
  await go(p2, '/pages/index/splash/splash')
}, 120000)
