// Confirming a production task (long press, "确认") while the network or the server fails: the message shows,
// the card and the task stay unconfirmed, nothing is thrown unhandled, and the next try confirms it.
// (A slow step tapped twice is sent once: planning.e2e.ts.)
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  ALL_FAULTS,
  armFault,
  retryReady,
  FAULT_TOAST,
  toastText,
  watchPageErrors,
  type FaultKind,
} from './support/faults'
import { journey, openRoute, screen, topRoute, touchHold } from './support/kit'

const j = journey()
const { all, run } = j

const TASKS = '/pages/pcsc/sc-rw'
const APPROVE = '/api/Gj_scjh/Approve'
let page: Page

/**
 * Reads the database rather than the card, so it shows what the server really stored. The row has
 * to exist, because the first result is used without a check.
 */
const confirmed = (id: number) => all('SELECT Qrzt FROM scrw WHERE Scjhid = ?', id)[0].Qrzt === '1'
const card = (view: Locator, id: number) => view.locator(`.plan-card[data-id="${id}"]`)
const sheetItems = (p: Page) => p.locator('.van-action-sheet__item:visible')
let taskIds: number[] = []

// Runs after the case table below is built, so that table cannot contain task ids.
beforeAll(async () => {
  taskIds = all('SELECT Scjhid FROM scrw ORDER BY Scjhid').map((r) => r.Scjhid as number)
})

describe('task sign-off under network faults', () => {
  // Each case carries its index and looks up its task id once the test runs, when the ids have
  // been read.
  it.each(ALL_FAULTS.map((k, i) => [k, i] as const))('%s', async (kind: FaultKind, i: number) => {
    // The index wraps round when there are more faults than tasks: with 4 tasks, case 5 takes
    // taskIds[1] again. That is why the row is reset next, as an earlier case may have confirmed
    // it.
    const id = taskIds[i % taskIds.length]
    run("UPDATE scrw SET Qrzt = '0', Qrry = NULL, Qrsj = NULL, Wcbz = 0 WHERE Scjhid = ?", id)
    const app = await j.phone()
    page = app.page
    const errors = await watchPageErrors(page)
    await openRoute(page, TASKS)
    const list = screen(page, TASKS)
    await expect.poll(() => card(list, id).count(), { timeout: 15000 }).toBe(1)
    await touchHold(page, card(list, id), sheetItems(page))
    const fault = await armFault(j.server, page, kind, APPROVE, 'POST')
    await sheetItems(page).first().click()
    await fault.afterTrigger()
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
    if (kind !== 'timeout') await retryReady(page)
    // Checked after the fault has hit, so a confirmation stored despite the failed answer would
    // show here.
    expect(confirmed(id)).toBe(false)
    // A lost session ends on the login screen, so there is no card left to look at and no second
    // try.
    if (kind === '401') {
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    expect(await card(list, id).locator('.plan-card__tag').textContent()).toBe('未确认')
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await touchHold(page, card(list, id), sheetItems(page))
    await sheetItems(page).first().click()
    // Polled because the click returns before the server has handled the request.
    await expect.poll(() => confirmed(id), { timeout: 10000 }).toBe(true)
    expect(errors).toEqual([])
  })
})
