// A list row is where it is drawn: a finger landing on a row the moment it shows (on a slow phone) picks
// or opens that row's component, in the outbound order's line search and on a rack.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screen, settled, topRoute } from './support/kit'
import { scannerBurst } from './support/wedge'
import { LOOSE, RACK, warehouseJourney } from './support/warehouse'

const { j, scanOnTab, rackWith, fresh } = warehouseJourney()
const EDIT = '/pages/pc-kc/ckd/edit'
const SEARCH = '/pages/search/gjxx'
const DETAIL = '/pages/pcgj/gjmx'

interface Spot {
  gjid: string
  x: number
  y: number
  /** The row's top and bottom when first seen. */
  box: [number, number]
}

/**
 * Resolves in the first frame in which one of the rows drawn near the view is seen at `atY`, with the row and a
 * spot just above its lower edge (where a row drawn at a guessed place and moved later would no longer be).
 */
function firstSeenRow(page: Page, route: string, atY: number): Promise<Spot> {
  return page.evaluate(
    ({ route, atY }) =>
      new Promise<Spot>((done) => {
        const look = () => {
          const root = [...document.querySelectorAll(`.tk-page[data-route^="${route}"]`)].pop()
          const row = [...(root?.querySelectorAll<HTMLElement>('.tk-virtual-list__row--abs') ?? [])].find((r) => {
            const box = r.getBoundingClientRect()
            return getComputedStyle(r).visibility !== 'hidden' && box.top <= atY && box.bottom > atY
          })
          const gjid = row?.querySelector('[data-gjid]')?.getAttribute('data-gjid')
          if (!row || !gjid) return requestAnimationFrame(look)
          const box = row.getBoundingClientRect()
          done({
            gjid,
            x: Math.round(box.left + box.width / 2),
            y: Math.floor(box.bottom) - 4,
            box: [box.top, box.bottom],
          })
        }
        look()
      }),
    { route, atY },
  )
}

/**
 * The finger, aimed at what was first seen, lands a few frames later (a hand is slower than a frame): the
 * row is still where it was seen, and the tap reaches it.
 */
async function tapAfterFrames(page: Page, spot: Spot): Promise<void> {
  const box = await page.evaluate(
    (gjid) =>
      new Promise<number[]>((done) => {
        let n = 0
        const next = () => {
          if (++n < 4) return requestAnimationFrame(next)
          const row = [...document.querySelectorAll(`.tk-virtual-list__row--abs [data-gjid="${gjid}"]`)].pop()
          const b = row?.closest('.tk-virtual-list__row')?.getBoundingClientRect()
          done(b ? [b.top, b.bottom] : [])
        }
        requestAnimationFrame(next)
      }),
    spot.gjid,
  )
  expect(box, `row ${spot.gjid} stays where it was first drawn`).toEqual(spot.box)
  await page.touchscreen.tap(spot.x, spot.y)
}

/** A phone four times slower than this machine: a frame that draws a list takes long enough to be tapped. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

async function choose(page: Page, row: Locator, text: string): Promise<void> {
  await row.click()
  await expect.poll(() => topRoute(page)).toContain('/pages/search/list-search')
  await screen(page, '/pages/search/list-search').locator('.list-search__row', { hasText: text }).first().click()
  await expect.poll(() => topRoute(page)).toContain(EDIT)
}

describe('a tap on a row as soon as it shows', () => {
  it("in the outbound order's line search opened a second time, picks that row's component when the list grows long", async () => {
    // a project with more components in stock than the search draws plainly
    j.run('CREATE TEMP TABLE extra AS SELECT * FROM gj WHERE Xmid = 1 AND Rkbj = 1 AND Tszt = 0 AND Scbj = 1')
    j.run("UPDATE extra SET Gjid = Gjid + 500000, Gjbh = Gjbh || 'B'")
    j.run('INSERT INTO gj SELECT * FROM extra')
    const project = j.one('SELECT Xmmc FROM xmxx WHERE XmId = 1')
    const { page } = await j.phone()
    await page.evaluate((r) => (location.hash = r), `${EDIT}?evalName=x`)
    await expect.poll(() => topRoute(page)).toContain(EDIT)
    const edit = screen(page, EDIT)
    await choose(page, edit.locator('[data-row=Djsx]'), '销售出库')
    await choose(page, edit.locator('[data-row=Xmid]'), project.Xmmc)
    await edit.locator('.ckd-edit__add').click()
    await expect.poll(() => screen(page, SEARCH).locator('.gj-card').count()).toBeGreaterThan(0)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toContain(EDIT)
    await settled(page)
    await edit.locator('.ckd-edit__add').click()
    await expect.poll(() => topRoute(page)).toContain(SEARCH)
    const search = screen(page, SEARCH)
    const footer = search.locator('.tk-load-more')
    // ten pages of 20 are drawn plainly; the eleventh turns the list into drawn-near-the-view rows
    for (let pages = 1; pages < 10; pages++) {
      await expect.poll(() => footer.getAttribute('data-loading-type')).toBe('0')
      await footer.click()
      // the footer reads idle again for a moment before its load begins: wait for the page itself
      await expect.poll(() => search.locator('.gj-card').count()).toBe((pages + 1) * 20)
    }
    await expect.poll(() => search.locator('.gj-card').count()).toBe(200)
    await expect.poll(() => footer.getAttribute('data-loading-type')).toBe('0')
    await settled(page)
    await slowPhone(page)
    const seen = firstSeenRow(page, SEARCH, 400)
    await footer.click()
    const spot = await seen
    await tapAfterFrames(page, spot)
    await expect.poll(() => search.locator('.gj-card.is-checked').getAttribute('data-gjid')).toBe(spot.gjid)
    await search.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => j.server.app.captured.get('/api/SelectItem/Gjxx')?.query.$filter)
      .toBe(`Gjid eq ${spot.gjid}`)
  })

  it("on a rack scanned after another, opens that row's component", async () => {
    await rackWith('R-TAP1', fresh(LOOSE, 2))
    await rackWith('R-TAP2', fresh(LOOSE, 60))
    const { page } = await j.phone()
    j.show('zovtkpc://hj/R-TAP1')
    await scanOnTab(page)
    await expect.poll(() => screen(page, RACK).locator('.gj-rhj__badge').textContent(), { timeout: 15000 }).toBe('2')
    await settled(page)
    await slowPhone(page)
    const seen = firstSeenRow(page, RACK, 500)
    await scannerBurst(page, 'zovtkpc://hj/R-TAP2')
    const spot = await seen
    await tapAfterFrames(page, spot)
    await expect.poll(() => topRoute(page)).toBe(`${DETAIL}?id=${spot.gjid}`)
    await expect.poll(() => j.server.app.captured.get('/api/Gjscjl/get')?.query.id).toBe(spot.gjid)
  })
})
