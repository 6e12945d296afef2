/*
 * Drives createPaging through a fake HTTP host and checks the rows, the footer state and the $skip
 * values sent. The load function given to createPaging calls pageGetData on the same paging
 * object, so searches, further pages and retries go out through it and their replies end up in
 * paging.query. Where replies are immediate, flush lets a round trip finish; tests of overlapping
 * or chained requests use fake timers with a delay per reply and restore the real ones in finally.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../host/testing'
import { createScreenContext } from './screen'
import { createPaging, LOADING } from './paging'

/**
 * Ids start at `from`, so rows(3, 20) gives 20, 21 and 22, and an id tells which page a row came
 * from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * `reply` plays the server: it gets the $skip and $top parsed from the address and returns the
 * body. Tests that need delays or failures register their own handler for the same path
 * afterwards.
 */
function setup(reply: (skip: number, top: number) => unknown) {
  const app = createFakeApp({ storage: { 'app-zov-service': { url: 'http://f' } }, pages: ['/pages/search/gjxx'] })
  app.host.http.on('GET', '/api/list', (call) => {
    const q = new URL(call.url).searchParams
    return { data: reply(Number(q.get('$skip')), Number(q.get('$top'))) }
  })
  const ctx = createScreenContext(app.host.pages.stack[0], app.services)
  let loads = 0
  // Runs when a search or a page is asked for, by which time `paging` is assigned; creating the
  // paging object does not call it.
  const paging = createPaging(ctx, () => {
    loads++
    paging.pageGetData('/api/list', { $orderby: 'Id desc' })
  })
  return { ...app, ctx, paging, loads: () => loads }
}

describe('paging over a plain list', () => {
  it('45 rows come as 20, 20, 5 with loadingType 0, 0, 2; a further reach-bottom does nothing', async () => {
    const all = rows(45)
    const { paging, host } = setup((skip, top) => all.slice(skip, skip + top))
    const types: number[] = []
    paging.search()
    await flush()
    types.push(paging.query.loadingType)
    paging.onReachBottom()
    await flush()
    types.push(paging.query.loadingType)
    paging.onReachBottom()
    await flush()
    types.push(paging.query.loadingType)
    // The third page left loadingType at 2, and nextPage returns at once for a state above 0, so
    // no fourth request follows.
    paging.onReachBottom()
    await flush()
    expect(types).toEqual([0, 0, 2])
    expect(paging.query.data).toHaveLength(45)
    // A plain list carries no total, so pageCount is the number of rows gathered so far.
    expect(paging.query.pageCount).toBe(45)
    // %24 is the encoded $. The caller's $orderby comes last because the options are spread after
    // the paging keys.
    expect(host.http.calls.map((c) => new URL(c.url).search)).toEqual(
      [0, 20, 40].map((s) => `?%24skip=${s}&%24top=20&%24count=false&%24orderby=Id%20desc`),
    )
  })

  it('an empty first page gives -1; loadingNoneShow false turns 2 into 3', async () => {
    const empty = setup(() => [])
    empty.paging.search()
    await flush()
    expect(empty.paging.query.loadingType).toBe(-1)
    const quiet = setup(() => rows(3))
    // 3 rows are fewer than the page size of 20, which gives 2 (noMore); this flag then turns it
    // into 3.
    quiet.paging.query.loadingNoneShow = false
    quiet.paging.search()
    await flush()
    expect(quiet.paging.query.loadingType).toBe(3)
    expect(quiet.host.pages.pullDownStops).toBe(1)
  })
})

describe('paging over Results/Count replies', () => {
  it('pageCount is Count and each page replaces the list', async () => {
    // Skips 0 and 20 bring full pages and skip 40 brings the last 5 rows, while Count stays 45.
    const { paging } = setup((skip) => ({ Results: rows(skip < 40 ? 20 : 5, skip), Count: 45 }))
    paging.search()
    await flush()
    expect([paging.query.pageCount, paging.query.loadingType, paging.query.data.length]).toEqual([45, 0, 20])
    paging.nextPage()
    await flush()
    // Id 20 in first place shows that the second page took the place of the first instead of
    // joining it.
    expect(paging.query.data[0]).toEqual({ id: 20 })
    expect(paging.query.data).toHaveLength(20)
    paging.nextPage()
    await flush()
    // The end is told from 5 rows being fewer than 20; Count plays no part in it.
    expect([paging.query.loadingType, paging.query.data.length]).toEqual([2, 5])
  })
})

