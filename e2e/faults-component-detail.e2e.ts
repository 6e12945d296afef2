// Scanning a component while the network or the server fails: the message shows, the app stays usable,
// nothing is thrown unhandled, and once the network is back the next scan opens the detail.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ALL_FAULTS, armFault, FAULT_TOAST, toastText, watchPageErrors, type FaultKind } from './support/faults'
import { journey, screen, topRoute } from './support/kit'

const j = journey({ camera: true })

const DETAIL = '/pages/pcgj/gjmx'
let page: Page
let gjid = 0
let gjbh = ''

beforeAll(() => {
  const row = j.one('SELECT Gjid, Gjbh FROM gj WHERE Tszt = 0 ORDER BY Gjid LIMIT 1')
  gjid = row.Gjid
  gjbh = row.Gjbh
  j.show(`zovtkpc://gj/${gjid}`)
})

/** What each fault shows on the detail: the client's message, or for a broken reply the screen's own. */
const SHOWN: Record<FaultKind, string> = { ...FAULT_TOAST, malformed: '构件不存在！' } as Record<FaultKind, string>

describe('scan to component detail under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const app = await j.phone()
    page = app.page
    const errors = await watchPageErrors(page)
    if (kind === 'offline') {
      // offline after a first scan: the screens were loaded while the network was there
      await page.locator('.tk-tabbar__mid').click()
      await expect.poll(() => screen(page, DETAIL).locator('.gjmx__title').textContent(), { timeout: 15000 }).toBe(gjbh)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
    }
    const fault = await armFault(j.server, page, kind, '/api/Gjscjl/get', 'GET')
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
