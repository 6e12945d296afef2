// The outbox against a stand-in that knows only the catalog: 50 new production records with one picture each are
// kept while the phone is offline; replayMs is the time from the connection coming back (the browser's "online")
// to the last one acknowledged (the outbox empty). onlineMs: the same 50 saved online one after the other by the
// same app, upload then record, in the same page. Rounds interleaved (which goes first alternates), medians.
// duplicates: a further replay with the reply of every fifth record lost (the record written, the answer cut off
// mid-way, so the browser does not send it again itself); records written twice are counted.
import type { FastifyRequest } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../e2e/support/browser'
import { startStandIn, type StandIn } from '../e2e/support/server'
import { settled, signedInPage } from '../e2e/support/session'
import { TEST_DIST_DIR, ensureTestBuild } from '../scripts/ensure-build'

const ACTS = Number(process.env.OUTBOX_ACTS ?? 50)
const RUNS = Number(process.env.OUTBOX_RUNS ?? 3)
const FILL = '/pages/dev/outbox-fill'
const PHOTO = '/uploads/demo/record-1.jpg'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

type Row = Record<string, any>

interface Bench {
  t0: number
  t1: number
}
declare global {
  interface Window {
    __bench?: Bench
  }
}

async function openFill(page: Page, gjids: number[], from: number): Promise<void> {
  await page.evaluate(
    (r) => {
      location.hash = r
    },
    `${FILL}?gjid=${gjids.join(',')}&from=${from}&photo=${encodeURIComponent(PHOTO)}`,
  )
  await page.locator(`.tk-page[data-route="${FILL}"]:visible [data-test="fill"]`).last().waitFor()
  // the screen has slid in: a tap during the slide meets the stack's shield
  await settled(page)
}

/** Watches a counter of the screen from the moment `start` resolves until it reads `until`. */
async function timed(page: Page, test: string, until: number, start: () => Promise<void>): Promise<number> {
  await page.evaluate(
    ({ test, until }) => {
      const b: Bench = (window.__bench = { t0: 0, t1: 0 })
      const screen = [...document.querySelectorAll('.tk-page[data-route="/pages/dev/outbox-fill"]')]
        .filter((e) => e.checkVisibility())
        .at(-1)!
      const el = screen.querySelector(`[data-test="${test}"]`)!
      new MutationObserver(() => {
        if (b.t0 && !b.t1 && Number(el.textContent) === until) b.t1 = performance.now()
      }).observe(el, { childList: true, characterData: true, subtree: true })
    },
    { test, until },
  )
  await start()
  await page
    .waitForFunction(() => (window.__bench?.t1 ?? 0) > 0, undefined, {
      timeout: Number(process.env.OUTBOX_WAIT_MS ?? 300_000),
      polling: 200,
    })
    .catch(async (e) => {
      console.log(
        await page.evaluate(() => [
          location.hash,
          JSON.stringify(window.__bench),
          [...document.querySelectorAll('.obf p')].map((p) => p.textContent),
        ]),
      )
      throw e
    })
  const b = (await page.evaluate(() => window.__bench))!
  console.log(`  ${test === 'saved' ? 'online' : 'replay'}: ${Math.round(b.t1 - b.t0)} ms`)
  return b.t1 - b.t0
}

async function replayRound(page: Page, gjids: number[], from: number): Promise<number> {
  await openFill(page, gjids, from)
  await page.context().setOffline(true)
  await page.locator(`.tk-page[data-route="${FILL}"]:visible [data-test="fill"]`).last().click()
  await page
    .waitForFunction(
      (n) => {
        const screen = [...document.querySelectorAll('.tk-page[data-route="/pages/dev/outbox-fill"]')]
          .filter((e) => e.checkVisibility())
          .at(-1)
        return Number(screen?.querySelector('[data-test="queued"]')?.textContent) === n
      },
      gjids.length,
      { timeout: 120_000, polling: 100 },
    )
    .catch(async (e) => {
      console.log(await page.evaluate(() => [...document.querySelectorAll('.obf p')].map((p) => p.textContent)))
      throw e
    })
  return timed(page, 'waiting', 0, async () => {
    await page.evaluate(() =>
      addEventListener(
        'online',
        () => {
          window.__bench!.t0 = performance.now()
        },
        { once: true },
      ),
    )
    await page.context().setOffline(false)
  })
}

