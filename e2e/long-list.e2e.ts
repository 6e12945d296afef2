// The component search grown past the point where only the rows near the view are drawn, scrolled fast
// on a slow phone (4x CPU) and back: once at rest every drawn card shows its own component, in order, edge
// to edge, none left half built, and a tap opens the component it shows.
import { resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, openRoute, screen, topRoute } from './support/kit'

const j = journey()

const shots = resolve(import.meta.dirname, 'out')
const SEARCH = '/pages/search/gjxx'

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
})

interface Drawn {
  index: number
  gjid: number
  bh: string
  top: number
  height: number
  veiled: boolean
}

/** The drawn rows by their place on screen. */
const drawnRows = (page: Page): Promise<Drawn[]> =>
  screen(page, SEARCH).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('.tk-virtual-list__row')]
      .map((r) => ({
        index: Number(r.dataset.index),
        gjid: Number(r.querySelector<HTMLElement>('.gj-card')?.dataset.gjid),
        bh: r.querySelector('.gj-card__bh')?.textContent ?? '',
        top: Math.round(r.getBoundingClientRect().top),
        height: Math.round(r.getBoundingClientRect().height),
        veiled: r.classList.contains('tk-virtual-list__row--veiled'),
      }))
      .sort((a, b) => a.top - b.top),
  )

describe('long component list', () => {
  it('after a fast scroll down and back, the drawn cards are whole, in order, edge to edge, and open what they show', async () => {
    const { page } = await j.phone()
    await openRoute(page, SEARCH)
    const view = screen(page, SEARCH)
    const footer = view.locator('.tk-load-more')
    // 20 pages of 20: well past the 200 rows a plain list would draw
    for (let pages = 1; pages < 20; pages++) {
      await expect.poll(() => footer.getAttribute('data-loading-type')).toBe('0')
      await footer.click()
    }
    await expect.poll(() => view.locator('.tk-virtual-list__space').count()).toBe(1)
    await expect.poll(() => footer.getAttribute('data-loading-type')).toBe('0')
    const order = j.server.app.ctx.db.prepare('SELECT Gjid, Gjbh FROM gj').all() as { Gjid: number; Gjbh: string }[]
    const bhOf = new Map(order.map((r) => [r.Gjid, r.Gjbh]))

    const scroller = view.locator('.tk-page__scroll')
    const viewBox = (await scroller.boundingBox())!
    async function expectWhole(): Promise<Drawn[]> {
      const rows = await drawnRows(page)
      expect(rows.filter((r) => r.veiled)).toEqual([])
      // the rows cover the view, in index order, each one starting where the one before ends
      expect(rows[0].top).toBeLessThanOrEqual(viewBox.y)
      expect(rows.at(-1)!.top + rows.at(-1)!.height).toBeGreaterThanOrEqual(viewBox.y + viewBox.height)
      for (let i = 1; i < rows.length; i++) {
        expect(rows[i].index).toBe(rows[i - 1].index + 1)
        expect(rows[i].top).toBe(rows[i - 1].top + rows[i - 1].height)
      }
      // every card shows its own component, and no component twice
      for (const r of rows) expect(r.bh).toBe(bhOf.get(r.gjid))
      expect(new Set(rows.map((r) => r.gjid)).size).toBe(rows.length)
      return rows
    }
    /** Resolves once the list has stayed unchanged through several idle periods (its rows ahead built). */
    const settled = () =>
      view.locator('.tk-virtual-list__space').evaluate(
        (space) =>
          new Promise<void>((done) => {
            let quiet = 0
            const mo = new MutationObserver(() => {
              quiet = 0
            })
            mo.observe(space, { childList: true, subtree: true, attributes: true })
            const tick = () =>
              requestIdleCallback(() => {
                if (++quiet >= 5) {
                  mo.disconnect()
                  done()
                } else tick()
              })
            tick()
          }),
      )
    /** The list has stopped moving: its scroll offset stayed the same over ten frames. */
    const scrollAtRest = () =>
      scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            let last = -1
            let still = 0
            const look = () => {
              still = el.scrollTop === last ? still + 1 : 0
              last = el.scrollTop
              if (still >= 10) done()
              else requestAnimationFrame(look)
            }
            look()
          }),
      )
    /** The drawn rows stay within three screens of rows, whatever the scroll went through. */
    async function expectBounded(): Promise<void> {
      await settled()
      const rows = await drawnRows(page)
      // a screen's rows: as many rows as it takes to fill the view
      const rowHeight = rows.reduce((sum, r) => sum + r.height, 0) / rows.length
      expect(rows.length).toBeLessThanOrEqual(3 * Math.ceil(viewBox.height / rowHeight))
    }
    await scroller.evaluate((el) => {
      el.scrollTop = 0
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -7000,
      speed: 3000,
      gestureSourceType: 'mouse',
    })
    await scrollAtRest()
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(6000)
    await expectWhole()
    await expectBounded()
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 300,
      yDistance: 4000,
      speed: 3000,
      gestureSourceType: 'mouse',
    })
    await scrollAtRest()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const rows = await expectWhole()
    await expectBounded()
    await page.screenshot({ path: resolve(shots, 'long-list-after-scroll.png') })

    const target = rows.find((r) => r.top > viewBox.y + 80 && r.top + r.height < viewBox.y + viewBox.height)!
    await view.locator(`.gj-card[data-gjid="${target.gjid}"]`).tap()
    await expect.poll(() => topRoute(page)).toContain('/pages/pcgj/gjmx')
    await expect.poll(() => screen(page, '/pages/pcgj/gjmx').textContent()).toContain(target.bh)
  })
})
