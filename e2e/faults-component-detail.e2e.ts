// Scanning a component while the network or the server fails: the message shows, the app stays usable,
// nothing is thrown unhandled, and once the network is back the next scan opens the detail.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from './support/browser'
import { startStandIn, type StandIn } from './support/server'
import { cameraClip, cameraFlags, screen, signedInPage, topRoute } from './support/session'
import { ALL_FAULTS, armFault, FAULT_TOAST, toastText, watchPageErrors, type FaultKind } from './support/faults'

const DETAIL = '/pages/pcgj/gjmx'
let server: StandIn
let browser: Browser
let page: Page
let dir: string
let gjid = 0
let gjbh = ''

beforeAll(async () => {
  server = await startStandIn()
  const row = server.app.ctx.db.prepare('SELECT Gjid, Gjbh FROM gj WHERE Tszt = 0 ORDER BY Gjid LIMIT 1').get() as { Gjid: number; Gjbh: string }
  gjid = row.Gjid
  gjbh = row.Gjbh
  dir = mkdtempSync(join(tmpdir(), 'quorvia-faults-scan-'))
  browser = await launchChromium(cameraFlags(cameraClip(join(dir, 'clip.y4m'), `zovtkpc://gj/${gjid}`)))
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})
afterEach(async () => {
  server.app.faults.clear()
  await page?.context().close()
})

/** What each fault shows on the detail: the client's message, or for a broken reply the screen's own. */
const SHOWN: Record<FaultKind, string> = { ...FAULT_TOAST, malformed: '构件不存在！' } as Record<FaultKind, string>

describe('scan to component detail under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const app = await signedInPage(browser, server)
    page = app.page
    const errors = await watchPageErrors(page)
    if (kind === 'offline') {
      // offline after a first scan: the screens were loaded while the network was there
      await page.locator('.tk-tabbar__mid').click()
      await expect.poll(() => screen(page, DETAIL).locator('.gjmx__title').textContent(), { timeout: 15000 }).toBe(gjbh)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    }
    const fault = await armFault(server, page, kind, '/api/Gjscjl/get', 'GET')
    await page.locator('.tk-tabbar__mid').click()
    // a lost session may have taken the detail to the login already: the detail's request is what shows it opened
    if (kind !== '401') await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(`${DETAIL}?type=gj&id=${gjid}`)
    await fault.afterTrigger()
    await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(SHOWN[kind])
    if (kind === '401') {
      // the lost session takes the user to the login screen
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    // the detail loads again on a pull, or by scanning again
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    await page.locator('.tk-tabbar__mid').click()
    await expect.poll(() => screen(page, DETAIL).locator('.gjmx__title').textContent(), { timeout: 15000 }).toBe(gjbh)
    expect(errors).toEqual([])
  })
})
