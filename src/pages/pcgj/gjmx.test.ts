import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createGjmxPage } from './gjmx'

function open() {
  const app = createFakeApp({
    pages: ['/pages/index/index'],
    storage: { 'app-zov-service': { id: 'demo', url: 'http://s' } },
  })
  app.host.http.on('GET', '/api/SelectItem/PcProcess', { data: [] })
  const page = app.host.pages.makePage('/pages/pcgj/gjmx')
  app.host.pages.stack.push(page)
  const screen = attachScreen(page, app.services, createGjmxPage)
  return { app, page, screen }
}

describe('component detail', () => {
  it.each([
    ['the server unreachable', { network: 'connection refused' }, '服务器异常，无法进行操作！'],
    ['a server error', { statusCode: 502, data: 'bad gateway' }, '502 服务器异常，无法进行操作！'],
  ])('with %s shows the failure, not an empty record, and recovers on retry', async (_what, failure, message) => {
    const { app, page, screen } = open()
    app.host.http.on('GET', '/api/Gjscjl/get', failure, true)
    page.hooks.onLoad?.({ type: 'gj', id: '100001' })
    await flush()
    expect(screen.state.failure).toBe(message)
    expect(screen.state.gjxx).toBeNull()
    expect(screen.loadingType.value).toBe(3) // no "没有数据"
    app.host.http.on('GET', '/api/Gjscjl/get', { data: { gjxx: { Gjid: 100001, Gjbh: 'DHB-1-01-001' }, scjl: [] } })
    await screen.loadGj()
    expect(screen.state.failure).toBeNull()
    expect(screen.state.gjxx?.Gjbh).toBe('DHB-1-01-001')
  })
})
