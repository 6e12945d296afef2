// The form and list kit on its demo screen, driven the way a thumb drives it.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openRoute } from './support/kit'

/**
 * Runs against a single phone page that beforeAll opens and the tests share, so a value picked or
 * a row deleted stays that way for the tests after it. Picker tests open a field, turn wheels
 * inside the visible popup, confirm, then compare the field's text and the screen's own dump of
 * values. Drags go out as raw touch events over a DevTools session. Results that arrive after an
 * animation or a re-render are polled; what has surely arrived by then is read once.
 */
const j = journey()

let page: Page

/** Waits out Vant's transitions (popups slide in, overlays fade). */
async function settled() {
  // Matches Vue's transition classes by substring, whatever the transition is called. It resolves
  // at once when nothing is animating, so it cannot wait for a transition that has yet to start.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** A one-finger horizontal drag; Vant's swipe cell and our calendar listen to touch only. */
async function swipe(target: Locator, dx: number) {
  await settled()
  // Measured only after the popup has stopped moving, or the touch would land where the target
  // used to be. The box is null for an element that is not visible.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  // Centred: a drag that starts at the left edge is taken by Chromium as a history-back gesture.
  const x0 = box.x + box.width / 2 - dx / 2
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the events one finger. Coordinates are relative to the viewport, so a
  // target further down has to be scrolled into view by the caller.
  const at = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) })
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps, the last landing exactly on x0 + dx. For a box at x 0, 390 wide, with dx
    // -200, the finger starts at 295 and moves 25 px at a time to 95.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 + (dx * i) / 8) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Popups that stay in the DOM while hidden are skipped. The helpers expect one open popup at a
 * time, since Playwright refuses to click or read a locator with several matches.
 */
const openPopup = () => page.locator('.van-popup:visible')
const column = (n: number) => openPopup().locator('.van-picker-column').nth(n)
/**
 * hasText matches part of the text, so the text given must occur in just one item of that wheel.
 */
const option = (n: number, text: string) => column(n).locator('.van-picker-column__item', { hasText: text })

beforeAll(async () => {
  // a start without a session opens the login, whatever the address says: the kit is reached signed in
  page = (await j.phone()).page
  await openRoute(page, '/pages/dev/kit')
  await page.getByText('表单选择').waitFor()
})

describe('form pickers', () => {
  it('tk-picker picks a yard, a place in it and a rack', async () => {
    const field = page.locator('[data-test=kit-picker]')
    await expect.poll(() => field.innerText()).toContain('请选择')
    await field.click()
    await option(0, '二号堆场').click()
    // The later wheels follow the first before anything is confirmed.
    await expect.poll(() => column(1).innerText()).toContain('C区')
    // The middle wheel is left alone: C区 in the result is what the choice of 二号堆场 put there.
    await option(2, '6号货架').click()
    await openPopup().locator('.van-picker__confirm').click()
    await expect.poll(() => field.innerText()).toContain('二号堆场, C区, 6号货架')
    // The field shows names and the value holds codes, one per wheel: 二号堆场 is Y2, C区 is Y2-A and
    // 6号货架 is Y2-A-2.
    expect(await page.locator('[data-test=kit-values]').innerText()).toContain('位置值：Y2/Y2-A/Y2-A-2')
  })

  it('tk-select picks a team', async () => {
    const field = page.locator('[data-test=kit-select]')
    await field.click()
    await option(0, '三班').click()
    await openPopup().locator('.van-picker__confirm').click()
    await expect.poll(() => field.innerText()).toContain('三班')
    expect(await page.locator('[data-test=kit-values]').innerText()).toContain('班组值：3')
  })

  it('the date-and-time picker swipes between months and answers the chosen date-time', async () => {
    await page.locator('[data-test=kit-date]').click()
    const subtitle = openPopup().locator('.van-calendar__header-subtitle')
    await expect.poll(() => subtitle.innerText()).toBe('2024年5月')
    const calendar = openPopup().locator('.tk-datetime__calendar')
    await swipe(calendar, -200)
    await expect.poll(() => subtitle.innerText()).toBe('2024年6月')
    // Back to May before a day is tapped, because the expected answer is 2024-05-20 and June has a
    // 20th too.
    await swipe(calendar, 200)
    await expect.poll(() => subtitle.innerText()).toBe('2024年5月')

    // The anchored pattern takes only a day whose whole text is 20.
    await openPopup().locator('.van-calendar__day', { hasText: /^20$/ }).click()
    await expect.poll(() => openPopup().locator('.tk-datetime__date').innerText()).toBe('2024-05-20')
    await openPopup().locator('.tk-datetime__link').click()
    await expect.poll(() => openPopup().locator('.van-picker-column').count()).toBe(3)
    // The time wheels are not turned, so this is the preset time that comes back as 08:30:00. The
    // pattern lets line breaks and other wheel items stand between the three parts.
    expect(await openPopup().innerText()).toMatch(/08时[\s\S]*30分[\s\S]*00秒/)
    await openPopup().getByText('确 定').click()
    await expect.poll(() => page.locator('[data-test=kit-date]').innerText()).toContain('2024-05-20 08:30:00')
    // The popup has to be gone before the next test, or it would still match openPopup.
    await expect.poll(() => openPopup().count()).toBe(0)
  })
})

describe('list helpers', () => {
  it('a row slides left under the finger and its "删除" button removes it', async () => {
    const row = page.locator('[data-test=kit-row-1]')
    await row.scrollIntoViewIfNeeded()
    await swipe(row, -150)
    const del = row.getByRole('button', { name: '删除' })
    // The button counts as uncovered once its left edge is inside the 390 px screen. A missing box
    // reads as 999, which keeps the poll going instead of passing.
    await expect.poll(async () => (await del.boundingBox())?.x ?? 999).toBeLessThan(390)
    await del.click()
    await expect.poll(() => row.count()).toBe(0)
    expect(await page.locator('[data-test=kit-last-action]').innerText()).toBe('删除：YZB-01 预制叠合板')
  })

  it.each([
    [-1, '没有数据'],
    [0, '上拉显示更多'],
    [1, '正在加载...'],
    [2, '没有更多数据了'],
    [3, ''],
  ])('tk-load-more with loadingType %i reads %j', async (type, text) => {
    // Each state has its own instance on the screen, with the number at the end of its test id;
    // for -1 that gives kit-load-more--1, with two hyphens.
    const footer = page.locator(`[data-test=kit-load-more-${type}] .tk-load-more`)
    expect((await footer.innerText()).trim()).toBe(text)
  })

  it('tk-show-more folds a long text and drops its control for a short one', async () => {
    const box = page.locator('[data-test=kit-show-more]')
    // Unfolding and finding 收起∧ first proves the control exists, so its count of 0 after the swap
    // means it was removed.
    await box.getByText('更多∨').click()
    await box.getByText('收起∧').waitFor()
    await page.locator('[data-test=kit-show-more-swap]').click()
    await expect.poll(() => box.locator('.tk-show-more__toggle').count()).toBe(0)
  })

  it('renders the screen at phone width', async () => {
    const out = resolve(import.meta.dirname, 'out')
    mkdirSync(out, { recursive: true })
    // The screen scrolls inside the page stack, not the window.
    await page.getByText('标题栏').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await page.screenshot({ path: resolve(out, 'kit.png') })
    // scrollWidth does not drop below the viewport width, so it exceeds 390 only when something
    // sticks out sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(390)
  })
})
