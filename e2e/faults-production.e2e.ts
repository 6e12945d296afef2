// Saving a production record with a photo while the network or the server fails: without any answer the record
// waits in the outbox and arrives once; otherwise the message shows, the chosen step and the uploaded photo stay
// on the form, nothing is written or thrown unhandled, and the next tap saves once. (Dropped photo uploads and double taps have their own journeys in production.e2e.ts.)
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createCanvas } from '@napi-rs/canvas'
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
import { journey, openRoute, screen, topRoute, type Row } from './support/kit'

const j = journey()
const { all } = j

const ENTRY = '/pages/pcgj/gjsc'
const SAVE = '/api/Gjscjl/Add'
let page: Page
/** Faults that leave a save without any answer; the outbox's word for it. */
const QUEUED = '网络不可用，已存入待同步'
const NO_REPLY: FaultKind[] = ['offline', 'timeout', 'reset']
let photo = ''

const used = new Set<number>()
function fresh(): Row {
  const row = all(
    "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '001' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid",
  ).find((r) => !used.has(r.Gjid))!
  used.add(row.Gjid)
  return row
}
const records = (gjid: number) => all('SELECT Gxjcid FROM scjl WHERE Gjid = ?', gjid).length
const entryUrl = (gj: Row) =>
  `${ENTRY}?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=0&gxid=002&gxmc=${encodeURIComponent('钢筋绑扎')}`

beforeAll(async () => {
  const canvas = createCanvas(800, 600)
  const g = canvas.getContext('2d')
  g.fillStyle = '#8a9ba8'
  g.fillRect(0, 0, 800, 600)
  photo = join(j.server.dataDir, 'photo.jpg')
  writeFileSync(photo, await canvas.encode('jpeg', 85))
})

async function form(gj: Row): Promise<{ entry: Locator; errors: string[] }> {
  const app = await j.phone()
  page = app.page
  const errors = await watchPageErrors(page)
  await openRoute(page, entryUrl(gj))
  const entry = screen(page, ENTRY)
  await expect.poll(() => entry.locator('[data-test="gjsc-jlr"]').textContent()).not.toBe('')
  await expect.poll(() => entry.locator('.tk-load-more').count()).toBe(0)
  const chooser = page.waitForEvent('filechooser')
  await entry.locator('[data-test="photo-add"]').click()
  await (await chooser).setFiles([photo])
  await expect.poll(() => entry.locator('[data-test="photo"]:not(:has(.tk-photo-list__veil))').count()).toBe(1)
  return { entry, errors }
}

describe('production record save under network faults', () => {
  it.each(ALL_FAULTS)('%s', async (kind: FaultKind) => {
    const gj = fresh()
    const { entry, errors } = await form(gj)
    const before = records(gj.Gjid)
    const fault = await armFault(j.server, page, kind, SAVE, 'POST')
    await entry.locator('[data-test="gjsc-submit"]').click()
    await fault.afterTrigger()
    if (NO_REPLY.includes(kind)) {
      // no answer at all: the act waits in the outbox, the screen closes, and it arrives once the server answers again
      await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(QUEUED)
      await expect.poll(() => topRoute(page)).not.toContain(ENTRY)
      expect(records(gj.Gjid)).toBe(before)
      expect(errors).toEqual([])
      if (kind === 'timeout') return
      await fault.clear()
      await expect.poll(() => records(gj.Gjid), { timeout: 15000 }).toBe(before + 1)
      return
    }
    const expected = FAULT_TOAST[kind]
    if (expected) await expect.poll(() => toastText(page), { timeout: 10000 }).toContain(expected)
    expect(records(gj.Gjid)).toBe(before)
    if (kind === '401') {
      await expect.poll(() => topRoute(page), { timeout: 10000 }).toMatch(/^\/pages\/index\/login/)
      expect(errors).toEqual([])
      return
    }
    // the form keeps the step and the photo
    expect(await topRoute(page)).toContain(ENTRY)
    expect(await entry.locator('[data-test="gjsc-process"]').textContent()).toBe('钢筋绑扎')
    expect(await entry.locator('[data-test="photo"]').count()).toBe(1)
    expect(errors).toEqual([])
    if (kind === 'timeout') return
    await fault.clear()
    await retryReady(page)
    await entry.locator('[data-test="gjsc-submit"]').click()
    await expect.poll(() => records(gj.Gjid), { timeout: 10000 }).toBe(before + 1)
    expect(errors).toEqual([])
  })
})
