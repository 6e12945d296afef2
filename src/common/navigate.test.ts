/*
 * Checks how routes are built and how records are handed to the next screen. The first two groups
 * call the builder and the registry directly; the third drives the navigator against a fake host,
 * whose page log shows the url as it stands after the hand-off interceptor. Each navigator test
 * creates its own app, so its hand-off ids start again at p0.
 */
import { describe, expect, it } from 'vitest'
import { buildParams, Preload } from './navigate'
import { createFakeApp, flush } from '../host/testing'

describe('buildParams', () => {
  // The nested record is encoded twice: the "{" of its JSON becomes %7B and then %257B. Its colon
  // ends as %253A, so it is not turned back into ":" as in a plain value.
  it.each([
    [
      'plain values in field order, encoded once for the route',
      { id: 12, name: 'a b', ok: true },
      'id=12&name=a%20b&ok=true',
    ],
    ['lists joined by ","', { ids: [1, 2, 3] }, 'ids=1,2,3'],
    [
      'nested records as encoded JSON, encoded once more for the route',
      { api: { Scbj: null } },
      'api=' + encodeURIComponent(encodeURIComponent('{"Scbj":null}')),
    ],
    [
      '"&", "=" and "#" inside a value cannot start a parameter',
      { id: '1&preload={}&type=xm#x' },
      'id=1%26preload%3D%7B%7D%26type%3Dxm%23x',
    ],
    ['nothing', {}, ''],
  ])('%s', (_n, params, text) => {
    expect(buildParams(params)).toBe(text)
  })
})

describe('Preload registry', () => {
  it('get removes by default, keeps with remove false; absent key is the top route', () => {
    // The registry asks for the top route on each call without a key, so reassigning this variable
    // plays a screen change.
    let top = 'pages/pcgj/gjmx'
    const reg = new Preload(() => top)
    reg.set(undefined, { a: 1 })
    expect(reg.realPath()).toBe('/pages/pcgj/gjmx')
    expect(reg.has('/pages/pcgj/gjmx')).toBe(true)
    expect(reg.get(undefined, false)).toEqual({ a: 1 })
    top = 'pages/index/index'
    // This now looks under /pages/index/index; the record still waits under the route it was
    // stored with.
    expect(reg.get()).toBeUndefined()
    expect(reg.get('/pages/pcgj/gjmx')).toEqual({ a: 1 })
    expect(reg.has('/pages/pcgj/gjmx')).toBe(false)
  })
})

describe('navigator', () => {
  const setup = () => createFakeApp({ pages: ['/pages/index/index'] })

  it('to builds the query after "?" or "&", with animation options', async () => {
    const { host, services } = setup()
    const nav = services.$navigate
    await nav.to('/pages/pcgj/gjmx', { id: 12 })
    await nav.to('/pages/pcgj/gjmx?mode=1', { id: 12 }, 'slide-in-bottom', 200)
    await nav.to('/pages/a')
    expect(host.pages.log).toEqual([
      'navigateTo /pages/pcgj/gjmx?id=12',
      'navigateTo /pages/pcgj/gjmx?mode=1&id=12',
      'navigateTo /pages/a',
    ])
  })

  it('hands records off through p0, p1 (shared by to and redirectTo), delivered once', async () => {
    const { host, services, store } = setup()
    const params = { preload: { list: [1, 2] } }
    await services.$navigate.to('/pages/pcgj/gjxx-list', params)
    // preload is taken out of the caller's own record, so passing the same object again would hand
    // nothing over.
    expect(params).toEqual({})
    await services.$navigate.redirectTo('/pages/x', { id: 1, preload: 'second' })
    // Calling the host directly shows that the interceptor sits on the page stack: the id comes
    // from the same counter.
    await host.pages.navigateTo({ url: '/pages/y?a=1', preload: 3 })
    expect(host.pages.log).toEqual([
      'navigateTo /pages/pcgj/gjxx-list?__pld_id=p0',
      'redirectTo /pages/x?id=1&__pld_id=p1',
      'navigateTo /pages/y?a=1&__pld_id=p2',
    ])
    expect(store.$preload.get('p0')).toEqual({ list: [1, 2] })
    expect(store.$preload.get('p0')).toBeUndefined()
  })

  // Only the url is passed on for these two, and the interceptor is registered for navigateTo and
  // redirectTo alone, so no record is stored.
  it('reLaunch and switchTab drop the hand-off record', async () => {
    const { host, services, store } = setup()
    await services.$navigate.reLaunch('/pages/index/login', { a: 1, preload: { x: 1 } })
    await services.$navigate.switchTab('/pages/pcsc/index')
    expect(host.pages.log).toEqual(['reLaunch /pages/index/login?a=1', 'switchTab /pages/pcsc/index'])
    expect(store.$preload.has('p0')).toBe(false)
  })

  it('results offer exec; a failing page stack fails the result', async () => {
    const { host, services } = setup()
    expect(await services.$navigate.to('/pages/a').exec()).toEqual([null, undefined])
    host.pages.failWith = new Error('no such page')
    const [err, value] = await services.$navigate.to('/pages/b').exec()
    expect([err.message, value]).toEqual(['no such page', null])
    // back returns nothing to await, so it has to swallow a rejected navigateBack itself; flush
    // gives a stray rejection time to surface.
    services.$navigate.back(2)
    await flush()
  })

  it('back goes one screen by default or N', async () => {
    const { host, services } = createFakeApp({ pages: ['/a', '/b', '/c', '/d'] })
    services.$navigate.back()
    services.$navigate.back(2)
    await flush()
    expect(host.pages.log).toEqual(['navigateBack 1', 'navigateBack 2'])
    expect(host.pages.stack.map((p) => p.route)).toEqual(['a'])
  })

  it('listSearch registers a one-time answer event and opens the sheet with the options handed off', async () => {
    const { host, services, store } = setup()
    const picked: unknown[] = []
    const options: Record<string, unknown> = { url: '/api/SelectItem/Xm' }
    await services.$navigate.listSearch(options, (row) => picked.push(row))
    // listSearch writes the generated name into the caller's own record, and that same object is
    // what gets handed off.
    const eventName = options.eventName as string
    expect(eventName).toMatch(/^list-search-\d+$/)
    expect(host.pages.log).toEqual(['navigateTo /pages/search/list-search?__pld_id=p0'])
    expect(store.$preload.get('p0')).toBe(options)
    host.events.emit(eventName, { id: 1 })
    host.events.emit(eventName, { id: 2 })
    expect(picked).toEqual([{ id: 1 }])
  })
})
