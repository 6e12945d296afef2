// The yard's stock in Chromium against the demo factory: the stock detail and what its rows open.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from './support/browser'
import { startStandIn, type StandIn } from './support/server'
import { cameraClip, cameraFlags, openRoute, screen, settled, signedInPage, topRoute } from './support/session'

const shots = resolve(import.meta.dirname, 'out')
const DETAIL = '/pages/pc-kc/gj-kcmx'
const SEARCH = '/pages/search/gjxx'
let server: StandIn
let dir: string
const browsers: Browser[] = []

type Row = Record<string, any>
const all = (sql: string, ...args: unknown[]): Row[] => server.app.ctx.db.prepare(sql).all(...args) as Row[]
const one = (sql: string, ...args: unknown[]): Row => all(sql, ...args)[0]
const run = (sql: string, ...args: unknown[]) => server.app.ctx.db.prepare(sql).run(...args)
const captured = (path: string) => server.app.captured.get(path)?.query as Record<string, string> | undefined

async function browser(code?: string): Promise<Browser> {
  const b = await launchChromium(code ? cameraFlags(cameraClip(join(dir, `clip-${browsers.length}.y4m`), code)) : [])
  browsers.push(b)
  return b
}

async function api(url: string): Promise<any> {
  const sid = server.app.sessions.create('U001', '001', true)
  return (await server.app.inject({ url, headers: { cookie: `qv_sid=${sid}` } })).json()
}

async function opened(page: Page): Promise<{ route: string; params: Record<string, string> }> {
  const [route, query = ''] = (await topRoute(page)).split('?')
  return { route, params: Object.fromEntries(new URLSearchParams(query)) }
}
const decodedApi = (text: string) => {
  try { return JSON.parse(text) } catch { return JSON.parse(decodeURIComponent(text)) }
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  dir = mkdtempSync(join(tmpdir(), 'quorvia-yard-'))
  server = await startStandIn()
})

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()))
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('stock detail', () => {
  it('each yard and place row opens exactly its components, a place without a code apart from an empty one', async () => {
    const stock = all("SELECT Gjid FROM gj WHERE Rkbj = 1 AND Scbj = 1 AND Ckdm = 'CK01' ORDER BY Gjid LIMIT 3").map((r) => r.Gjid)
    run('UPDATE gj SET Ckdmdts = NULL WHERE Gjid IN (?, ?)', stock[0], stock[1])
    run("UPDATE gj SET Ckdmdts = '' WHERE Gjid = ?", stock[2])
    const { page } = await signedInPage(await browser(), server)
    await openRoute(page, DETAIL)
    const view = screen(page, DETAIL)
    await expect.poll(() => view.locator('.gj-kcmx__yard').evaluateAll((els) => els.map((e) => e.getAttribute('data-ckdm')))).toEqual(['CK01', 'CK02', 'CK03'])
    expect(captured('/api/PcReport/GjKcmx')).toMatchObject({ $orderby: 'Ckdm asc', $skip: '0', $top: '20' })
    await page.screenshot({ path: resolve(shots, 'yard-stock-detail.png') })

    const yard = view.locator('[data-ckdm="CK01"]')
    const places = await yard.locator('.gj-kcmx__place').evaluateAll((els) => els.map((e) => e.getAttribute('data-code')))
    expect(places).toEqual(expect.arrayContaining(['(null)', '']))
    const seen = new Set<string>()
    for (const code of places) {
      await yard.locator(`.gj-kcmx__place[data-code="${code}"]`).click()
      await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
      const filter = decodedApi((await opened(page)).params.api).filter as string
      seen.add(filter)
      const expected = code === '(null)' ? 2 : code === '' ? 1
        : one("SELECT count(*) n FROM gj WHERE Rkbj = 1 AND Scbj = 1 AND Ckdm = 'CK01' AND Ckdmdts = ?", code).n
      const shown = await yard.locator(`.gj-kcmx__place[data-code="${code}"] .gj-kcmx__fig`).textContent()
      expect(shown).toMatch(new RegExp(` / ${expected}片$`))
      await expect.poll(() => captured('/api/pcreport/Gjlist')?.$filter ?? '').toContain(filter)
      const { Count } = await api('/api/pcreport/Gjlist?' + new URLSearchParams({ $filter: captured('/api/pcreport/Gjlist')!.$filter, $count: 'true', $top: '1' }))
      expect([code, Count]).toEqual([code, expected])
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(DETAIL)
      await settled(page)
    }
    expect(seen.size).toBe(places.length)

    await yard.locator('.gj-kcmx__head').click()
    await expect.poll(() => opened(page).then((o) => o.route)).toBe(SEARCH)
    expect(decodedApi((await opened(page)).params.api)).toEqual({ filter: "Ckdm eq 'CK01' and Rkbj eq 1" })
    await expect.poll(() => page.title()).toBe('一号堆场')
  })

  it('a scanned yard code lists that yard only', async () => {
    const { page } = await signedInPage(await browser('zovtkpc://ck/CK02'), server)
    await page.locator('.tk-tabbar__mid').click()
    await expect.poll(() => opened(page), { timeout: 15000 }).toMatchObject({ route: DETAIL, params: { id: 'CK02' } })
    const view = screen(page, DETAIL)
    await expect.poll(() => view.locator('.gj-kcmx__yard').evaluateAll((els) => els.map((e) => e.getAttribute('data-ckdm')))).toEqual(['CK02'])
    expect(captured('/api/PcReport/GjKcmx')?.$filter).toBe("Ckdm eq 'CK02'")
    const yard = one("SELECT count(*) n, round(sum(Xsfl), 3) fl FROM gj WHERE Rkbj = 1 AND Scbj = 1 AND Ckdm = 'CK02'")
    expect(await view.locator('.gj-kcmx__sum').textContent()).toMatch(new RegExp(`^共${yard.fl}m³ ${yard.n}片 构件，共\\d+个仓位$`))
  })
})
