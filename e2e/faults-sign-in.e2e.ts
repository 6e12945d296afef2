// Signing in when the network or the server fails: the busy state ends (the login screen shows no message
// for a failed request, by its own rule), the typed account and password stay, nothing is thrown unhandled,
// the next try goes through, and a double tap sends one login.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bindService, typeAccount, waitForLoginScreen, LOGIN_API } from './support/login'
import {
  ALL_FAULTS,
  armFault,
  FAULT_TOAST,
  requestCount,
  toastText,
  watchPageErrors,
  type FaultKind,
} from './support/faults'
import { HOME_ROUTE, journey, topRoute } from './support/kit'

const j = journey()

let page: Page

async function loginForm(): Promise<{ p: Page; errors: string[] }> {
  page = await (await j.context()).newPage()
  const errors = await watchPageErrors(page)
  await page.goto(j.server.url + '/')
  await waitForLoginScreen(page)
  await bindService(page)
  await typeAccount(page, 'worker')
  await page.locator('input[name=password]').fill('demo123')
  j.server.app.captured.clear()
  return { p: page, errors }
}

describe('sign-in under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const { p, errors } = await loginForm()
    const fault = await armFault(j.server, p, kind, LOGIN_API, 'POST')
    await p.locator('[data-test=login]').click()
    await fault.afterTrigger()
    await expect.poll(() => p.locator('[data-test=login].van-button--loading').count()).toBe(0)
    expect(await toastText(p)).not.toMatch(new RegExp(Object.values(FAULT_TOAST).filter(Boolean).join('|')))
    await fault.clear()
    // still on the login screen, with what the user typed
    expect(await topRoute(p)).toMatch(/^\/pages\/index\/login/)
    expect(await p.locator('input[name=userName]').inputValue()).toBe('worker')
    expect(await p.locator('input[name=password]').inputValue()).toBe('demo123')
    expect(errors).toEqual([])
    // and a second try goes through once the network is back
    if (kind === 'timeout') return
    await p.locator('[data-test=login]').click()
    await expect.poll(() => topRoute(p), { timeout: 15000 }).toBe(HOME_ROUTE)
  })

  it('a double tap on "登录" sends one login', async () => {
    const { p, errors } = await loginForm()
    j.server.app.faults.set(LOGIN_API, { method: 'POST', delayMs: 400, times: 1 })
    await p.locator('[data-test=login]').dblclick()
    await expect.poll(() => topRoute(p), { timeout: 15000 }).toBe(HOME_ROUTE)
    expect(requestCount(j.server, LOGIN_API)).toBe(1)
    expect(errors).toEqual([])
  })
})
