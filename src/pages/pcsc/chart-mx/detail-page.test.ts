/*
 * Runs the detail screen in a fake app whose HTTP layer answers the reports with one team row,
 * then checks the request addresses and the shown values. Opening goes through the page's own load
 * hook and waits for the reply to settle, so the assertions see loaded rows. The app is rebuilt
 * before each test, which keeps the picked dates and replies of one test out of the next.
 */
import { beforeEach, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createDetailPage, type DetailKind } from './detail-page'

let fake: FakeApp
beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/pcsc/index'],
    storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: 'http://f.example' } },
  })
  // Registered under the common start of the report paths, so this one row serves each kind.
  fake.host.http.on('GET', '/api/PcReport/', { data: [{ Scbzmc: '一班', Scbzrs: 2, fl: 7, sl: 14 }] })
})

async function open(kind: DetailKind, query: Record<string, string>) {
  const page = fake.host.pages.makePage('/pages/pcsc/chart-mx/x')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => createDetailPage(ctx, kind))
  page.hooks.onLoad?.(query)
  await flush()
  return screen
}

it.each([
  ['plan', '/api/PcReport/JhwclScbzmx', '查询'],
  ['team', '/api/PcReport/ScbzWghj', '查询(7天)'],
] as const)(
  '%s: opens with the range it was given, a picked last day covering its whole day',
  async (kind, path, button) => {
    const screen = await open(kind, { rq1: '2026-12-21', rq2: '2026-12-27T23:59:59' })
    expect(fake.host.http.calls.at(-1)!.url).toContain(`${path}?rq1=2026-12-21&rq2=2026-12-27T23%3A59%3A59`)
    expect(screen.button.value).toBe(button)
    screen.pick('rq2')
    // Both ends count: the 21st to the 27th is 7 days, to the 30th 10.
    screen.confirmPick({ value: '2026-12-30' })
    expect(screen.state.rq2).toBe('2026-12-30T23:59:59')
    if (kind === 'team') expect(screen.button.value).toBe('查询(10天)')
    await screen.query()
    expect(fake.host.http.calls.at(-1)!.url).toContain('rq2=2026-12-30T23%3A59%3A59')
    expect(fake.host.ui.lastToast).toBeNull()
  },
)

it('a last day before the first shows 0 days and daily averages of 0', async () => {
  // The last day is one day too early, so the count stops at 0, and the averages must show 0
  // instead of dividing by it.
  const screen = await open('perPerson', { rq1: '2026-12-27', rq2: '2026-12-26T23:59:59' })
  expect(screen.button.value).toBe('查询(0天)')
  expect(screen.table.value.rows[0][2]).toEqual(['0 m³', '0 片'])
})