describe('paging states', () => {
  it('a second reach-bottom while a page loads asks nothing more', async () => {
    const { paging, host } = setup(() => rows(20))
    paging.search()
    await flush()
    paging.onReachBottom()
    // The call before set loadingType to 1, so this one returns before it reaches the load
    // function.
    paging.onReachBottom()
    await flush()
    expect(host.http.calls).toHaveLength(2)
    expect(paging.query.data).toHaveLength(40)
  })

  it('the newest search wins: a slow reply of an older search is dropped and the new first page is read', async () => {
    vi.useFakeTimers()
    try {
      const app = setup(() => [])
      const { paging, host } = app
      let text = 'a'
      host.http.on('GET', '/api/list', (call) => {
        const t = new URL(call.url).searchParams.get('q')
        return t === 'a' ? { data: [{ id: 'slow a' }], delay: 500 } : { data: [{ id: 'ab' }], delay: 10 }
      })
      // `text` is read when the load runs, so each search sends the text of its moment. This is a
      // second paging object on the same screen, and the last check shows that the first one keeps
      // its own empty list.
      const search = createPaging(app.ctx, () => search.pageGetData('/api/list', { q: text }))
      search.search()
      text = 'ab'
      // Starts a new generation while 'a' is in flight, so pageGetData aborts that request and
      // sends its own instead of returning early.
      search.search()
      // 600 ms covers both delays, 10 and 500, so a late reply to 'a' would have shown by now.
      await vi.advanceTimersByTimeAsync(600)
      expect(search.query.data).toEqual([{ id: 'ab' }])
      expect(search.query.loadingType).toBe(LOADING.noMore)
      expect(host.http.calls.map((c) => new URL(c.url).searchParams.get('q'))).toEqual(['a', 'ab'])
      expect(host.http.aborted.map((c) => new URL(c.url).searchParams.get('q'))).toEqual(['a'])
      expect(paging.query.data).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a pull-down while a later page loads restarts at page 1 and drops the superseded reply', async () => {
    vi.useFakeTimers()
    try {
      const { paging, host } = setup(() => [])
      host.http.on('GET', '/api/list', (call) => {
        const skip = Number(new URL(call.url).searchParams.get('$skip'))
        // Only the page at skip 20 is slow: without the abort, its reply would land 490 ms after
        // the new first page.
        return { data: rows(20, skip), delay: skip === 20 ? 500 : 10 }
      })
      paging.search()
      await vi.advanceTimersByTimeAsync(20)
      paging.onReachBottom() // page 2, slow
      paging.onPullDownRefresh()
      await vi.advanceTimersByTimeAsync(600)
      expect(paging.query.data.map((r) => r.id)).toEqual(rows(20).map((r) => r.id))
      expect([paging.query.pageIndex, paging.query.loadingType]).toEqual([0, LOADING.more])
      // The index is still 0, so this asks for skip 20 again; its 500 ms fit in the 600 that
      // follow.
      paging.onReachBottom()
      await vi.advanceTimersByTimeAsync(600)
      expect(paging.query.data.map((r) => r.id)).toEqual(rows(40).map((r) => r.id))
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed page is asked for again: rows 21 to 40 are not skipped', async () => {
    let failing = false
    const { paging, host } = setup(() => [])
    host.http.on('GET', '/api/list', (call) => {
      const skip = Number(new URL(call.url).searchParams.get('$skip'))
      return failing ? { statusCode: 503, data: '' } : { data: rows(20, skip) }
    })
    paging.search()
    await flush()
    failing = true
    paging.onReachBottom()
    await flush()
    failing = false
    // The failed state is -2, which nextPage lets through. pageIndex stayed 0, so the wanted page
    // is 1 again and the skip is 20, not 40.
    paging.onReachBottom()
    await flush()
    const skips = host.http.calls.map((c) => new URL(c.url).searchParams.get('$skip'))
    expect(skips).toEqual(['0', '20', '20'])
    expect(paging.query.data.map((r) => r.id)).toEqual(rows(40).map((r) => r.id))
    // The index counts from 0 and moves when a page arrives, so 1 means the second page is in.
    expect(paging.query.pageIndex).toBe(1)
  })

  it('a failure keeps what was shown and says why, never "no data"; a retry asks again what failed', async () => {
    let fail = false
    const { paging, host } = setup(() => rows(20))
    host.http.on('GET', '/api/list', (call) => {
      const skip = Number(new URL(call.url).searchParams.get('$skip'))
      return { statusCode: fail ? 500 : 200, data: fail ? '' : rows(20, skip) }
    })
    // State, row count and message are compared together, so a failure that emptied the list or
    // lost its reason would show.
    const seen = () => [paging.query.loadingType, paging.query.data.length, paging.query.failure]
    paging.search()
    await flush()
    fail = true
    paging.nextPage()
    await flush()
    expect(seen()).toEqual([LOADING.failed, 20, '500 服务器异常，无法进行操作！'])
    // a pull during the outage: the rows stay, with the failure
    paging.onPullDownRefresh()
    // Checked before the reply comes: a pull keeps the old rows and marks them stale, where a
    // plain search empties the list at once.
    expect(paging.query.data).toHaveLength(20)
    await flush()
    expect(seen()).toEqual([LOADING.failed, 20, '500 服务器异常，无法进行操作！'])
    // said at the top of the page, where the finger pulled; a failed next page is said at the end only
    expect(host.pages.pullDownFailures).toEqual(['500 服务器异常，无法进行操作！'])
    fail = false
    // The rows are still stale after the failed pull, so nextPage repeats the search from the
    // first page. Its 20 rows replace the old ones instead of making 40.
    paging.nextPage()
    await flush()
    expect(seen()).toEqual([LOADING.more, 20, null])
    // In order: the first load, the failed second page, the failed pull and the retry of that
    // pull.
    expect(host.http.calls.map((c) => new URL(c.url).searchParams.get('$skip'))).toEqual(['0', '20', '0', '0'])
    // a new search that fails on its first page: the failure, not an empty list
    fail = true
    // A search without `keep` empties the list before it sends, so 0 rows remain beside the
    // failure.
    paging.search()
    await flush()
    expect(seen()).toEqual([LOADING.failed, 0, '500 服务器异常，无法进行操作！'])
    expect(host.pages.pullDownStops).toBeGreaterThan(0)
  })

  it('a success callback returning false leaves the state to the caller', async () => {
    const { paging } = setup(() => rows(5))
    // Returning false ends the handling before rows or footer are touched, so loadingType keeps
    // the 1 it got on sending.
    paging.pageGetData('/api/list', {}, () => false)
    await flush()
    expect([paging.query.loadingType, paging.query.data]).toEqual([1, []])
  })

  it('pageSize 0 switches off reach-bottom and pull-down', async () => {
    const { paging, loads } = setup(() => rows(5))
    // With size 0 a reach-bottom returns at once and a pull-down just ends the indicator; neither
    // runs the load function.
    paging.query.pageSize = 0
    paging.onReachBottom()
    paging.onPullDownRefresh()
    expect(loads()).toBe(0)
  })

  it('nextPage on an empty list runs search', async () => {
    const { paging, loads } = setup(() => rows(5))
    // -1 is not above 0, so the call goes on; with no rows there is no page to follow, and it
    // becomes a search from index 0.
    paging.query.loadingType = -1
    paging.nextPage()
    await flush()
    expect([loads(), paging.query.pageIndex, paging.query.data.length]).toEqual([1, 0, 5])
  })
})

describe('a page that does not arrive', () => {
  // The failed request ends in the error handler. The broken text is neither a list nor a
  // Results/Count record, so it does not move pageIndex. Either way the next ask is for skip 20
  // again.
  it.each([
    ['a failed request', { statusCode: 500, data: '' }],
    ['a reply that is not a list', { data: '{"IsOk":tr' }],
  ])('%s is asked for again, not skipped', async (_n, broken) => {
    const all = rows(60)
    let fail = false
    const app = createFakeApp({ storage: { 'app-zov-service': { url: 'http://f' } }, pages: ['/pages/search/gjxx'] })
    app.host.http.on('GET', '/api/list', (call) => {
      const q = new URL(call.url).searchParams
      if (fail) return broken
      return { data: all.slice(Number(q.get('$skip')), Number(q.get('$skip')) + Number(q.get('$top'))) }
    })
    const ctx = createScreenContext(app.host.pages.stack[0], app.services)
    const paging = createPaging(ctx, () => {
      paging.pageGetData('/api/list')
    })
    paging.search()
    await flush()
    fail = true
    paging.onReachBottom()
    await flush()
    expect(paging.query.data).toHaveLength(20)
    fail = false
    paging.onReachBottom()
    await flush()
    expect(paging.query.data.map((r: { id: number }) => r.id)).toEqual(all.slice(0, 40).map((r) => r.id))
    expect(app.host.http.calls.map((c) => new URL(c.url).searchParams.get('$skip'))).toEqual(['0', '20', '20'])
  })
})

describe('a chain of pages asked for from the reply callback', () => {
  /** 125 rows in pages of 20, each reply `delay` ms late; the callback asks for the next page when one is full. */
  function chain(opts: { delay: number; failAt?: number }) {
    const app = setup(() => [])
    const all = rows(125)
    // Stays true until heal() is called, so the page at failAt fails each time it is asked for
    // before that.
    let failing = opts.failAt !== undefined
    app.host.http.on('GET', '/api/list', (call) => {
      const skip = Number(new URL(call.url).searchParams.get('$skip'))
      if (failing && skip === opts.failAt) return { statusCode: 500, data: '', delay: opts.delay }
      return { data: all.slice(skip, skip + 20), delay: opts.delay }
    })
    // at each reply: the calls sent so far and the rows in the list
    const seen: [number, number][] = []
    const paging = createPaging(app.ctx, () =>
      paging.pageGetData('/api/list', {}, (reply) => {
        // sendNext works only while this callback runs, because it counts on from the page being
        // handled. The page at skip 120 has 5 rows, which is not full, so the chain ends there.
        if (Array.isArray(reply) && reply.length === paging.query.pageSize) paging.sendNext()
        // Noted after sendNext but before this page's rows are taken in: the first entry is 2
        // calls and 0 rows.
        seen.push([app.host.http.calls.length, paging.query.data.length])
      }),
    )
    return { ...app, paging, seen, heal: () => (failing = false) }
  }
  const skips = (calls: { url: string }[]) => calls.map((c) => Number(new URL(c.url).searchParams.get('$skip')))

  // The hold is 100 ms. At 60 ms apart, page 2 is held from 120 ms and page 3 joins it at 180; the
  // timer fires at 220, so the fourth reply at 240 sees 60 rows. At 10 ms apart the seventh reply
  // comes at 70 ms, before the timer, and as nothing follows it, it puts the held rows in itself.
  it.each([
    // replies closer than the hold: the rows after the first page join the list together at the end
    [10, [0, 20, 20, 20, 20, 20, 20]],
    // replies further apart: the held rows join when the hold runs out
    [60, [0, 20, 20, 60, 60, 100, 100]],
  ])(
    'replies %i ms apart: each next page is asked before its page is taken in; rows in the list %j',
    async (delay, inList) => {
      vi.useFakeTimers()
      try {
        const { paging, host, seen } = chain({ delay })
        paging.search()
        await vi.advanceTimersByTimeAsync(1000)
        // The seventh reply asks for nothing more, so the count stays at 7.
        expect(seen.map(([calls]) => calls)).toEqual([2, 3, 4, 5, 6, 7, 7])
        expect(seen.map(([, n]) => n)).toEqual(inList)
        expect(skips(host.http.calls)).toEqual([0, 20, 40, 60, 80, 100, 120])
        expect([paging.query.data.length, paging.query.pageCount, paging.query.loadingType]).toEqual([125, 125, 2])
        expect(paging.query.data.map((r) => r.id)).toEqual(rows(125).map((r) => r.id))
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('a page that fails mid-chain shows the rows held before it, and the retry asks for that page', async () => {
    vi.useFakeTimers()
    try {
      const { paging, host, heal } = chain({ delay: 10, failAt: 60 })
      paging.search()
      // the fourth reply fails at 40 ms, well before the hold would run out
      await vi.advanceTimersByTimeAsync(45)
      // The pages at skip 20 and 40 were still held; the error handler adds them before it marks
      // the failure, which gives 60 rows instead of 20.
      expect([paging.query.data.length, paging.query.loadingType]).toEqual([60, LOADING.failed])
      heal()
      // Held pages had already moved pageIndex to 2, so the retry wants page 3, skip 60, and the
      // chain goes on from there.
      paging.nextPage()
      await vi.advanceTimersByTimeAsync(200)
      expect(skips(host.http.calls)).toEqual([0, 20, 40, 60, 60, 80, 100, 120])
      expect(paging.query.data.map((r) => r.id)).toEqual(rows(125).map((r) => r.id))
    } finally {
      vi.useRealTimers()
    }
  })

  it('a new search drops the rows held for the old one', async () => {
    vi.useFakeTimers()
    try {
      const { paging } = chain({ delay: 10 })
      paging.search()
      // At 25 ms the rows of page 2 are held, with their timer due at 120 ms. The new search must
      // clear both, or ids 20 to 39 would appear twice.
      await vi.advanceTimersByTimeAsync(25)
      paging.search()
      await vi.advanceTimersByTimeAsync(500)
      expect(paging.query.data.map((r) => r.id)).toEqual(rows(125).map((r) => r.id))
    } finally {
      vi.useRealTimers()
    }
  })
})
