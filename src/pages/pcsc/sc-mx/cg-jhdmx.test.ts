/*
 * Drives the purchase plan detail on a fake host, from loading its lines to sending the next
 * sign-off step. The fixed clock lets the sign-off time be compared as exact text. What the opener
 * would receive is read from the emitted events, and what the server would receive from the
 * recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createCgJhdmxPage } from './cg-jhdmx'

let fake: FakeApp
/**
 * 7 March 2024, 09:05:03 local time, as months count from 0.
 */
const NOW = new Date(2024, 2, 7, 9, 5, 3)

beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/pcsc/cg-jhd'],
    storage: {
      'tkApp-user': { UserId: 'u1', UserName: '王建国' },
      'app-zov-service': { id: 'demo', url: 'http://factory.example' },
    },
  })
})

async function open() {
  // The id is encoded because it contains a slash, and evalName is the event under which the
  // answer reaches the opener.
  const page = fake.host.pages.makePage('/pages/pcsc/sc-mx/cg-jhdmx?id=P%2F1&evalName=cgjhd-qr1')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => createCgJhdmxPage(ctx, { now: () => NOW }))
  page.hooks.onLoad?.(page.query)
  await flush()
  return screen
}

describe('plan detail', () => {
  // Without a first line there is no state to derive, so title and step are null instead of
  // falling back to 'unconfirmed'.
  it('a failed load leaves no lines, no title state and no step', async () => {
    fake.host.http.on('GET', '/api/pcreport/GetCgjhmx', { statusCode: 500, data: '' })
    const screen = await open()
    expect([screen.first.value, screen.titleState.value, screen.next.value]).toEqual([undefined, null, null])
    expect(screen.state.loadingType).toBe(2)
  })

  // The first run is refused and must emit nothing. The second succeeds, which also proves that a
  // refusal releases the busy guard.
  it('the step answers the opener with the changed fields; a refused one stays', async () => {
    fake.host.http
      .on('GET', '/api/pcreport/GetCgjhmx', { data: [{ Sdjbh: 'CG-1', B2Stg: true, B1Stg: true, BSpTg: false }] })
      .on('POST', '/api/SL_cgjhd/Approve', { data: { IsOk: true, Msg: '' } })
      // the latest rule answers first: the refusal once, then the success
      .on('POST', '/api/SL_cgjhd/Approve', { data: { IsOk: false, Msg: '当前状态为已审批，不能审批' } }, true)
    const screen = await open()
    expect(screen.titleState.value).toEqual({ text: '待审批', colour: '#f37b1d' })
    await screen.runStep()
    expect(fake.host.events.emitted.filter((e) => e.name === 'cgjhd-qr1')).toEqual([])
    await screen.runStep()
    expect(fake.host.events.emitted.filter((e) => e.name === 'cgjhd-qr1').map((e) => e.args[0])).toEqual([
      { BSpTg: true, Tsprq: '2024-03-07T09:05:03', SSprymc: '王建国' },
    ])
    const posts = fake.host.http.calls.filter((c) => c.kind === 'request' && c.method === 'POST')
    // Both attempts post the same body, a JSON array holding the decoded id P/1.
    expect(posts.map((c) => (c.kind === 'request' ? c.body : ''))).toEqual(['["P/1"]', '["P/1"]'])
  })
})
