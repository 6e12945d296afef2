// Auditing an outbound order ("提交审核") while the network or the server fails: the message shows, the order
// and its lines stay on screen unaudited, nothing is thrown unhandled, the next tap audits, and a double tap
// audits once.
import { beforeAll, describe, expect, it } from 'vitest'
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
import { journey, openRoute, screen, topRoute } from './support/kit'

const j = journey()
const { one, all } = j

const GJCK = '/pages/pc-kc/gjck'
const AUDIT = '/api/PcGjck/Audit'
let page: Page
let cookie = ''

const taken = new Set<number>()
function stock(): number {
  const row = all(`SELECT g.Gjid FROM gj g WHERE Rkbj = 1 AND Tszt = 0 AND Xmid = 1
    AND NOT EXISTS (SELECT 1 FROM gjck_dts d WHERE d.Sjgjid = g.Gjid OR d.Jhgjid = g.Gjid) ORDER BY Gjid`).find(
    (r) => !taken.has(r.Gjid),
  )!
  taken.add(row.Gjid)
  return row.Gjid
}
async function makeOrder(gjid: number): Promise<string> {
  const res = await j.server.app.inject({
    method: 'POST',
    url: '/api/PcGjck/AddMaD',
    headers: { cookie, 'content-type': 'application/json' },
    payload: {
      Master: { Tdjrq: new Date().toLocaleDateString('sv'), Djsx: 1, Xmid: 1, Cgy: 'U006', Pky: 'U004', Yfje: 0 },
      Dts: [{ Jhgjid: gjid, Sjgjid: gjid, Zcxh: 1 }],
    },
  })
  return res.json().ReturnDate.Gjckid
}
const audited = (id: string) => one('SELECT B1Stg FROM gjck WHERE Gjckid = ?', id).B1Stg === 1

beforeAll(async () => {
  cookie = `qv_sid=${j.server.app.sessions.create('U001', '001', true)}`
})

async function orderOnScreen(): Promise<{ id: string; errors: string[] }> {
  const id = await makeOrder(stock())
  const app = await j.phone()
  page = app.page
  const errors = await watchPageErrors(page)
  await openRoute(page, '/pages/pc-kc/fh-qr?fhqr=1')
  await screen(page, '/pages/pc-kc/fh-qr').locator(`.order-card[data-gjckid="${id}"]`).click()
  await expect.poll(() => topRoute(page)).toContain(GJCK)
  await expect.poll(() => screen(page, GJCK).locator('.gjck-line').count(), { timeout: 15000 }).toBe(1)
  // counted, so "提交审核" sends at once without asking about uncounted lines
  await screen(page, GJCK).locator('.gjck-line__mark').click()
  await expect.poll(() => screen(page, GJCK).locator('.gjck__count').textContent()).toBe('扫码盘点 1/1')
  j.server.app.captured.clear()
  return { id, errors }
}

describe('outbound order audit under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const { id, errors } = await orderOnScreen()
    const fault = await armFault(j.server, page, kind, AUDIT, 'POST')
    await screen(page, GJCK).locator('.gjck__submit').click()
    await fault.afterTrigger()
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
    expect(audited(id)).toBe(false)
    if (kind === '401') {
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    expect(await topRoute(page)).toContain(GJCK)
    expect(await screen(page, GJCK).locator('.gjck-line').count()).toBe(1)
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await retryReady(page)
    await screen(page, GJCK).locator('.gjck__submit').click()
    await expect.poll(() => audited(id), { timeout: 10000 }).toBe(true)
    expect(errors).toEqual([])
  })

  it('a double tap on "提交审核" audits once', async () => {
    const { id, errors } = await orderOnScreen()
    j.server.app.faults.set(AUDIT, { method: 'POST', delayMs: 400, times: 1 })
    await screen(page, GJCK).locator('.gjck__submit').dblclick()
    await expect.poll(() => audited(id), { timeout: 10000 }).toBe(true)
    // the order is audited: a second request would have come before the first was answered
    expect(requestCount(j.server, AUDIT)).toBe(1)
    expect(errors).toEqual([])
  })
})
