// What the planning journeys share: the stand-in's own answers, the opened route and its parameters, the
// search chips, and a kit whose browser has a camera.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journey, settled, topRoute, type AppPage } from './kit'

export const TODO = '/pages/pcsc/sc-danban'
export const TASKS = '/pages/pcsc/sc-rw'
export const TASK_GJ = '/pages/pcsc/sc-mx/sc-rw-gjmx'
export const PLANS = '/pages/pcsc/cg-jhd'
export const PLAN = '/pages/pcsc/sc-mx/cg-jhdmx'
export const SEARCH = '/pages/search/gjxx'
export const shots = resolve(import.meta.dirname, '../out')

export const toast = (page: Page) => page.locator('.van-toast__text').last()
export const sheetItems = (page: Page) => page.locator('.van-action-sheet__item:visible')
export const qs = (params: Record<string, string | number | boolean>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

/** The route and parameters of the top screen (the page stack mirrors them in the address hash). */
export async function opened(page: Page): Promise<{ route: string; params: Record<string, string> }> {
  const [route, query = ''] = (await topRoute(page)).split('?')
  return { route, params: Object.fromEntries(new URLSearchParams(query)) }
}

export const decodedApi = (text: string) => {
  try {
    return JSON.parse(text)
  } catch {
    return JSON.parse(decodeURIComponent(text))
  }
}

/** A route of another area may not be built yet: then the app names it as not opened. */
export async function expectOpened(app: AppPage, url: string): Promise<void> {
  await expect
    .poll(
      async () =>
        app.refused.map(decodeURIComponent).includes(url) || decodeURIComponent(await topRoute(app.page)) === url,
    )
    .toBe(true)
}

export async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await expect.poll(() => topRoute(page).then((r) => r.split('?')[0])).toBe(route)
  await settled(page)
}

export async function pick(view: Locator, chip: string, choices: string[]): Promise<void> {
  await view.locator(`.tk-search__chip[data-key="${chip}"]`).click()
  for (const c of choices) {
    const choice = view.locator('.tk-search-item__choice', { hasText: c }).first()
    await choice.waitFor()
    await choice.click()
  }
}

export function planningJourney() {
  const j = journey({ camera: true })
  beforeAll(() => {
    mkdirSync(shots, { recursive: true })
  })
  return {
    j,
    /** The query of the latest request to a path. */
    captured: (path: string) => j.server.app.captured.get(path)?.query as Record<string, string> | undefined,
    /** How many requests went to a path. */
    sent: (path: string) => j.server.app.captured.all(path).length,
    /** The stand-in's own answer, as the admin. */
    async api(url: string): Promise<any> {
      const sid = j.server.app.sessions.create('U001', '001', true)
      return (await j.server.app.inject({ url, headers: { cookie: `qv_sid=${sid}` } })).json()
    },
  }
}
