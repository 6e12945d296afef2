// One tap, one action: a double tap on a confirming or back-going button sends one request and pops one
// screen; a screen sliding in or out takes no taps; a button appearing under the finger takes none for 500 ms.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openRoute, screen, settled, topRoute } from './support/kit'

/**
 * Each double-tap case opens a screen, waits for it to rest, taps the same spot twice and then
 * checks where the app ended up and what reached the server. Gaps of 70 and 150 ms are tried. The
 * cases share one server and its database, so those that change or pick a record take a different
 * one for each gap. The last test samples what lies under a fixed point during a slide instead of
 * tapping.
 */
const j = journey()
const KIT = '/pages/dev/kit'
const RECORDS = '/pages/pcsc/gj-scjl'
const EDIT = '/pages/pc-kc/ckd/edit'
const INBOUND = '/pages/pcgj/gjrk'
const PICKED = '/pages/pcgj/gjxx-list'
const SEARCH = '/pages/search/gjxx'
const ENTRY = '/pages/pcgj/gjsc'
const GXJY = '/pages/pcgj/gj-gxjy'

/** Two finger taps on the spot where the target is, `gap` ms apart: the gap is the gesture, not a wait. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  // The box is measured once, so the second tap hits the same spot even when the button has moved,
  // gone or been replaced. That is the point of the gesture, and why callers wait for the screen
  // to settle first.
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
    // The poll passes as soon as the first pop shows, which a second pop could still follow. The
    // address is therefore read again after the screen has settled.
    await expect.poll(() => page.evaluate(() => location.hash.slice(1))).toBe(RECORDS)
    await settled(page)
    expect(await routes(page)).toContain(RECORDS)
    expect(await page.evaluate(() => location.hash.slice(1))).toBe(RECORDS)
  })

  it.each([70, 150])(
    'on "审核", %i ms apart, audits once: the "取消审核" that takes its place takes no tap',
    async (gap) => {
      // The audit changes B1Stg, so an order serves for one gap only. The query runs again for 150
      // ms and skips one row, which gives an order the first run has not touched. Orders without
      // detail rows are left out.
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
      // Taken right before the taps, so that requests made while opening the screen stay out of
      // the list checked below.
      const from = Date.now()
      await doubleTap(page, auditButton, gap)
      await expect.poll(() => edit.locator('.ckd-edit__bar button').allTextContents()).toEqual(['取消审核'])
      // the finger's second tap met "取消审核": no question, no taking back
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      // The pattern ignores case and matches anywhere in the path, so a second audit, or another
      // call with "audit" in its path, would make the list longer than the one expected entry.
      const writes = (j.server.app.captured.since(from) as { path: string }[])
        .map((c) => c.path)
        .filter((p) => /Audit/i.test(p))
      expect(writes).toEqual(['/api/PcGjck/Audit'])
      expect(j.one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', order.Gjckid).B1Stg).toBe(1)
    },
  )
  it.each([70, 150])(
    'on "确定" of the picking search, %i ms apart, pops the search only: the pick reaches the inbound',
    async (gap) => {
      // The two gaps pick neighbouring rows of the same ordering, so they do not work on the same
      // component.
      const c = j.one(
        "SELECT Gjid, Gjbh FROM gj WHERE Hjdm IS NULL AND Rkbj = 0 AND Tszt = 0 AND Scbj = 1 AND Gjzt = '009' ORDER BY Gjid LIMIT 1 OFFSET ?",
        gap === 70 ? 0 : 1,
      )
      const { page } = await j.phone()
      await openRoute(page, INBOUND)
      const form = screen(page, INBOUND)
      // Three screens end up stacked: the inbound form, the list of picked components and the
      // search on top. The list has a "确定" of its own, so a second tap getting through could
      // confirm it and fall back to the form.
      await form.locator('.gjrk__count').click()
      await expect.poll(() => topRoute(page)).toContain(PICKED)
      const picked = screen(page, PICKED)
      await picked.getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => topRoute(page)).toContain(SEARCH)
      const search = screen(page, SEARCH)
      await search.locator('.tk-search__input').fill(c.Gjbh)
      await search.locator('.tk-search__input').press('Enter')
      await search.locator(`.gj-card[data-gjid="${c.Gjid}"]`).click()
      // The pick must be registered before "确定" is tapped, or there would be nothing to hand over.
      await expect.poll(() => search.locator('.gj-card.is-checked').count()).toBe(1)
      await settled(page)
      await doubleTap(page, search.getByRole('button', { name: '确定' }), gap)
      await expect.poll(() => picked.locator('.gj-card').count()).toBe(1)
      await settled(page)
      // Checked after settling, when a second pop would have shown. Only then is the list's own
      // "确定" tapped, on purpose, to carry the pick on to the form's badge.
      expect(await topRoute(page)).toContain(PICKED)
      await picked.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => topRoute(page)).toBe(INBOUND)
      await expect.poll(() => form.locator('.gjrk__badge').textContent()).toBe('1')
    },
  )

  it.each([70, 150])(
    'on "提交" of the process inspection, %i ms apart, hands the values back once and writes nothing',
    async (gap) => {
      const row = j.one('SELECT * FROM v_wzj ORDER BY id LIMIT 1 OFFSET ?', gap === 70 ? 0 : 1)
      const { page } = await j.phone()
      await openRoute(page, '/pages/pcgj/gj-wzj')
      const list = screen(page, '/pages/pcgj/gj-wzj')
      await list.locator('.tk-search__input').fill(row.Gjmc)
      await list.locator('.tk-search__input').press('Enter')
      await list.locator('[data-test="wzj-card"]', { hasText: row.Jyxmmc }).first().click()
      await expect.poll(() => topRoute(page)).toContain(`${ENTRY}?id=${row.Gxjcid}`)
      const entry = screen(page, ENTRY)
      // A locator is looked up afresh at each use, so the same one finds the item now and again
      // after the inspection screen has closed.
      const item = entry.locator('[data-test="gjsc-item"]', { hasText: row.Jyxmmc })
      await item.click()
      await expect.poll(() => topRoute(page)).toContain(GXJY)
      const gxjy = screen(page, GXJY)
      await gxjy.locator('[data-test="gxjy-standard"]').click()
      // every value the check asks for is filled, so the first tap hands them back
      for (const v of await gxjy.locator('[data-test="gxjy-value"] input').all())
        if (!(await v.inputValue())) await v.fill('7')
      await settled(page)
      const from = Date.now()
      await doubleTap(page, gxjy.locator('[data-test="gxjy-submit"]'), gap)
      await expect.poll(() => item.textContent()).toContain('已录入')
      await settled(page)
      // The entry must still be on top: a second tap reaching its "提交" could submit or leave it.
      expect(await topRoute(page)).toContain(ENTRY)
      // neither "取值" of the leaving screen nor "提交" of the entry coming back met the second tap
      const writes = (j.server.app.captured.since(from) as { method: string; path: string }[])
        .filter((c) => c.method !== 'GET')
        .map((c) => c.path)
      expect(writes).toEqual([])
    },
  )
})

describe('a screen sliding', () => {
  it('takes no tap while it slides in: the tap reaches nothing below or on it', async () => {
    const { page } = await j.phone()
    await openRoute(page, RECORDS)
    await settled(page)
    // The button is measured on the resting screen; its place stays the sampling point while the
    // next screen slides over it.
    const back = screen(page, RECORDS).locator('.tk-bar__back')
    const box = (await back.boundingBox())!
    // what a finger would reach at the back button's place, each frame from the kit's opening until it rests
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Not awaited here, so the sampling already runs when the address changes below. Awaiting it
    // at once would hold the test until the 5 second limit, as no slide would have begun.
    const reached = page.evaluate(
      (p) =>
        new Promise<string[]>((done) => {
          const seen: string[] = []
          const start = performance.now()
          const look = () => {
            // The browser's own hit test: the topmost element that would receive a tap at this
            // point in this frame.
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
            // Frames before the slide are skipped. During it the element's data-test is noted, or
            // its class name if it has none, so a failure tells what was reachable.
            if (sliding || document.querySelector('[data-test="stack-shield"]'))
              seen.push(el?.getAttribute('data-test') ?? el?.className ?? '')
            // Ends at the first frame with neither slide nor shield after at least one was seen;
            // the time limit below ends it if no slide comes.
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
    // An empty or nearly empty list would say little about the slide, so at least three sampled
    // frames are required.
    expect(seen.length).toBeGreaterThan(2)
    expect(new Set(seen)).toEqual(new Set(['stack-shield']))
    await settled(page)
    expect(await page.evaluate(() => location.hash.slice(1))).toBe(KIT)
    // The shield must go once the slide is over, or it would keep swallowing taps on the resting
    // screen.
    expect(await page.locator('[data-test="stack-shield"]').count()).toBe(0)
  })
})
