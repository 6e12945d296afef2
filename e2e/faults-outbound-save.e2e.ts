// Saving a new outbound order ("保存") while the network or the server fails: the message shows, the lines and
// what was typed stay on screen, no order is written, nothing is thrown unhandled, the next tap saves it once,
// and a double tap saves one order.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  ALL_FAULTS,
  armFault,
  retryReady,
  FAULT_TOAST,
  requestCount,
  toastText,
  watchPageErrors,
  type FaultKind,
} from './support/faults'
import { scannerBurst } from './support/wedge'
import { journey, openRoute, screen, settled, topRoute } from './support/kit'

const j = journey()
const { all } = j

const EDIT = '/pages/pc-kc/ckd/edit'
const ADD = '/api/PcGjck/AddMaD'
let page: Page

const taken = new Set<number>()
function stock(): number {
  const row = all(`SELECT g.Gjid FROM gj g WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = 1
    AND NOT EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Sjgjid = g.Gjid OR d.Jhgjid = g.Gjid) ORDER BY Gjid`).find(
    (r) => !taken.has(r.Gjid),
  )!
  taken.add(row.Gjid)
  return row.Gjid
}
/** The orders written for a component, with their remark and plate. */
const ordersOf = (gjid: number) =>
  all('SELECT c.Gjckid, c.Bz, c.Cph FROM gjck c JOIN gjck_dts d ON d.Gjckid = c.Gjckid WHERE d.Jhgjid = ?', gjid)

const editor = (p: Page) => screen(p, EDIT)
const lines = (p: Page) => editor(p).locator('.ckd-edit__line')
const saveButton = (p: Page) => editor(p).getByRole('button', { name: '保存', exact: true })
const bar = (p: Page) => editor(p).locator('.ckd-edit__bar button').allTextContents()

/** A hand scanner's burst, in one go. */

const REMARK = '东门卸货'
const PLATE = '鄂A12345'

/** A new order with one scanned line and a typed remark and plate, not yet saved. */
async function newOrderOnScreen(): Promise<{ gjid: number; errors: string[] }> {
  const gjid = stock()
  const app = await j.phone()
  page = app.page
  const errors = await watchPageErrors(page)
  await openRoute(page, EDIT)
  await expect.poll(() => topRoute(page)).toContain(EDIT)
  await saveButton(page).waitFor({ timeout: 15000 })
  await settled(page)
  await scannerBurst(page, `zovtkpc://gj/${gjid}`)
  await expect.poll(() => lines(page).count(), { timeout: 15000 }).toBe(1)
  await editor(page).locator('textarea').first().fill(REMARK)
  await editor(page).locator('input[name=Cph]').fill(PLATE)
  j.server.app.captured.clear()
  return { gjid, errors }
}

async function stillTyped(): Promise<void> {
  expect(await topRoute(page)).toContain(EDIT)
  expect(await lines(page).count()).toBe(1)
  expect(await editor(page).locator('textarea').first().inputValue()).toBe(REMARK)
  expect(await editor(page).locator('input[name=Cph]').inputValue()).toBe(PLATE)
}

describe('saving a new outbound order under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const { gjid, errors } = await newOrderOnScreen()
    const fault = await armFault(j.server, page, kind, ADD, 'POST')
    await saveButton(page).click()
    await fault.afterTrigger()
    if (kind !== 'timeout') await retryReady(page)
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
    expect(ordersOf(gjid)).toEqual([])
    if (kind === '401') {
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    await stillTyped()
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await retryReady(page)
    await saveButton(page).click()
    await expect.poll(() => ordersOf(gjid).length, { timeout: 10000 }).toBe(1)
    expect(ordersOf(gjid)[0]).toMatchObject({ Bz: REMARK, Cph: PLATE })
    await expect.poll(() => bar(page)).toEqual(['删除', '审核', '保存并审核', '更新'])
    expect(errors).toEqual([])
  })

  it('a double tap on "保存" writes one order', async () => {
    const { gjid, errors } = await newOrderOnScreen()
    j.server.app.faults.set(ADD, { method: 'POST', delayMs: 400, times: 1 })
    await saveButton(page).dblclick()
    await expect.poll(() => ordersOf(gjid).length, { timeout: 10000 }).toBe(1)
    await expect.poll(() => bar(page)).toEqual(['删除', '审核', '保存并审核', '更新'])
    expect(requestCount(j.server, ADD)).toBe(1)
    expect(ordersOf(gjid)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
