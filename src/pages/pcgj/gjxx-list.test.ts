/*
 * Drives the selected-component list inside a fake app: hand-scanner bursts go in, and rows,
 * toasts and the number of scanner listeners are checked. Canned HTTP replies decide what a scan
 * finds, and flush() lets the pending read finish first. Each page is pushed onto the stack before
 * onLoad, because it listens while on top.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createGjxxListPage } from './gjxx-list'

describe('selected-component list, hand scanner', () => {
  it('a burst while on top adds the scanned component like the scan button; other codes are refused; none after closing', async () => {
    const fake = createFakeApp({ pages: ['/pages/pcgj/gjsc'] })
    fake.host.http.on('POST', '/api/pcreport/Gjlist', {
      data: [{ Gjid: 9, Gjbh: 'B9', Gjzt: '003', Xmid: 1, Gxfaid: 'FA01', Tszt: 0 }],
    })
    fake.host.http.on('GET', '/api/SelectItem/PcProcess', { data: [] })
    const page = fake.host.pages.makePage('/pages/pcgj/gjxx-list')
    fake.host.pages.stack.push(page)
    const s = attachScreen(page, fake.services, (ctx) => createGjxxListPage(ctx))
    s.onLoad({ evalName: 'gjsc-event-listeners', lypage: 'gjsc' })
    fake.host.keyWedge.deliver('zovtkpc://gj/9')
    await flush()
    // Needs no flush: a code of another kind is refused before a request is made, so the toast is
    // there at once.
    fake.host.keyWedge.deliver('NOT-A-CODE')
    expect(s.state.rows.map((r) => r.Gjid)).toEqual([9])
    expect(fake.host.ui.toasts.at(-1)?.title).toBe('此二维码不是构件信息二维码!')
    s.onUnload()
    expect(fake.host.keyWedge.size).toBe(0)
  })

  it.each([
    ['a new inbound: the component joins by its id', { offline: '1' }, [{ Gjid: 9, offline: '离线扫描，待核对' }]],
    ['any other opener: nothing joins unchecked', {}, []],
  ])('a scan without a connection, %s', async (_name, query, rows) => {
    const fake = createFakeApp({ pages: ['/pages/pcgj/gjrk'] })
    // The connection is lost in both cases; the offline flag in the query makes the difference.
    fake.host.http.on('POST', '/api/pcreport/Gjlist', { network: 'offline' })
    const page = fake.host.pages.makePage('/pages/pcgj/gjxx-list')
    fake.host.pages.stack.push(page)
    const s = attachScreen(page, fake.services, (ctx) => createGjxxListPage(ctx))
    s.onLoad({ evalName: 'gjrk-event-listeners', lypage: 'plxz', ...query })
    fake.host.keyWedge.deliver('zovtkpc://gj/9')
    await flush()
    expect(s.state.rows).toEqual(rows.map((r) => expect.objectContaining(r)))
    s.onUnload()
  })
})
