// What the warehouse journeys share: a kit whose browser has a camera, racks made through the rack call, and
// components no earlier journey of the file took.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, beforeEach, expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { CapturedRequest } from '../../server/testing/captured'
import { journey } from './kit'

export const RACK = '/pages/pcgj/gj-rhj'
export const INBOUND = '/pages/pcgj/gjrk'
export const LIST = '/pages/pcgj/gjxx-list'
/** Components produced and on no rack or in stock. */
export const LOOSE = 'Hjdm IS NULL AND Rkbj = 0 AND Tszt = 0 AND Scbj = 1'
export const shots = resolve(import.meta.dirname, '../out')

export function warehouseJourney() {
  const j = journey({ camera: true })
  beforeAll(() => {
    mkdirSync(shots, { recursive: true })
  })
  // the camera shows a project code until a journey puts another before it
  beforeEach(() => j.show('zovtkpc://xm/0'))

  const used = new Set<number>()
  return {
    j,
    toastText: (page: Page) => page.locator('.van-toast__text').last(),
    captured: (path: string) => j.server.app.captured.all(path) as (CapturedRequest & { body?: any })[],
    /** The middle button's scan, of what the camera shows. */
    scanOnTab: (page: Page) => page.locator('.tk-tabbar__mid').click(),

    /** A new rack at a position, with components put on it through the rack call. */
    async rackWith(code: string, ids: number[]): Promise<void> {
      j.run(
        "INSERT INTO hj (Hjdm, Hjmc, Hjlx, Ckdm, Ckcwdm) VALUES (?, ?, '插放架', 'CK02', 'CK02-A')",
        code,
        `货架${code}`,
      )
      if (!ids.length) return
      const sid = j.server.app.sessions.create('U005', '001', true)
      const res = await j.server.app.inject({
        method: 'POST',
        url: `/api/pcdj/AddHjGj?hjdm=${encodeURIComponent(code)}&del=true`,
        payload: ids,
        headers: { cookie: `qv_sid=${sid}` },
      })
      expect(res.json().IsOk).toBe(true)
    },

    /** `n` components matching `where` that no earlier journey of the file took. */
    fresh(where: string, n: number): number[] {
      const ids = j
        .all(`SELECT Gjid FROM gj WHERE ${where} ORDER BY Gjid`)
        .map((r) => r.Gjid as number)
        .filter((id) => !used.has(id))
        .slice(0, n)
      ids.forEach((id) => used.add(id))
      expect(ids).toHaveLength(n)
      return ids
    },
  }
}
