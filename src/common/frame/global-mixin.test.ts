/*
 * Runs the cache helpers and the getters of a screen context against a fake app whose HTTP replies
 * and storage the tests set themselves. Each test builds its own app through setup, stages replies
 * with host.http.on and calls through ctx. The length of host.http.calls then tells an answer from
 * the cache apart from one that cost a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../host/testing'
import { createScreenContext } from './screen'

/**
 * The storage argument is spread last, so a test can add a key or replace one of the two defaults.
 */
function setup(storage: Record<string, unknown> = {}) {
  const app = createFakeApp({
    storage: { 'app-zov-service': { id: 'demo', url: 'http://f' }, 'tkApp-user': { UserId: 'u' }, ...storage },
    pages: ['/pages/index/index'],
  })
  const ctx = createScreenContext(app.host.pages.stack[0], app.services)
  return { ...app, ctx }
}

describe('cacheByApi', () => {
  it('loads once and then answers from the cache, with the query or a callback in its place', async () => {
    const { host, ctx } = setup()
    host.http.on('GET', '/api/SelectItem/PcProcess', { data: [{ id: 1 }] })
    const cb = vi.fn()
    expect(await ctx.cacheByApi(ctx.$CacheKey.scgy, '/api/SelectItem/PcProcess', { a: 1 }, cb)).toEqual([{ id: 1 }])
    // The key constant above must equal 'scgy-all', or this call would miss the stored entry and
    // send a second request. A function in the query's place is taken as the callback, and it runs
    // on a hit too.
    expect(await ctx.cacheByApi('scgy-all', '/api/SelectItem/PcProcess', cb)).toEqual([{ id: 1 }])
    expect(cb).toHaveBeenCalledTimes(2)
    expect(host.http.calls.map((c) => c.url)).toEqual(['http://f/api/SelectItem/PcProcess?a=1'])
    expect(ctx.cacheStorage('scgy-all')).toEqual([{ id: 1 }])
  })

  it.each([[[]], [{}]])('an empty list or record counts as present: %o', async (value) => {
    const { host, ctx } = setup()
    // Presence is judged by truthiness, and [] and {} are truthy, so no request goes out.
    ctx.cacheStorage('k', value)
    expect(await ctx.cacheByApi('k', '/api/x')).toEqual(value)
    expect(host.http.calls).toHaveLength(0)
  })

  it.each([[0], [''], [false], [null]])('%o counts as absent and is loaded again', async (value) => {
    const { host, ctx } = setup()
    ctx.cacheStorage('k', value)
    host.http.on('GET', '/api/x', { data: [1] })
    // The number 7 is stored under '7'. That unrelated load is one of the two requests counted
    // below; the falsy 'k' causes the other.
    expect(await ctx.cacheByApi(7 as unknown as string, '/api/x').then(() => ctx.cacheByApi('k', '/api/x'))).toEqual([
      1,
    ])
    expect(host.http.calls).toHaveLength(2)
    expect(ctx.cacheStorage('7')).toEqual([1])
  })

  it('a failure caches nothing, toasts and fails; the next call asks again', async () => {
    const { host, ctx, store } = setup()
    host.http.on('GET', '/api/x', { statusCode: 500 }, true)
    const [err, value] = await ctx.cacheByApi('k', '/api/x').exec()
    expect(value).toBeNull()
    expect(err.statusCode).toBe(500)
    // Tested with `in`, because a stored undefined would read the same as a key that was never
    // set.
    expect('k' in store.storagePre).toBe(false)
    expect(host.ui.toasts[0].title).toBe('500 服务器异常，无法进行操作！')
    host.http.on('GET', '/api/x', { data: ['ok'] })
    expect(await ctx.cacheByApi('k', '/api/x')).toEqual(['ok'])
  })
})

describe('getXtcs', () => {
  const xtcs = [
    { text: 'pc_sclc_enable', value: '1' },
    { text: 'pc_sc_pltj', value: '0' },
  ]

  it('finds a parameter, memoises it, and gives null then undefined for a missing one', () => {
    const { ctx, host, store } = setup({ 'app-zov-tkXtcs': xtcs })
    expect(ctx.getXtcs('pc_sclc_enable')).toBe('1')
    expect(ctx.getXtcs('nope')).toBeNull()
    // The first miss memoised an empty record, so this lookup reads that record's absent value.
    expect(ctx.getXtcs('nope')).toBeUndefined()
    host.storage.set('app-zov-tkXtcs', [{ text: 'pc_sclc_enable', value: '0' }])
    expect(ctx.getXtcs('pc_sclc_enable')).toBe('1')
    // After this call the memo is gone, so the next lookup reads the changed list and gives '0'.
    store.setStoragePre({ key: 'tk$all' })
    expect(ctx.getXtcs('pc_sclc_enable')).toBe('0')
  })

  it('never fails without a stored list', () => {
    const { ctx } = setup()
    expect(ctx.getXtcs('pc_sc_pltj')).toBeNull()
  })
})

describe('screen context', () => {
  it("reads the store's current records and flags", async () => {
    const { ctx, store, host } = setup()
    expect(ctx.user.UserId).toBe('u')
    // The records change after ctx was created: a copy taken at creation would still give 'u'.
    store.setUser({ user: { UserId: 'v' } })
    store.commit('appShow', false)
    expect([ctx.user.UserId, ctx.$AppShow, ctx.service.url, ctx.tkApp.typeId]).toEqual(['v', false, 'http://f', 'pc'])
    ctx.$showLoading()
    expect(host.ui.loading).toBe('正在执行中……')
    expect(ctx.$push_emit).toBe('APP.PUSH.NEWMSG')
    await flush()
  })
})
