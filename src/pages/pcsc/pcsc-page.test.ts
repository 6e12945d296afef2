/*
 * Drives the production tab, and one case of the home tab, through their page hooks in a fake app
 * with canned replies. Time and the news reply are shared variables that a test changes between
 * steps; the page reads the clock through a callback, so no test waits for real time. What the
 * page did is read from the recorded requests, the navigation log and the screen's state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createPcscPage } from './index'
import { createHomePage } from '../index/index'

const SERVER = 'http://factory.example'
let fake: FakeApp
let clock = new Date('2027-01-03T10:00:00')
let news: unknown = [{ Gxjcid: 1, Gjid: 1, Djrq: '2027-01-03 09:00:00' }]
const weeks = [
  ['2026-12-07', '2026-12-13'],
  ['2026-12-14', '2026-12-20'],
  ['2026-12-21', '2026-12-27'],
  ['2026-12-28', '2027-01-03'],
]

beforeEach(() => {
  // Tests change both variables, so they are reset here; otherwise a later test would start with
  // an advanced clock or a failing news reply.
  clock = new Date('2027-01-03T10:00:00')
  news = [{ Gxjcid: 1, Gjid: 1, Djrq: '2027-01-03 09:00:00' }]
  fake = createFakeApp({
    pages: ['/pages/pcsc/index'],
    storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: SERVER } },
  })
  // The news reply is a function, so it sees the value `news` has at the time of each request; the
  // other two are fixed.
  fake.host.http
    .on('GET', '/api/PcReport/JhwcChart', {
      data: weeks.map(([rq1, rq2]) => ({ date: { rq1, rq2 }, jhxx: { fl: 1, sl: 1 }, wgxx: null })),
    })
    .on('GET', '/api/PcReport/ScbzWgxx', { data: { categories: [], series: [], serieshj: [] } })
    .on('GET', '/api/PcReport/GetScjl', () => (news === 500 ? { statusCode: 500, data: 'x' } : { data: news }))
})

const calls = (path: string) => fake.host.http.calls.filter((c) => c.url.includes(path)).map((c) => c.url)

/**
 * Runs the load hook but not the show hook, so exactly one news fetch has been made when this
 * returns.
 */
async function openTab() {
  const page = fake.host.pages.makePage('/pages/pcsc/index')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => createPcscPage(ctx, { now: () => clock }))
  page.hooks.onLoad?.(page.query)
  await flush()
  const show = async (afterMs: number) => {
    // Steps add up: showing after 60,000 ms and then after 1 ms means 60,001 ms since opening.
    clock = new Date(clock.getTime() + afterMs)
    page.hooks.onShow?.()
    await flush()
  }
  return { screen, show }
}

describe('production tab', () => {
  it('loads this week on a Sunday: the Monday six days before to that Sunday at its last second', async () => {
    await openTab()
    // 3 January 2027 is a Sunday, which must close its week and not begin the next one.
    expect(calls('/api/PcReport/ScbzWgxx')).toEqual([
      expect.stringContaining('rq1=2026-12-28&rq2=2027-01-03T23%3A59%3A59'),
    ])
  })

  it('showing the tab fetches the news again only after more than 60 s', async () => {
    const { show } = await openTab()
    await show(60_000)
    expect(calls('/api/PcReport/GetScjl')).toHaveLength(1)
    await show(1)
    expect(calls('/api/PcReport/GetScjl')).toHaveLength(2)
  })

  it('an empty reply keeps the news and stops the refresh on show; a failure keeps both', async () => {
    const { screen, show } = await openTab()
    news = 500
    // This second fetch fails and leaves the fetch time at the opening, so the next showing tries
    // again and makes the third call.
    await show(61_000)
    expect(screen.state.news).toHaveLength(1)
    await show(61_000)
    expect(calls('/api/PcReport/GetScjl')).toHaveLength(3)
    news = []
    // The fourth fetch succeeds but is empty: the old record stays and the fetch time is cleared.
    await show(61_000)
    expect(screen.state.news).toHaveLength(1)
    // Ten minutes later there is still no fifth call, since an unknown fetch time is never due.
    await show(600_000)
    expect(calls('/api/PcReport/GetScjl')).toHaveLength(4)
  })

  // Covers a short tap, a touch exactly at the 200 ms limit, which no longer counts, and a short
  // tap beside the weeks.
  it.each([
    [{ index: 1, duration: 120 }, ['navigateTo /pages/pcsc/chart-mx/wcl-scbz?rq1=2026-12-14&rq2=2026-12-20T23:59:59']],
    [{ index: 1, duration: 200 }, []],
    [{ index: null, duration: 50 }, []],
  ])('lifting the finger after %j opens %j', async (touch, opened) => {
    const { screen } = await openTab()
    // Only log entries added after this point are compared, so navigation from opening the tab
    // does not count.
    const before = fake.host.pages.log.length
    screen.releasePlan(touch)
    await flush()
    expect(fake.host.pages.log.slice(before)).toEqual(opened)
  })
})

describe('home tab', () => {
  it('"上期" without a stored accounting period says so and sends nothing', async () => {
    fake.host.http.on('GET', '/api/PcReport/', { data: [] })
    const page = fake.host.pages.makePage('/pages/index/index')
    fake.host.pages.stack.push(page)
    const screen = attachScreen(page, fake.services, (ctx) => createHomePage(ctx, { now: () => clock }))
    page.hooks.onLoad?.(page.query)
    await flush()
    // Counted after the opening requests have settled, so any increase would come from choosing
    // the period.
    const sent = fake.host.http.calls.length
    expect(fake.host.pages.pullDownStops).toBe(1)
    screen.choosePeriod('上期')
    await flush()
    expect(fake.host.ui.lastToast?.title).toBe('没有会计期间数据')
    expect(fake.host.http.calls.length).toBe(sent)
    // The refused choice must not stick: the period remains the one set on opening.
    expect(screen.state.period).toBe('本日')
  })
})
