// Smaller things a new user meets: a chart's tip goes with the finger, an empty component list says what
// to do, a text field takes no more than the server keeps, a record list opened filtered shows its filter.
import { describe, expect, it } from 'vitest'
import { fingerDown, journey, openRoute, screen, settled } from './support/kit'

const j = journey()

describe('a chart', () => {
  it('leaves no tip on the drawing once the finger is lifted', async () => {
    const { page } = await j.phone()
    // The painted mark is waited for because a touch on a chart that is not drawn yet would bring
    // up no tip.
    const curve = page.locator('.tk-page:visible [data-test=curve][data-painted]')
    await curve.waitFor()
    await settled(page)
    const box = (await curve.boundingBox())!
    // A tip is any div with text inside the chart that holds no canvas, which leaves out the
    // wrapper of the drawing. It may be hidden by visibility, display or opacity, so all three are
    // looked at.
    const tipShown = () =>
      curve.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('div')].some(
          (d) =>
            !d.querySelector('canvas') &&
            !!d.textContent?.trim() &&
            getComputedStyle(d).visibility !== 'hidden' &&
            getComputedStyle(d).display !== 'none' &&
            Number(getComputedStyle(d).opacity) > 0,
        ),
      )
    const finger = await fingerDown(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.6 })
    // The touch must be seen to work first; without this wait, a missing tip after lifting the
    // finger would prove nothing.
    await page.locator('.tk-page:visible [data-test=touched-date]').waitFor()
    await finger.up()
    await expect.poll(() => page.locator('.tk-page:visible [data-test=touched-date]').count()).toBe(0)
    await expect.poll(tipShown).toBe(false)
  })
})

describe('an empty component list', () => {
  it('"批量移库" opens its list with a hint of what to do, not a blank screen', async () => {
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    // The exact match keeps the click from landing on a longer text that merely contains these
    // words.
    await page.locator('.tk-page:visible').getByText('批量移库', { exact: true }).click()
    const list = screen(page, '/pages/pcgj/gjxx-list')
    await list.waitFor()
    await expect.poll(() => list.locator('[data-test=gjxx-list-hint]').textContent()).toContain('扫码')
  })
})

describe('the profile', () => {
  it('"微信/QQ" takes at most 40 characters where it is typed', async () => {
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.tk-page:visible [data-test=profile]').click()
    await page.locator('.tk-page:visible [data-test=row-Qq]').click()
    const input = page.locator('[data-test=edit-dialog] input')
    // Sixty characters are typed one by one, and the last twenty must not get in.
    await input.pressSequentially('q'.repeat(60))
    expect((await input.inputValue()).length).toBe(40)
  })
})

describe('a record list opened filtered', () => {
  it('"最新动态 › 查看更多" shows the chosen step on its chip, not the chip\'s title', async () => {
    const { page } = await j.phone()
    await openRoute(page, '/pages/pcsc/gj-scjl')
    const list = screen(page, '/pages/pcsc/gj-scjl')
    const chip = list.locator('.tk-search__chip[data-key="Gxid"]')
    await chip.waitFor()
    await expect.poll(() => chip.textContent()).not.toContain('构件状态')
    // An empty chip would also pass the check above, so it has to show some text as well.
    expect((await chip.textContent())!.trim()).not.toBe('')
  })
})

describe('the stock share page', () => {
  it('shows the whole drawing, legend included, below its header, and the header stays when the page scrolls', async () => {
    const { page } = await j.phone()
    await page.locator('.tk-tabbar__item', { hasText: '堆场' }).click()
    await page.locator('.tk-page:visible [data-test="share"]').click()
    const view = screen(page, '/pages/pc-kc/xmkc-mx-chatr')
    await view.locator('[data-test="share-chart"][data-painted]').waitFor()
    await settled(page)
    const stageBottom = await view.locator('.xmkc__stage').evaluate((e) => e.getBoundingClientRect().bottom)
    // The measured bottom is relative to the visible area, and 844 is the height of the phone in
    // browser.ts. At or below that number, the drawing can be seen whole without scrolling.
    expect(stageBottom).toBeLessThanOrEqual(844)
    await view.locator('.tk-page__scroll').evaluate((e) => {
      e.scrollTop = 200
    })
    // A header that moved with the content would rise by up to the 200 pixels scrolled: from 100
    // it would end at -100 and fail the check.
    await expect
      .poll(() => view.locator('[data-test="share-header"]').evaluate((e) => e.getBoundingClientRect().top))
      .toBeGreaterThanOrEqual(44)
  })
})
