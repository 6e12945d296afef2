// A purchase-plan step by long press (confirming, auditing, approving and their undoing) while the network or
// the server fails: the message shows, the card and the plan keep their state, the searched list stays, nothing
// is thrown unhandled, the next try takes the step, and a step tapped twice is sent once.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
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
import { journey, openRoute, screen, settled, topRoute, touchHold } from './support/kit'

const j = journey()
const { one, run } = j

const PLANS = '/pages/pcsc/cg-jhd'
let page: Page

const flags = (id: string) => one('SELECT B2Stg, S2Sry, B1Stg, S1Sry, BSpTg, SSpry FROM cgjh WHERE SCgJhId = ?', id)
const card = (view: Locator, id: string) => view.locator(`.plan-card[data-id="${id}"]`)
const tag = (view: Locator, id: string) => card(view, id).locator('.plan-card__tag').textContent()
const sheetItems = (p: Page) => p.locator('.van-action-sheet__item:visible')

interface Step {
  text: string
  path: string
  from: [number, number, number]
  state: string
  after: Record<string, unknown>
}
const STEPS: Step[] = [
  {
    text: '确认计划',
    path: '/api/SL_cgjhd/GetAudit2',
    from: [0, 0, 0],
    state: '未确认',
    after: { B2Stg: 1, S2Sry: 'U001' },
  },
  {
    text: '审核计划',
    path: '/api/SL_cgjhd/Audit',
    from: [1, 0, 0],
    state: '未审核',
    after: { B1Stg: 1, S1Sry: 'U001' },
  },
  {
    text: '审批计划',
    path: '/api/SL_cgjhd/Approve',
    from: [1, 1, 0],
    state: '未审批',
    after: { BSpTg: 1, SSpry: 'U001' },
  },
  {
    text: '取消审批',
    path: '/api/SL_cgjhd/UnApprove',
    from: [1, 1, 1],
    state: '已审批',
    after: { BSpTg: 0, SSpry: null },
  },
  {
    text: '取消审核',
    path: '/api/SL_cgjhd/UnAudit',
    from: [1, 1, 0],
    state: '未审批',
    after: { B1Stg: 0, S1Sry: null },
  },
  {
    text: '取消确认',
    path: '/api/SL_cgjhd/GetUnAudit2',
    from: [1, 0, 0],
    state: '未审核',
    after: { B2Stg: 0, S2Sry: null },
  },
]

let made = 0
/** A plan of its own in the step's starting state. */
function planFor(step: Step): string {
  const id = `CGJHFLT${++made}`
  const today = new Date().toLocaleDateString('sv')
  const [b2, b1, sp] = step.from
  run(
    `INSERT INTO cgjh (SCgJhId, SDjbh, SXmid, Tdjrq, Slrry, Tlrrq, B2Stg, S2Sry, B1Stg, S1Sry, BSpTg, SSpry)
    VALUES (?, ?, '1', ?, 'U001', ?, ?, ?, ?, ?, ?, ?)`,
    id,
    `CG-FLT-${made}`,
    today,
    today + ' 08:00:00',
    b2,
    b2 ? 'U003' : null,
    b1,
    b1 ? 'U003' : null,
    sp,
    sp ? 'U003' : null,
  )
  run("INSERT INTO cgjh_mx (SCgJhId, Wlmc, BWcbz, BzJlmc, DXqSl, DYDhSl) VALUES (?, '碎石', 0, '方', 12.5, 2)", id)
  return id
}

/** The list searched down to the plan, as the user would find it. */
async function planOnScreen(step: Step): Promise<{ id: string; list: Locator; errors: string[] }> {
  const id = planFor(step)
  const app = await j.phone()
  page = app.page
  const errors = await watchPageErrors(page)
  await openRoute(page, PLANS)
  const list = screen(page, PLANS)
  await list.locator('.plan-card').first().waitFor({ timeout: 15000 })
  await list.locator('.tk-search__input').fill(`CG-FLT-${made}`)
  await list.locator('.tk-search__input').press('Enter')
  await expect.poll(() => list.locator('.plan-card').count(), { timeout: 15000 }).toBe(1)
  await expect.poll(() => card(list, id).count()).toBe(1)
  await settled(page)
  j.server.app.captured.clear()
  return { id, list, errors }
}

async function chooseStep(step: Step, id: string, list: Locator): Promise<void> {
  await touchHold(page, card(list, id), sheetItems(page))
  await sheetItems(page).filter({ hasText: step.text }).click()
}

describe('purchase plan sign-off under network faults', () => {
  it.each(ALL_FAULTS.map((k, i) => [k, STEPS[i % STEPS.length].text, STEPS[i % STEPS.length]] as const))(
    '%s (%s)',
    async (kind: FaultKind, _text: string, step: Step) => {
      const { id, list, errors } = await planOnScreen(step)
      const before = flags(id)
      await touchHold(page, card(list, id), sheetItems(page))
      const fault = await armFault(j.server, page, kind, step.path, 'POST')
      await sheetItems(page).filter({ hasText: step.text }).click()
      await fault.afterTrigger()
      if (kind !== 'timeout') await retryReady(page)
      const expected = FAULT_TOAST[kind]
      if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
      expect(flags(id)).toEqual(before)
      if (kind === '401') {
        await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
        expect(errors).toEqual([])
        return
      }
      expect(await topRoute(page)).toBe(PLANS)
      expect(await tag(list, id)).toBe(step.state)
      expect(await list.locator('.tk-search__input').inputValue()).toBe(`CG-FLT-${made}`)
      expect(errors).toEqual([])
      if (kind === 'timeout') return
      await fault.clear()
      await retryReady(page)
      await chooseStep(step, id, list)
      await expect.poll(() => flags(id), { timeout: 10000 }).toMatchObject(step.after)
      await expect.poll(() => tag(list, id)).not.toBe(step.state)
      expect(errors).toEqual([])
    },
  )

  it('a slow step tapped twice is sent once', async () => {
    const step = STEPS[0]
    const { id, list, errors } = await planOnScreen(step)
    j.server.app.faults.set(step.path, { method: 'POST', delayMs: 400, times: 1 })
    await touchHold(page, card(list, id), sheetItems(page))
    await sheetItems(page)
      .filter({ hasText: step.text })
      .evaluate((el: HTMLElement) => {
        el.click()
        el.click()
      })
    await expect.poll(() => flags(id), { timeout: 10000 }).toMatchObject(step.after)
    await expect.poll(() => tag(list, id)).toBe('未审核')
    expect(requestCount(j.server, step.path)).toBe(1)
    expect(errors).toEqual([])
  })
})
