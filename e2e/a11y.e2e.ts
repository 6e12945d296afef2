// Sunlight and screen readers: axe-core on the four tabs and the work screens finds nothing serious or
// critical (contrast, names of buttons and images); with 强光模式 on, text reaches 7:1 as well.
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey } from './support/kit'
import { openTab, openWork, TABS, WORK_SCREENS } from './support/field-screens'

const out = resolve(import.meta.dirname, 'out')
const j = journey()
let page: Page
const report: Record<string, string[]> = {}

/** Serious and critical findings on the screen on top (the tab bar included), one line each. */
async function findings(name: string, route: string, rules: string[] = []): Promise<string[]> {
  const axe = new AxeBuilder({ page }).include(`.tk-page[data-route="${route}"]`).include('.tk-tabbar')
  if (rules.length) axe.withRules(rules)
  const { violations } = await axe.analyze()
  const lines = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`.slice(0, 200)))
  report[name] = lines
  writeFileSync(resolve(out, 'a11y.json'), JSON.stringify(report, null, 2))
  return lines
}

const strongLight = (on: boolean) =>
  page.evaluate((v) => document.documentElement.classList.toggle('tk-strong-light', v), on)

beforeAll(async () => {
  mkdirSync(out, { recursive: true })
  page = (await j.phone()).page
})

describe('axe-core: nothing serious or critical', () => {
  it.each(TABS)('the %s tab', async (text, route) => {
    expect(await findings(text, await openTab(page, text, route))).toEqual([])
  })

  it.each(WORK_SCREENS)('the work screen %s', async (name, url) => {
    expect(await findings(name, await openWork(page, url(j.one)))).toEqual([])
  })
})

describe('强光模式: text at 7:1', () => {
  it.each(TABS)('the %s tab', async (text, route) => {
    await openTab(page, text, route)
    await strongLight(true)
    expect(await findings(`强光 ${text}`, route, ['color-contrast-enhanced'])).toEqual([])
  })

  it.each(WORK_SCREENS)('the work screen %s', async (name, url) => {
    const route = await openWork(page, url(j.one))
    await strongLight(true)
    expect(await findings(`强光 ${name}`, route, ['color-contrast-enhanced'])).toEqual([])
  })
})
