/*
 * Runs createSearchList against a fake app whose HTTP host answers two addresses with the same two
 * rows. setup builds the app, the screen context and the list, and hands back the list with a
 * reader of the requested URLs. Each test searches, waits for flush so the reply is in, then
 * checks the requests or the rows.
 */
import { describe, expect, it } from 'vitest'
import { isProxy } from 'vue'
import { createFakeApp, flush } from '@/host/testing'
import { createScreenContext } from '@/common/frame/screen'
import { createSearchList } from './search-list'

function setup(opts: { raw?: boolean; drop?: boolean } = {}) {
  const app = createFakeApp({ storage: { 'app-zov-service': { url: 'http://f' } }, pages: ['/pages/a'] })
  app.host.http.on('GET', /\/api\/(a|b)/, () => ({ data: [{ id: 1 }, { id: 2 }] }))
  const ctx = createScreenContext(app.host.pages.stack[0], app.services)
  const list = createSearchList<{ id: number }, { area: string }>(ctx, {
    state: { area: 'a' },
    url: (s) => '/api/' + s.area,
    query: (s) => ({ $filter: s.text ? `Name eq '${s.text}'` : undefined }),
    raw: opts.raw,
    reply: opts.drop ? () => false : undefined,
  })
  // Decoded and without the host, so the tests can compare plain paths and filter text.
  const asked = () => app.host.http.calls.map((c) => decodeURIComponent(c.url).replace(/^http:\/\/f/, ''))
  return { list, asked }
}

describe('a searchable list', () => {
  it('asks the address and query of its state as it is at each search', async () => {
    const { list, asked } = setup()
    list.search()
    list.setText('x')
    list.state.area = 'b'
    list.search()
    // Both searches are made before this wait, so each must have read the state at its own call.
    await flush()
    expect(asked().map((u) => u.split('?')[0])).toEqual(['/api/a', '/api/b'])
    expect(asked()[1]).toContain("$filter=Name eq 'x'")
    expect(list.rows().map((r) => r.id)).toEqual([1, 2])
  })

  it.each([
    ['raw rows stay plain records', { raw: true }, 2, false],
    ['reactive rows by default', {}, 2, true],
    ['a reply the screen drops shows nothing', { drop: true }, 0, undefined],
  ])('%s', async (_what, opts, count, proxied) => {
    const { list } = setup(opts)
    list.search()
    await flush()
    expect(list.rows()).toHaveLength(count)
    // A dropped reply leaves no first row to examine.
    if (proxied !== undefined) expect(isProxy(list.rows()[0])).toBe(proxied)
  })
})