async function onlineRound(page: Page, gjids: number[], from: number): Promise<number> {
  await openFill(page, gjids, from)
  return timed(page, 'saved', gjids.length, async () => {
    await page.evaluate((r) => {
      window.__bench!.t0 = performance.now()
      const screen = [...document.querySelectorAll(`.tk-page[data-route="${r}"]`)]
        .filter((e) => e.checkVisibility())
        .at(-1)!
      ;(screen.querySelector('[data-test="online"]') as HTMLElement).click()
    }, FILL)
  })
}

/**
 * Every fifth record's answer is cut off after its write: the status line and part of the body go out, then the
 * connection closes (a reset before any answer would make the browser send the record again by itself).
 */
function cutEveryFifthReply(server: StandIn): () => void {
  const faults = server.app.faults
  let n = 0
  let on = true
  const take = faults.take.bind(faults)
  faults.take = (method: string, path: string) =>
    on && method === 'POST' && /^\/api\/gjscjl\/add$/i.test(path) && ++n % 5 === 0
      ? { dropReply: true }
      : take(method, path)
  const losing = faults.losingReply
  const has = losing.has.bind(losing)
  losing.has = (request: FastifyRequest) => {
    if (!has(request)) return false
    request.raw.socket?.write(
      'HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: 4096\r\n\r\n{"IsOk":',
    )
    return true
  }
  return () => {
    on = false
  }
}

export async function run(): Promise<Record<string, unknown>> {
  // the production build with the developer screens: the filling screen is one of them
  await ensureTestBuild()
  const server = await startStandIn({ distDir: TEST_DIST_DIR, settings: { catalogOnly: true } })
  let browser: Browser | undefined
  try {
    const db = server.app.ctx.db
    // the same step recorded again and again: the factory's step-order control is off for the bench
    db.prepare("UPDATE xtcs SET Value = '0' WHERE Name = 'pc_sclc_enable'").run()
    const pool = db
      .prepare('SELECT Gjid FROM gj WHERE Tszt = 0 AND Rkbj = 0 AND Scbj = 1 ORDER BY Gjid LIMIT ?')
      .all(ACTS) as Row[]
    if (pool.length < ACTS) throw new Error('not enough components')
    const gjids = pool.map((r) => r.Gjid as number)
    browser = await launchChromium()
    const { page } = await signedInPage(browser, server)
    page.on('console', (m) => {
      if (m.text().includes('[outbox]')) console.log('  page:', m.text())
    })
    // the recorder's name as the history writes it: the read-back compares it
    const name = (db.prepare("SELECT Name FROM users WHERE UserId = 'U001'").get() as Row).Name as string
    await page.evaluate((n) => {
      const user = JSON.parse(localStorage.getItem('tkApp-user') ?? '{}')
      localStorage.setItem('tkApp-user', JSON.stringify({ ...user, UserName: n }))
    }, name)
    await page.reload()
    await page.locator('.tk-tabbar').waitFor()
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /\/vant-ui-[^/]*\.js$/.test(e.name)),
      undefined,
      { timeout: 10000 },
    )
    // each round's records carry moments of their own, a day apart from the others
    let from = Math.floor(Date.now() / 1000) - 100 * 86400
    const next = () => (from += 86400)
    const replay: number[] = []
    const online: number[] = []
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) {
        online.push(await onlineRound(page, gjids, next()))
        replay.push(await replayRound(page, gjids, next()))
      } else {
        replay.push(await replayRound(page, gjids, next()))
        online.push(await onlineRound(page, gjids, next()))
      }
    }
    const stop = cutEveryFifthReply(server)
    const lostFrom = next()
    const lostMs = await replayRound(page, gjids, lostFrom)
    stop()
    const day = (s: number) => new Date(s * 1000 - new Date().getTimezoneOffset() * 60000).toISOString().slice(0, 10)
    const written = db
      .prepare("SELECT Gjid, Djrq, count(*) AS n FROM scjl WHERE Gxid = '002' AND Djrq LIKE ? GROUP BY Gjid, Djrq")
      .all(day(lostFrom) + '%') as Row[]
    const duplicates = written.reduce((sum, r) => sum + (r.n - 1), 0)
    const replayMs = median(replay)
    const onlineMs = median(online)
    return {
      outbox: {
        acts: ACTS,
        replayMs: Math.round(replayMs),
        onlineMs: Math.round(onlineMs),
        ratio: Math.round((replayMs / onlineMs) * 100) / 100,
        duplicates,
        lostReplies: Math.floor(ACTS / 5),
        lostRepliesMs: Math.round(lostMs),
        written: written.length,
        runs: { replayMs: replay.map(Math.round), onlineMs: online.map(Math.round) },
      },
    }
  } finally {
    await browser?.close()
    await server.close()
  }
}
