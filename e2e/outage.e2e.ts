// An outage or a refusal never looks like "no data" or zero: a failed list keeps its rows and says it
// failed, a failed pull ends with the failure shown, a refused report says it could not be loaded.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { armFault, FAULT_TOAST } from './support/faults'
import { journey, openRoute, screen, settled } from './support/kit'
import { indicatorAtRest, pullDown } from './support/touch'

const ORDERS = '/pages/pc-kc/ckd/query'
const j = journey()

/**
 * Restricts the search to visible pages, then takes the last match in document order, so a marker
 * inside a hidden page is not picked up.
 */
const failureOf = (page: Page, test: string) => page.locator(`.tk-page:visible [data-test="${test}"]`).last()

describe('an outage', () => {
  it.each(['500', 'offline'] as const)(
    '%s: a pull on the order list keeps the orders, says it failed, and a tap retries',
    async (kind) => {
      const { page } = await j.phone()
      await openRoute(page, ORDERS)
      const list = screen(page, ORDERS)
      const cards = list.locator('[data-gjckid]')
      // More than two cards must be present before the fault, otherwise the later check that the
      // orders were kept could pass on an empty list.
      await expect.poll(() => cards.count()).toBeGreaterThan(2)
      const before = await cards.first().getAttribute('data-gjckid')
      // Armed after the first load on purpose: the list needs rows before it can show that it
      // keeps them.
      const fault = await armFault(j.server, page, kind, '/api/PcGjck/GetAppCkxx')
      // a pull the busy page did not take is pulled again
      const taken = async () =>
        kind === 'offline' ? list.locator('[data-test="refresh-failure"]').count() : fault.hits()
      // Each round of this poll acts as well as checks. It looks for a sign that a pull took
      // effect, pulls only if there is none, and looks again. For "500" the sign is the fault's
      // hit count; for "offline" it is the failure notice on the page.
      await expect
        .poll(
          async () => {
            if (!(await taken())) await pullDown(page, 420)
            return taken()
          },
          { timeout: 20000 },
        )
        .toBeGreaterThan(0)
      await fault.afterTrigger()
      // said where the finger pulled, above the orders kept, and again at the list's end
      const failure = list.locator('[data-test="refresh-failure"]')
      await failure.waitFor()
      expect(await failure.textContent()).toContain('数据未能加载')
      expect(await failure.textContent()).toContain(kind === 'offline' ? '服务器异常' : FAULT_TOAST[kind])
      expect(await list.locator('[data-test="list-failure"]').count()).toBe(1)
      // The id of the first card is compared with the one read before the pull, so a list emptied
      // and refilled with other orders would fail here.
      expect(await cards.first().getAttribute('data-gjckid')).toBe(before)
      expect(await list.textContent()).not.toContain('没有数据')
      await expect.poll(() => indicatorAtRest(page)).toBe(true)
      if (kind === '500') await page.screenshot({ path: 'e2e/out/outage-orders.png' })
      // The fault has to be gone before the tap, or the retry would run into the same failure.
      await fault.clear()
      await list.locator('[data-test="refresh-retry"]').click()
      await expect.poll(() => failure.count()).toBe(0)
      // The notice at the top and the one at the list's end are separate elements, and the single
      // tap on the upper one must remove both.
      await expect.poll(() => list.locator('[data-test="list-failure"]').count()).toBe(0)
      expect(await cards.count()).toBeGreaterThan(2)
    },
  )

  it('a pull on the home tab during an outage ends with each section saying it failed', async () => {
    const { page } = await j.phone()
    // Three totals have to be on screen first; the later count of 0 then means they were
    // withdrawn, not that they had never loaded.
    await expect.poll(() => page.locator('.tk-page:visible [data-test="total-value"]').count()).toBe(3)
    const fault = await armFault(j.server, page, '500', /^\/api\/PcReport\//)
    await pullDown(page)
    await fault.afterTrigger()
    await failureOf(page, 'totals-failure').waitFor()
    await failureOf(page, 'lines-failure').waitFor()
    // Read once without polling: both failure notices are already up, and no old figure may stand
    // beside them.
    expect(await page.locator('.tk-page:visible [data-test="total-value"]').count()).toBe(0)
    await expect.poll(() => indicatorAtRest(page)).toBe(true)
    await fault.clear()
    await failureOf(page, 'totals-failure').locator('[data-test="list-retry"]').click()
    await expect.poll(() => page.locator('.tk-page:visible [data-test="total-value"]').count()).toBe(3)
  })
})

describe('a refused report (an account without rights)', () => {
  it('the home and yard tabs say the figures could not be loaded, never "0m³ / 0片" or "没有数据"', async () => {
    // No fault is armed in this test. The refusal comes from the account alone, and the text is
    // compared with the entry for 403.
    const { page } = await j.phone({ account: 'guest' })
    for (const test of ['curve-failure', 'totals-failure', 'lines-failure']) {
      await failureOf(page, test).waitFor()
      expect(await failureOf(page, test).textContent()).toContain(FAULT_TOAST['403'])
    }
    const home = page.locator('.tk-page:visible').last()
    expect(await home.textContent()).not.toContain('0m³ / 0片')
    expect(await home.textContent()).not.toContain('没有数据')
    await settled(page)
    await page.screenshot({ path: 'e2e/out/outage-home-guest.png' })
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    // On the yard tab the loop only waits for both notices; unlike on the home tab, their wording
    // is not compared.
    for (const test of ['trend-failure', 'project-failure']) await failureOf(page, test).waitFor()
    const yard = page.locator('.tk-page:visible').last()
    expect(await yard.textContent()).not.toContain('没有数据')
    await page.screenshot({ path: 'e2e/out/outage-yard-guest.png' })
  })
})
