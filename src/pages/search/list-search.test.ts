/*
 * Drives the list selection screen against a fake app, without a view. The open helper navigates
 * as a calling form would, attaches the screen to the page on top of the stack, runs onLoad and
 * waits for the first read; the tests then call page hooks or screen methods by hand. Results are
 * read from the screen's rows and from what the fake host recorded: requests, page moves and
 * search box settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createListSearchPage, FIXED_TITLE_INPUT, TYPING_DELAY, type ListSearchOptions } from './list-search'

const SERVER = 'http://factory.example'
let fake: FakeApp

// A fresh app per test, because the tests compare absolute counts of requests, refresh stops and
// page moves.
beforeEach(() => {
  fake = createFakeApp({
    pages: ['/pages/pcgj/gjsc'],
    storage: { 'tkApp-user': { UserId: 'u1' }, 'app-zov-service': { id: 'demo', url: SERVER } },
  })
})
// Restores the clock here because the tests that fake it have no finally of their own; a failed
// assertion would otherwise leave later tests on fake time.
afterEach(() => vi.useRealTimers())

/** Opens the screen the way a form does, with its callback collecting the rows sent back. */
async function open(options: Partial<ListSearchOptions>) {
  const picked: unknown[] = []
  await fake.services.$navigate.listSearch({ ...options }, (row: unknown) => picked.push(row)).exec()
  const page = fake.host.pages.stack.at(-1)!
  const screen = attachScreen(page, fake.services, createListSearchPage)
  page.hooks.onLoad?.(page.query)
  await flush()
  return { screen, page, picked }
}

/**
 * Matches on part of the address, since paged reads carry their query options in the same url.
 */
const gets = (path: string) =>
  fake.host.http.calls.filter((c) => c.kind === 'request' && c.method === 'GET' && c.url.includes(path))
const texts = (screen: ReturnType<typeof createListSearchPage>) => screen.rows.value.map((r) => r.text)

describe('list selection, local mode', () => {
  it('pull-down reads the list again past the cache and renews the cache for the next opening', async () => {
    fake.host.http.on('GET', '/api/team', { data: [{ value: 1, text: '一班' }] }, true)
    // The cacheKey overrides enablePage, so this opens in local mode although paging is asked for.
    const first = await open({ url: '/api/team', cacheKey: 'team-all', enablePage: true })
    expect(texts(first.screen)).toEqual(['一班'])

    fake.host.http.on(
      'GET',
      '/api/team',
      {
        data: [
          { value: 1, text: '一班' },
          { value: 2, text: '二班' },
        ],
      },
      true,
    )
    first.page.hooks.onPullDownRefresh?.()
    await flush()
    expect(texts(first.screen)).toEqual(['一班', '二班'])
    expect(fake.host.pages.pullDownStops).toBe(1)
    first.page.hooks.onUnload?.()

    const again = await open({ url: '/api/team', cacheKey: 'team-all' })
    expect(texts(again.screen)).toEqual(['一班', '二班'])
    // Two reads for three displays: the first opening and the pull-down. The second opening shows
    // 二班 from the cache the pull-down wrote.
    expect(gets('/api/team')).toHaveLength(2)
  })

  it('pull-down without a url only ends the refresh', async () => {
    const { screen, page } = await open({ listData: [{ value: 1, text: '一班' }] })
    page.hooks.onPullDownRefresh?.()
    await flush()
    expect(texts(screen)).toEqual(['一班'])
    expect(fake.host.pages.pullDownStops).toBe(1)
    expect(fake.host.http.calls).toHaveLength(0)
  })

  it('asks the view to bring the ticked row into sight only when there are rows', async () => {
    fake.host.http.on('GET', '/api/empty', { data: [] })
    // The counter follows rows, not ticks: showing a non-empty list raises it from 0 to 1, an
    // empty reply leaves it at 0.
    expect((await open({ listData: [{ value: 1, text: '一班' }], selectData: [1] })).screen.state.scrollRequest).toBe(1)
    expect((await open({ url: '/api/empty' })).screen.state.scrollRequest).toBe(0)
  })
})

describe('list selection, choosing and the title bar', () => {
  it('two quick taps send one result, then the screen goes back 100 ms later', async () => {
    vi.useFakeTimers()
    const { screen, picked } = await open({
      listData: [
        { value: 1, text: '一班' },
        { value: 2, text: '二班' },
      ],
    })
    screen.choose(screen.rows.value[1])
    // Falls inside the 100 ms before the screen goes back, so the choosing flag must swallow it.
    screen.choose(screen.rows.value[0])
    expect(picked).toEqual([{ value: 2, text: '二班' }])
    expect(fake.host.pages.log.filter((l) => l.startsWith('navigateBack'))).toHaveLength(0)
    vi.advanceTimersByTime(100)
    expect(fake.host.pages.log.filter((l) => l.startsWith('navigateBack'))).toHaveLength(1)
  })

  it('leaving by the close button drops the callback', async () => {
    const { screen, page, picked } = await open({ listData: [{ value: 1, text: '一班' }] })
    const { eventName } = screen.state.opts
    expect(eventName).toMatch(/^list-search-\d+$/)
    page.hooks.onNavigationBarButtonTap?.({ index: 0 })
    page.hooks.onUnload?.()
    expect(fake.host.pages.log.at(-1)).toBe('navigateBack 1')
    expect(fake.host.events.listenerCount(eventName)).toBe(0)
    fake.host.events.emit(eventName, { value: 1 })
    expect(picked).toEqual([])
  })

  // The screen touches the title bar only when showSearch is false, so the searchable case expects
  // no recorded setting at all.
  it.each([
    ['showSearch false turns the search box into the fixed title', false, [FIXED_TITLE_INPUT]],
    ['a searchable list keeps the box', true, []],
  ])('%s', async (_name, showSearch, styles) => {
    await open({ listData: [{ value: 1, text: '一班' }], showSearch })
    expect(fake.host.pages.searchInputs).toEqual(styles)
  })

  it('paged mode reads once, 300 ms after the last keystroke, with the text as a literal', async () => {
    vi.useFakeTimers()
    fake.host.http.on('GET', '/api/yh', { data: { Results: [], Count: 0 } })
    const { page } = await open({ url: '/api/yh', enablePage: true, showField: ['text', 'Zjm'] })
    expect(gets('/api/yh')).toHaveLength(1)
    // Keystrokes fall at 0, 100 and 200 ms and the loop ends at 300. A delay that did not restart
    // would have fired by then; restarted, it ends at 200 + 300 = 500, which is the 200 ms
    // advanced below.
    for (const text of ['w', "w'", "w'x"]) {
      page.hooks.onNavigationBarSearchInputChanged?.({ text })
      vi.advanceTimersByTime(100)
    }
    expect(gets('/api/yh')).toHaveLength(1)
    vi.advanceTimersByTime(TYPING_DELAY - 100)
    await flush()
    expect(gets('/api/yh')).toHaveLength(2)
    // The quote in w'x is doubled inside the OData string. Only the two given fields appear, as
    // paged mode adds no mnemonic fields.
    expect(decodeURIComponent(gets('/api/yh')[1].url)).toContain(
      "$filter=(contains(text,'w''x') or contains(Zjm,'w''x'))",
    )
  })
})
