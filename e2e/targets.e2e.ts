// Gloves: every control on the four tabs and the work screens has a hit area of at least 44 x 44 CSS px.
// The audit lists each smaller one by screen; links inside running text are the only exemption.
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, screen } from './support/kit'
import { openTab, openWork, TABS, WORK_SCREENS } from './support/field-screens'
import { small, tapTargets, type Target } from './support/targets'

const out = resolve(import.meta.dirname, 'out')
const j = journey()
let page: Page
const report: Record<string, { all: number; small: Target[] }> = {}

/** The screen on top, scrolled through, each control measured where it shows whole. */
async function audit(name: string, route: string): Promise<Target[]> {
  const root = screen(page, route)
  const seen = new Map<string, Target>()
  const scroller = root.locator('.tk-page__scroll').first()
  const height = await scroller.evaluate((el) => el.scrollHeight)
  for (let top = 0; ; top += 600) {
    await scroller.evaluate((el, y) => {
      el.scrollTop = y
    }, top)
    for (const t of await tapTargets(root)) {
      const before = seen.get(t.label)
      seen.set(t.label, before && before.width * before.height >= t.width * t.height ? before : t)
    }
    if (top + 600 >= height) break
  }
  await scroller.evaluate((el) => {
    el.scrollTop = 0
  })
  await page.screenshot({ path: resolve(out, `targets-${name}.png`) })
  const all = [...seen.values()]
  report[name] = { all: all.length, small: small(all) }
  writeFileSync(resolve(out, 'targets.json'), JSON.stringify(report, null, 2))
  return small(all)
}

beforeAll(async () => {
  mkdirSync(out, { recursive: true })
  page = (await j.phone()).page
})

describe('tap targets of at least 44 x 44 px', () => {
  it.each(TABS)('the %s tab', async (text, route) => {
    expect(await audit(text, await openTab(page, text, route))).toEqual([])
  })

  it.each(WORK_SCREENS)('the work screen %s', async (name, url) => {
    expect(await audit(name, await openWork(page, url(j.one)))).toEqual([])
  })
})
