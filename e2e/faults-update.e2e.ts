// Downloading an update while the network or the server fails, the connection dropping during the download
// included: the prompt shows "更新失败" in its card and offers the update again, nothing is installed or
// thrown unhandled, the next try installs, and a double tap on the button downloads once.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PACKAGE_FILE, publishBuild } from '../server/cloud/publish'
import { ALL_FAULTS, armFault, watchPageErrors, type FaultKind } from './support/faults'
import { journey, topRoute } from './support/kit'

const j = journey()

const ABOUT = '/pages/personal-center/about/about'
const PROMPT = '/platforms/app-plus/app-update/app-update'
const DOWNLOAD = '/cloud/download/*'
let page: Page
let build: string

// Publishes a copy of the built app as version 9.0.0, so dist has to exist beforehand and is not
// changed itself. The extra meta tag marks the copy: finding it in a page means the new build is
// running.
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'quorvia-faults-build-'))
  cpSync(resolve(import.meta.dirname, '../dist'), build, { recursive: true })
  const index = join(build, 'index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="tk-build" content="second">'))
  publishBuild(j.server.app.ctx.db, j.server.dataDir, build, {
    version: '9.0.0',
    msg: '1、新的生产看板',
    autoOpenConfirm: false,
  })
})
afterAll(async () => {
  rmSync(build, { recursive: true, force: true })
})

const visible = (p: Page, sel: string) => p.locator(`.tk-page:visible ${sel}`)
/**
 * Counts requests for the package of this one version by its full path, while the faults use the
 * wildcard in DOWNLOAD.
 */
const downloads = () => j.server.app.captured.all(`/cloud/download/9.0.0/${PACKAGE_FILE}`).length

/**
 * Takes a signed-in phone from the home tab to the about screen, waits until the new version is
 * announced there and opens the prompt from its button. The captured requests are cleared last, so
 * a test counts from the open prompt onwards.
 */
async function prompt(): Promise<{ p: Page; errors: string[] }> {
  page = (await j.phone({ path: null })).page
  const errors = await watchPageErrors(page)
  await page.goto(j.server.url + '/')
  await page.locator('.tk-tabbar').waitFor()
  // Changing the hash moves inside the running app without loading the page again.
  await page.evaluate((r) => {
    location.hash = r
  }, ABOUT)
  await expect
    .poll(() => visible(page, '[data-test=about-update-title]').textContent(), { timeout: 15000 })
    .toBe('新版本 v9.0.0')
  await visible(page, '[data-test=about-update]').click()
  await expect.poll(() => topRoute(page)).toBe(PROMPT)
  j.server.app.captured.clear()
  return { p: page, errors }
}

describe('app update under network faults', () => {
  it.each(ALL_FAULTS)('%s during the download', async (kind: FaultKind) => {
    const { p, errors } = await prompt()
    const fault = await armFault(j.server, p, kind, DOWNLOAD, 'GET', { timeoutMs: 180_000 })
    await visible(p, '[data-test=update-main]').click()
    await fault.afterTrigger()
    // A failed read of the error text counts as an empty string, so the poll goes on until the
    // text appears or 15 seconds have passed.
    await expect
      .poll(
        () =>
          visible(p, '[data-test=update-error]')
            .textContent()
            .catch(() => ''),
        { timeout: 15000 },
      )
      .toContain('更新失败')
    // nothing installed: the button still offers the update, not the restart
    expect(await visible(p, '[data-test=update-main]').textContent()).not.toBe('重启APP更新')
    // The marker is missing as long as the page still runs the build it started with.
    expect(await p.locator('meta[name="tk-build"]').count()).toBe(0)
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await visible(p, '[data-test=update-main]').click()
    // The restart label is the sign that the download has finished, so the second try is complete
    // here without restarting the app.
    await expect.poll(() => visible(p, '[data-test=update-main]').textContent(), { timeout: 20000 }).toBe('重启APP更新')
    expect(errors).toEqual([])
  })

  it('a double tap on the update button downloads once', async () => {
    const { p, errors } = await prompt()
    // The 400 ms delay keeps the first download open while the second tap arrives. Without it the
    // first could be over before the second tap, and the test would prove nothing about
    // overlapping taps.
    j.server.app.faults.set(DOWNLOAD, { method: 'GET', delayMs: 400, times: 1 })
    await visible(p, '[data-test=update-main]').dblclick()
    await expect.poll(() => visible(p, '[data-test=update-main]').textContent(), { timeout: 20000 }).toBe('重启APP更新')
    // Counted after the restart label has appeared, when the download that led to it is in the
    // list.
    expect(downloads()).toBe(1)
    expect(errors).toEqual([])
  })
})
