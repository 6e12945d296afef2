/*
 * Tests the avatar crop screen with a fake cropper that notes each render request and answers with
 * a promise the test can replace. The helper passes a picture through the preload store, runs the
 * load hook, attaches an area and flushes. A test then confirms and checks what was rendered, what
 * was uploaded or emitted, and which page is on top. Upload replies have to be registered before
 * confirming.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import type { CropperHandle } from '@/host/types'
import { createMyHeadpicPage, UPLOAD_URL, type HeadpicHandoff } from './my-headpic'

let fake: FakeApp
/**
 * Looked up at each render and not captured when the cropper is created, so a test may replace it
 * before or after opening the screen.
 */
let rendering: () => Promise<string>
const rendered: unknown[] = []

beforeEach(() => {
  // Emptied in place, because the array is a constant shared by all tests here.
  rendered.length = 0
  rendering = async () => 'blob:cut'
  fake = createFakeApp(
    {
      pages: ['/pages/personal-center/my-profile'],
      storage: {
        'tkApp-user': { UserId: 'u1', HeadImg: '/old.jpg' },
        'app-zov-service': { id: 'demo', url: 'http://factory.example' },
      },
    },
    (host) => {
      const handle: CropperHandle = {
        setImage: () => undefined,
        render: (o) => {
          rendered.push(o)
          return rendering()
        },
        destroy: () => undefined,
      }
      host.cropper = { create: async () => handle }
    },
  )
})

async function crop(handoff: HeadpicHandoff = { url: 'blob:picked' }) {
  // The key 'p1' is the same as the __pld_id in the page address below, which ties the hand-off to
  // this page.
  fake.store.$preload.set('p1', handoff)
  const page = fake.host.pages.makePage('/pages/personal-center/my-headpic?__pld_id=p1')
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, (ctx) => createMyHeadpicPage(ctx))
  page.hooks.onLoad?.(page.query)
  // The cropper needs both the load and the area, so it is created at this call. An empty object
  // will do, since the fake never looks at the element.
  screen.attach({} as HTMLElement)
  await flush()
  return screen
}
const uploads = () => fake.host.http.calls.filter((c) => c.kind === 'upload')
const top = () => '/' + fake.host.pages.stack.at(-1)!.route

describe('avatar crop', () => {
  it.each([
    ['a record', { IsOk: true, ReturnDate: { url: '/new.jpg' } }],
    ['its JSON text', JSON.stringify({ IsOk: true, ReturnDate: { url: '/new.jpg' } })],
  ])('an upload answered with %s keeps the new picture and goes back', async (_n, data) => {
    fake.host.http.on('POST', UPLOAD_URL, { data })
    const s = await crop()
    await s.confirm()
    await flush()
    // The hand-off names no size or type, so the defaults of 200 by 200 and jpg apply.
    expect(rendered).toEqual([{ destWidth: 200, destHeight: 200, fileType: 'jpg' }])
    expect(uploads().flatMap((c) => (c.kind === 'upload' ? c.files.map((f) => f.file) : []))).toEqual(['blob:cut'])
    expect(fake.store.user.HeadImg).toBe('/new.jpg')
    expect(top()).toBe('/pages/personal-center/my-profile')
  })

  it.each([
    ['refused', { data: { IsOk: false, Msg: '图片太大' } }, '图片太大'],
    ['broken', { data: '{"IsOk":true,"Msg":"' }, undefined],
    ['failing', { statusCode: 500, data: '' }, '500 服务器异常，无法进行操作！'],
  ])('a %s upload stays on the crop for another try', async (_n, reply, toast) => {
    fake.host.http.on('POST', UPLOAD_URL, reply)
    const s = await crop()
    await s.confirm()
    await flush()
    expect(top()).toBe('/pages/personal-center/my-headpic')
    expect(fake.store.user.HeadImg).toBe('/old.jpg')
    expect(fake.host.ui.lastToast?.title).toBe(toast)
    expect([s.state.busy, fake.host.ui.loading]).toEqual([false, null])
  })

  it('a second tap while the first renders and uploads sends nothing more', async () => {
    // Replaced by the real resolver once render is called; until then it does nothing.
    let finish: (path: string) => void = () => undefined
    rendering = () =>
      new Promise((r) => {
        finish = r
      })
    fake.host.http.on('POST', UPLOAD_URL, { data: { IsOk: true, ReturnDate: { url: '/new.jpg' } } })
    const s = await crop()
    const first = s.confirm()
    // Returns at once because the first call is still busy. Waiting for it also gives the first
    // call time to reach render, so finish holds the real resolver on the next line.
    await s.confirm()
    finish('blob:cut')
    await first
    await flush()
    expect(rendered).toHaveLength(1)
    expect(uploads()).toHaveLength(1)
  })

  it('a picture that cannot be cut says why and uploads nothing', async () => {
    // The error's message must reach the user in a dialog with a single button, and the busy mark
    // must be cleared for another try.
    rendering = async () => {
      throw new Error('图片加载失败')
    }
    const s = await crop()
    await s.confirm()
    expect(fake.host.ui.modals.at(-1)).toMatchObject({ content: '图片加载失败', showCancel: false })
    expect(uploads()).toEqual([])
    expect(s.state.busy).toBe(false)
  })

  it('a hand-off with an event name gets the cut picture instead of an upload', async () => {
    const got: unknown[] = []
    fake.host.events.on('headpic-7', (p: unknown) => got.push(p))
    // Only a width is given; the height must follow it, so 120 gives a 120 by 120 picture.
    const s = await crop({ url: 'blob:picked', emit_name: 'headpic-7', destWidth: 120, fileType: 'png' })
    await s.confirm()
    expect(rendered).toEqual([{ destWidth: 120, destHeight: 120, fileType: 'png' }])
    expect(got).toEqual(['blob:cut'])
    expect(uploads()).toEqual([])
  })
})
