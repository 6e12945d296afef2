// A write's result message stays readable for its whole time: the reload that follows a save, or the
// upload that follows a failed compression, never puts its loading indicator in the message's place.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, openRoute, type Row, screen } from './support/kit'

const j = journey()
const { all } = j

const ENTRY = '/pages/pcgj/gjsc'

/** Samples the toast every frame: each text shown, from when to when it was on screen. */
async function watchToasts(page: Page): Promise<() => Promise<{ text: string; ms: number }[]>> {
  await page.evaluate(() => {
    const seen: { text: string; from: number; to: number }[] = []
    ;(window as any).__toasts = seen
    const sample = () => {
      const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.checkVisibility())
      const text = el?.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
      const last = seen.at(-1)
      const now = performance.now()
      if (text && last?.text === text && now - last.to < 100) last.to = now
      else if (text) seen.push({ text, from: now, to: now })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
  return () =>
    page.evaluate(() =>
      ((window as any).__toasts as { text: string; from: number; to: number }[]).map((t) => ({
        text: t.text,
        ms: t.to - t.from,
      })),
    )
}

/** Taps the button and answers the server's Msg of the write, once it was shown for as long as it stays. */
async function resultOf(
  page: Page,
  tap: () => Promise<void>,
  api: string,
): Promise<{ msg: string; shown: { text: string; ms: number }[] }> {
  const shown = await watchToasts(page)
  const reply = page.waitForResponse((r) => r.url().includes(api) && r.request().method() === 'POST')
  await tap()
  const msg = String((await (await reply).json()).Msg)
  await expect.poll(async () => (await shown()).some((t) => t.text === msg && t.ms > 0), { timeout: 10000 }).toBe(true)
  // wait until it is gone, then judge how long it stayed
  await expect
    .poll(async () => (await shown()).at(-1)?.text !== msg || !(await page.locator('.van-toast:visible').count()), {
      timeout: 10000,
    })
    .toBe(true)
  return { msg, shown: await shown() }
}

const entryUrl = (gj: Row, gxid: string, modify = 0, id = '') =>
  `${ENTRY}?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=${modify}&gxid=${gxid}${id ? `&id=${id}` : ''}`
async function openEntry(page: Page, url: string): Promise<Locator> {
  await openRoute(page, url)
  const entry = screen(page, ENTRY)
  await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).not.toBe('')
  await expect.poll(() => entry.locator('.tk-load-more').count()).toBe(0)
  return entry
}

describe("a write's result message", () => {
  const gjs = () =>
    all(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid LIMIT 2",
    )

  it.each([
    ['a new production record, reloaded after its first save', 0],
    ['a production record changed', 1],
  ])("%s: the server's Msg is on screen for at least 1 s", async (_name, modify) => {
    const gj = gjs()[modify]
    const { page } = await j.phone()
    const entry = await openEntry(page, entryUrl(gj, '002'))
    if (modify) {
      // the first save turns the screen into the record's correction
      await entry.locator('[data-test="gjsc-submit"]').click()
      await expect.poll(() => page.locator('.tk-bar__title:visible').last().textContent()).toBe('构件生产记录 - 修改')
      await page.locator('.van-toast').last().waitFor({ state: 'hidden', timeout: 10000 })
    }
    const { msg, shown } = await resultOf(
      page,
      () => entry.locator('[data-test="gjsc-submit"]').click(),
      '/api/Gjscjl/',
    )
    expect(msg).toMatch(/成功/)
    const readable = shown.filter((t) => t.text === msg)
    expect(readable.map((t) => t.ms).reduce((a, b) => Math.max(a, b), 0)).toBeGreaterThanOrEqual(1000)
    await page.context().close()
  })

  it('"压缩图片出错" stays readable, not replaced by the upload\'s "正在上传图片……"', async () => {
    const gj = all(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid LIMIT 1 OFFSET 2",
    )[0]
    const { page } = await j.phone()
    const entry = await openEntry(page, entryUrl(gj, '002'))
    const canvas = createCanvas(400, 300)
    canvas.getContext('2d').fillRect(0, 0, 400, 300)
    const good = join(j.server.dataDir, 'good.jpg')
    writeFileSync(good, await canvas.encode('jpeg', 80))
    const broken = join(j.server.dataDir, 'broken.jpg')
    writeFileSync(broken, 'not a picture')
    const shown = await watchToasts(page)
    const chooser = page.waitForEvent('filechooser')
    await entry.locator('[data-test="photo-add"]').click()
    await (await chooser).setFiles([good, broken, good])
    await expect
      .poll(async () => (await shown()).find((t) => t.text === '压缩图片出错')?.ms ?? 0, { timeout: 10000 })
      .toBeGreaterThanOrEqual(1000)
    await page.context().close()
  })
})
