// One tap, one action: a double tap on a confirming or back-going button sends one request and pops one
// screen; a screen sliding in or out takes no taps; a button appearing under the finger takes none for 500 ms.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openRoute, screen, settled } from './support/kit'

const j = journey()
const KIT = '/pages/dev/kit'
const RECORDS = '/pages/pcsc/gj-scjl'
const EDIT = '/pages/pc-kc/ckd/edit'

/** Two finger taps on the spot where the target is, `gap` ms apart: the gap is the gesture, not a wait. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), gap)
  await page.touchscreen.tap(x, y)
}

const routes = (page: Page) =>
  page.locator('.tk-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

describe('a double tap', () => {
  it.each([70, 150])("on the title bar's back, %i ms apart, pops one screen", async (gap) => {
    const { page } = await j.phone()
    await openRoute(page, RECORDS)
    await openRoute(page, KIT)
    await settled(page)
    await doubleTap(page, screen(page, KIT).locator('.tk-bar__back'), gap)
    await expect.poll(() => page.evaluate(() => location.hash.slice(1))).toBe(RECORDS)
    await settled(page)
    expect(await routes(page)).toContain(RECORDS)
    expect(await page.evaluate(() => location.hash.slice(1))).toBe(RECORDS)
  })

  it.each([70, 150])(
    'on "审核", %i ms apart, audits once: the "取消审核" that takes its place takes no tap',
    async (gap) => {
      const order = j.one(
        'SELECT Gjckid FROM gjck WHERE B1Stg = 0 AND EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Gjckid = gjck.Gjckid) ORDER BY Gjckid LIMIT 1 OFFSET ?',
        gap === 70 ? 0 : 1,
      )
      const { page } = await j.phone()
      await openRoute(page, `${EDIT}?id=${order.Gjckid}`)
      const edit = screen(page, EDIT)
      const auditButton = edit.getByRole('button', { name: '审核', exact: true })
      await auditButton.waitFor()
      await settled(page)
      const from = Date.now()
      await doubleTap(page, auditButton, gap)
      await expect.poll(() => edit.locator('.ckd-edit__bar button').allTextContents()).toEqual(['取消审核'])
      // the finger's second tap met "取消审核": no question, no taking back
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      const writes = (j.server.app.captured.since(from) as { path: string }[])
        .map((c) => c.path)
        .filter((p) => /Audit/i.test(p))
      expect(writes).toEqual(['/api/PcGjck/Audit'])
      expect(j.one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', order.Gjckid).B1Stg).toBe(1)
    },
  )
})

describe('a screen sliding', () => {
  it('takes no tap while it slides in: the tap reaches nothing below or on it', async () => {
    const { page } = await j.phone()
    await openRoute(page, RECORDS)
    await settled(page)
    const back = screen(page, RECORDS).locator('.tk-bar__back')
    const box = (await back.boundingBox())!
    // what a finger would reach at the back button's place, each frame from the kit's opening until it rests
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const reached = page.evaluate(
      (p) =>
        new Promise<string[]>((done) => {
          const seen: string[] = []
          const start = performance.now()
          const look = () => {
            const el = document.elementFromPoint(p.x, p.y)
            // a screen's slide is its keyframe animation; a transition still running on a page (its background,
            // a fade) is not a slide and comes with no shield
            const sliding = document
              .getAnimations()
              .some(
                (a) =>
                  a.playState === 'running' &&
                  a instanceof CSSAnimation &&
                  a.animationName.startsWith('tk-') &&
                  (a.effect as KeyframeEffect)?.target instanceof Element &&
                  ((a.effect as KeyframeEffect).target as Element).classList.contains('tk-page'),
              )
            if (sliding || document.querySelector('[data-test="stack-shield"]'))
              seen.push(el?.getAttribute('data-test') ?? el?.className ?? '')
            if (seen.length && !sliding && !document.querySelector('[data-test="stack-shield"]')) return done(seen)
            if (performance.now() - start > 5000) return done(seen)
            requestAnimationFrame(look)
          }
          look()
        }),
      point,
    )
    await page.evaluate((r) => {
      location.hash = r
    }, KIT)
    const seen = await reached
    expect(seen.length).toBeGreaterThan(2)
    expect(new Set(seen)).toEqual(new Set(['stack-shield']))
    await settled(page)
    expect(await page.evaluate(() => location.hash.slice(1))).toBe(KIT)
    expect(await page.locator('[data-test="stack-shield"]').count()).toBe(0)
  })
})
