// The next page of the component search while the network or the server fails: the message shows, the
// rows already loaded and the search text stay, nothing is thrown unhandled, and the next try loads the page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ALL_FAULTS, armFault, FAULT_TOAST, toastText, watchPageErrors, type FaultKind } from './support/faults'
import { journey, openRoute, screen } from './support/kit'

const j = journey()

const SEARCH = '/pages/search/gjxx'
const LIST = '/api/pcreport/Gjlist'
let page: Page

const skips = () => j.server.app.captured.all(LIST).map((r) => Number(r.query.$skip ?? 0))

describe('component search paging under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const app = await j.phone()
    page = app.page
    const errors = await watchPageErrors(page)
    await openRoute(page, SEARCH)
    const view = screen(page, SEARCH)
    await expect.poll(() => view.locator('.gj-card').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await view.locator('.tk-search__input').fill('DHB')
    await view.locator('.tk-search__input').press('Enter')
    await expect.poll(() => skips().at(-1)).toBe(0)
    await expect.poll(() => view.locator('.gj-card').count()).toBeGreaterThan(0)
    const shown = await view.locator('.gj-card').count()
    j.server.app.captured.clear()
    const fault = await armFault(j.server, page, kind, LIST, 'GET')
    // the list may reach its end and ask by itself first: with a lost session the footer is then gone
    await view
      .locator('.tk-load-more')
      .click({ timeout: 10000 })
      .catch((err: unknown) => {
        if (kind !== '401') throw err
      })
    await fault.afterTrigger()
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
    if (kind === '401') {
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).toMatch(/login/)
      expect(errors).toEqual([])
      return
    }
    // what was found and typed is still there
    expect(await view.locator('.gj-card').count()).toBeGreaterThanOrEqual(shown)
    expect(await view.locator('.tk-search__input').inputValue()).toBe('DHB')
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    j.server.app.captured.clear()
    await view.locator('.tk-load-more').click()
    await expect.poll(() => skips()).toContain(20)
    expect(errors).toEqual([])
  })
})
