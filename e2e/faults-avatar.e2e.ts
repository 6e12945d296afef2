// Uploading a new avatar while the network or the server fails, the connection dropping during the upload
// included: the message shows, the cropped picture stays on screen for another try, nothing is thrown
// unhandled, and a double tap on "确定" sends one upload.
import { describe, expect, it } from 'vitest'
import { createCanvas } from '@napi-rs/canvas'
import type { Page } from 'playwright-core'
import { journey, topRoute } from './support/kit'
import {
  ALL_FAULTS,
  armFault,
  FAULT_TOAST,
  requestCount,
  toastText,
  watchPageErrors,
  type FaultKind,
} from './support/faults'

const PC = '/pages/personal-center/personal-center'
const PROFILE = '/pages/personal-center/my-profile'
const UPLOAD = '/api/jb_XgMm/UpdateHeadImg'
const j = journey()

const visible = (p: Page, selector: string) => p.locator(`.tk-page:visible ${selector}`)

/** The crop screen with a picture, ready for "确定". */
async function cropScreen(): Promise<{ p: Page; errors: string[] }> {
  const { page } = await j.phone({ account: 'keeper', path: null })
  const errors = await watchPageErrors(page)
  await page.goto(j.server.url + '/')
  await page.locator('.tk-tabbar').waitFor()
  await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
  await expect.poll(() => topRoute(page)).toBe(PC)
  await visible(page, '[data-test=profile]').click()
  await expect.poll(() => topRoute(page)).toBe(PROFILE)
  const canvas = createCanvas(600, 600)
  const g = canvas.getContext('2d')
  g.fillStyle = '#2f7de1'
  g.fillRect(0, 0, 600, 600)
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '[data-test=avatar-row]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') })
  await expect.poll(() => topRoute(page)).toMatch(/^\/pages\/personal-center\/my-headpic\?__pld_id=/)
  await page.locator('cropper-image:not([hidden])').waitFor({ state: 'attached' })
  j.server.app.captured.clear()
  return { p: page, errors }
}

describe('avatar upload under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const { p, errors } = await cropScreen()
    const fault = await armFault(j.server, p, kind, UPLOAD, 'POST')
    await p.locator('[data-test=crop-ok]').click()
    await fault.afterTrigger()
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(p), { timeout: 10000 }).toContain(expected)
    if (kind === '401') {
      await expect.poll(() => topRoute(p), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    // the cropped picture is still there for another try
    expect(await topRoute(p)).toMatch(/my-headpic/)
    expect(await p.locator('cropper-image:not([hidden])').count()).toBe(1)
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await p.locator('[data-test=crop-ok]').click()
    await expect.poll(() => topRoute(p), { timeout: 10000 }).toBe(PROFILE)
    expect(errors).toEqual([])
  })

  it('a double tap on "确定" sends one upload', async () => {
    const { p, errors } = await cropScreen()
    j.server.app.faults.set(UPLOAD, { method: 'POST', delayMs: 400, times: 1 })
    await p.locator('[data-test=crop-ok]').dblclick()
    // the screen is gone: a second tap had nothing left to send
    await expect.poll(() => topRoute(p), { timeout: 10000 }).toBe(PROFILE)
    expect(requestCount(j.server, UPLOAD)).toBe(1)
    expect(errors).toEqual([])
  })
})
