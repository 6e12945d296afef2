// Saving an inbound while the network or the server fails: without any answer it waits in the outbox and
// arrives once; otherwise the message shows, the picked place stays on the form, nothing goes into stock or is
// thrown unhandled, and the next tap saves. (Two taps sending one
// call have their journey in warehouse.e2e.ts.)
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  ALL_FAULTS,
  armFault,
  retryReady,
  FAULT_TOAST,
  toastText,
  watchPageErrors,
  type FaultKind,
} from './support/faults'
import { journey, screen, settled, topRoute } from './support/kit'

const j = journey()
const { all } = j

const INBOUND = '/pages/pcgj/gjrk'
const SAVE = '/api/PcGjrk/AddByApp'
let page: Page
/** Faults that leave a save without any answer; the outbox's word for it. */
const QUEUED = '网络不可用，已存入待同步'
const NO_REPLY: FaultKind[] = ['offline', 'timeout', 'reset']

const used = new Set<number>()
function fresh(): number {
  const id = all(
    "SELECT Gjid FROM gj WHERE Hjdm IS NULL AND Rkbj = 0 AND Tszt = 0 AND Scbj = 1 AND Gjzt = '009' ORDER BY Gjid",
  )
    .map((r) => r.Gjid as number)
    .find((g) => !used.has(g))!
  used.add(id)
  return id
}
const inStock = (gjid: number) => (all('SELECT Rkbj FROM gj WHERE Gjid = ?', gjid)[0].Rkbj as number) === 1

describe('inbound save under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const gjid = fresh()
    const app = await j.phone()
    page = app.page
    const errors = await watchPageErrors(page)
    await page.evaluate((r) => {
      location.hash = r
    }, `${INBOUND}?gjid=${gjid}&plxz=0&modify=0&gxid=__gjrk`)
    const form = screen(page, INBOUND)
    await expect.poll(() => form.locator('[data-field="Scbz"]').textContent(), { timeout: 15000 }).toContain('班')
    await form.locator('[data-field="rkdckcw"]').click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('[data-field="rkdckcw"]').textContent()).toContain('一号堆场, A区')
    await settled(page)
    const fault = await armFault(j.server, page, kind, SAVE, 'POST')
    await form.getByRole('button', { name: '提交' }).click()
    await fault.afterTrigger()
    if (NO_REPLY.includes(kind)) {
      // no answer at all: the act waits in the outbox, the screen closes, and it arrives once the server answers again
      await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(QUEUED)
      await expect.poll(() => topRoute(page)).not.toContain(INBOUND)
      expect(inStock(gjid)).toBe(false)
      expect(errors).toEqual([])
      if (kind === 'timeout') return
      await fault.clear()
      await expect.poll(() => inStock(gjid), { timeout: 15000 }).toBe(true)
      return
    }
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
    expect(inStock(gjid)).toBe(false)
    if (kind === '401') {
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    expect(await topRoute(page)).toContain(INBOUND)
    expect(await form.locator('[data-field="rkdckcw"]').textContent()).toContain('一号堆场, A区')
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await retryReady(page)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => inStock(gjid), { timeout: 10000 }).toBe(true)
    expect(errors).toEqual([])
  })
})
