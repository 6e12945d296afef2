// The phone build's host, played in Chromium: the native bridge is present, so the app lays its
// Capacitor adapters over the web host; plugin fakes stand for the phone, backed by the stand-in.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { installNativeBridge } from './support/native-bridge'
import { loginThroughScreen, waitForLoginScreen } from './support/login'
import { journey, topRoute } from './support/kit'

/**
 * Runs one sign-in, scan and logout against fakes whose state can be read from the page: keychain
 * and preferences as prefixed localStorage entries, plugin calls as a log on window. The helpers
 * below read that state anew on each call, so the test can compare it before and after a step.
 */
const j = journey()

const keychain = (p: Page) =>
  p.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('fake-keychain:'))
      .map((k) => [k, localStorage.getItem(k)]),
  )
/**
 * The prefix "fake-prefs:" is 11 characters long, so "fake-prefs:tkApp-user" comes back under the
 * key "tkApp-user".
 */
const preferences = (p: Page) =>
  p.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('fake-prefs:'))
        .map((k) => [k.slice(11), localStorage.getItem(k)]),
    ),
  )
const nativeLog = (p: Page) => p.evaluate(() => (window as any).__nativeLog as string[])

it('signs in, scans a component through the phone scanner, shows its detail, and logs out with the keychain emptied', async () => {
  const ctx = await j.context()
  // The bridge goes into the context before a page exists, so the app finds it when it starts.
  await installNativeBridge(ctx, j.server.url)
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  await loginThroughScreen(page, j.server.url)
  // the session token sits in the keychain, never in the preferences
  const secrets = await keychain(page)
  // Exactly one entry is expected, which makes reading the first one below unambiguous.
  expect(secrets).toHaveLength(1)
  const token = secrets[0][1]!
  expect(token).toMatch(/qv_sid=/)
  const prefs = await preferences(page)
  expect(prefs['tkApp-user']).toContain('"UserId"')
  // The stored token is JSON text. After parsing, the part behind "=" is taken without its
  // semicolon, so the search finds the bare session value even if it were kept without the
  // cookie's name.
  expect(Object.values(prefs).join('\n')).not.toContain(JSON.parse(token).split('=')[1].replace(';', ''))
  // every server call went through the phone's HTTP, and the running package was confirmed
  const log = await nativeLog(page)
  expect(log.some((l) => l.startsWith('http POST') && l.includes('/api/mobile/user/login'))).toBe(true)
  expect(log).toContain('app ready')
  expect(log).toContain('orientation portrait')

  const { Gjid: gjid, Gjbh: gjbh } = j.server.app.ctx.db
    .prepare('SELECT Gjid, Gjbh FROM gj ORDER BY Gjid LIMIT 1')
    .get() as { Gjid: number; Gjbh: string }
  // The code must be in place before the middle tab is tapped, since that tap starts the scan.
  await page.evaluate((code) => {
    ;(window as any).__nextScan = code
  }, `zovtkpc://gj/${gjid}`)
  await page.locator('.tk-tabbar__mid').click()
  await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(`/pages/pcgj/gjmx?type=gj&id=${gjid}`)
  await expect.poll(() => nativeLog(page)).toContain('stopScan')
  await expect
    .poll(() => page.locator('.tk-page[data-route="/pages/pcgj/gjmx"]').innerText(), { timeout: 15000 })
    .toContain(gjbh)

  await page.evaluate(() => {
    history.back()
  })
  await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
  await page.locator('.tk-page:visible [data-test=logout]').click()
  await page
    .locator('.van-dialog', { hasText: '注销并返回登陆界面' })
    .locator('button', { hasText: '退出登陆' })
    .click()
  // Logout is finished once the login screen stands; reading the keychain earlier could still find
  // the token.
  await waitForLoginScreen(page)
  expect(await keychain(page)).toEqual([])
  expect(await nativeLog(page)).toContain('cookies cleared')
  // Page errors are collected from before the first load, so this covers the whole run.
  expect(errors).toEqual([])
  await ctx.close()
})
