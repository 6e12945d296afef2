// The message centre while the network or the server fails: the message shows, nothing is thrown
// unhandled, and the list loads once the network is back.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ALL_FAULTS, armFault, FAULT_TOAST, toastText, watchPageErrors, type FaultKind } from './support/faults'
import { journey, topRoute } from './support/kit'

const j = journey()

const MSG = '/pages/personal-center/push-msg/push-msg'
let page: Page

beforeAll(async () => {
  const db = j.server.app.ctx.db
  db.prepare("DELETE FROM messages WHERE UserId = 'U003'").run()
  db.prepare(
    "INSERT INTO messages (Id, UserId, Title, Content, Time, IsNew, Type) VALUES (9101, 'U003', '模具到货', '三号线模具已到', datetime('now', 'localtime'), 1, 'notice')",
  ).run()
})

const rows = (p: Page) => p.locator('.tk-page:visible [data-test=msg]')

describe('message centre under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    page = (await j.phone({ account: 'leader', path: null })).page
    const errors = await watchPageErrors(page)
    await page.goto(j.server.url + '/')
    await page.locator('.tk-tabbar').waitFor()
    await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    if (kind === 'offline') {
      // offline after a first visit: the screen was loaded while the network was there
      await page.locator('.tk-page:visible [data-test=messages]').click()
      await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(1)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('/pages/personal-center/personal-center')
    }
    const fault = await armFault(j.server, page, kind, '/api/apppush/getmsg', 'GET')
    await page.locator('.tk-page:visible [data-test=messages]').click()
    // a lost session may already have taken the app to the login screen
    if (kind !== '401') await expect.poll(() => topRoute(page)).toBe(MSG)
    await fault.afterTrigger()
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
    if (kind === '401') {
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await page.goBack()
    await page.locator('.tk-page:visible [data-test=messages]').click()
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(1)
    expect(errors).toEqual([])
  })
})
