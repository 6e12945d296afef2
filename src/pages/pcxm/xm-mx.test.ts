/*
 * Opens the project detail on a fake app and checks which id it requests and which title it ends
 * up with. A helper registers the reply, stores an optional hand-off record and runs onLoad; each
 * test then flushes so that the request can finish. The cases differ in where title and id come
 * from: a hand-off, the route, or a hand-off that is gone.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createXmMxPage } from './xm-mx'

function open(query: Record<string, string>, handed?: Record<string, unknown>) {
  const app = createFakeApp({
    pages: ['/pages/pcxm/xmxx'],
    storage: { 'app-zov-service': { id: 'demo', url: 'http://s' } },
  })
  // The reply echoes the requested id, so XmId 3 in the state proves that the right id was sent.
  app.host.http.on('GET', '/api/PcPcScXmxx/get/', (call) => ({
    data: { XmId: Number(new URL(call.url).searchParams.get('id')), Xmmc: '装配楼 100%', ImgList: '' },
  }))
  // The record is stored under the key that __pld_id names below, and must be there before the
  // screen is attached.
  if (handed) app.store.$preload.set('p9', handed)
  const page = app.host.pages.makePage('/pages/pcxm/xm-mx')
  app.host.pages.stack.push(page)
  const screen = attachScreen(page, app.services, createXmMxPage)
  page.hooks.onLoad?.(handed ? { ...query, __pld_id: 'p9' } : query)
  return { app, screen }
}

describe('project detail', () => {
  it.each([
    ['a handed-over name with "%"', {}, { title: '装配楼 100%', xmid: 3 }, '装配楼 100%'],
    ['a route title, encoded', { title: encodeURIComponent('一号楼'), xmid: '3' }, undefined, '装配楼 100%'],
    ['a route title with a bare "%"', { title: '50%', xmid: '3' }, undefined, '装配楼 100%'],
  ])('opens with %s and loads the project', async (_what, query, handed, loaded) => {
    const { app, screen } = open(query as Record<string, string>, handed)
    await flush()
    expect(screen.state.project?.XmId).toBe(3)
    // Whatever title the screen opened with, the loaded name replaces it.
    expect(screen.state.title).toBe(loaded)
    expect(app.host.pages.titleBars.at(-1)).toMatchObject({ opts: { title: loaded } })
  })

  it('reloaded without its hand-off record, it loads from the id in its route', async () => {
    // Nothing is stored under p1, so only the route's xmid is left.
    const { screen } = open({ xmid: '3', __pld_id: 'p1' })
    await flush()
    expect(screen.state.project?.Xmmc).toBe('装配楼 100%')
  })
})

describe('a project id from a code', () => {
  it('stays one parameter of the detail request', async () => {
    const { app } = open({ xmid: '3&$top=10000' })
    await flush()
    const url = new URL(app.host.http.calls.find((c) => c.url.includes('/api/PcPcScXmxx/get/'))!.url)
    // Unencoded, the "&" would split the id and add a second parameter.
    expect([...url.searchParams.entries()]).toEqual([['id', '3&$top=10000']])
  })
})
