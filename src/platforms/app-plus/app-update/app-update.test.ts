/*
 * Drives the update prompt against a fake host, from its text helpers to downloading, installing
 * and opening a link. A test puts an update record in `globalData`, or hands one over through the
 * preload store, then opens the page and awaits `flush` so the promises started by loading settle
 * before it reads the state. The record must be in place before `open`, because loading the page
 * looks for it straight away. The fake, the global data and the package functions are rebuilt
 * before each test, so a test may replace them freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { bindUpdateApp, qrWgtState, UPDATE_DATA_KEY, type UpdateRecord } from '@/common/app-plus/app-update'
import { ageText, createAppUpdatePage, errorText, sizeText } from './app-update'

const ROUTE = '/platforms/app-plus/app-update/app-update'
/**
 * `Msg` has two lines so that the splitting of the notes shows. `Sha256` is 'ab' repeated 32
 * times, the same text the fake `sha256` below returns; keep the two equal when changing either.
 */
const rec = (over: Partial<UpdateRecord> = {}): UpdateRecord => ({
  VersionName: '1.3.0',
  VersionCode: 1300,
  Msg: '一\n二',
  Size: 3,
  Date: '',
  DownUrl: '/cloud/download/x.zip',
  DownType: 'wgt',
  AutoInstall: false,
  AutoOpenConfirm: true,
  DoUpdateOffApp: false,
  Sha256: 'ab'.repeat(32),
  ...over,
})

let fake: FakeApp
let globalData: Record<string, any>

/**
 * With a hand-off, the record is stored under p9 and the route carries that id, which is how the
 * page gets it as its preload data. Without one, the page turns to the shared record. `onLoad` is
 * fired by hand, after the screen is attached.
 */
function open(handOff?: unknown) {
  if (handOff) fake.store.$preload.set('p9', handOff)
  const page = fake.host.pages.makePage(ROUTE + (handOff ? '?__pld_id=p9' : ''))
  fake.host.pages.stack.push(page)
  const screen = attachScreen(page, fake.services, createAppUpdatePage)
  page.hooks.onLoad?.(page.query)
  return { screen, page }
}

beforeEach(() => {
  fake = createFakeApp({ pages: ['/pages/index/index', '/pages/search/scan_web'] })
  globalData = {}
  bindUpdateApp({ ...fake.services, globalData })
  // `restart` and `openUrl` are spies because they leave no trace in the page state; hashing and
  // installing just succeed.
  fake.host.packages = {
    sha256: async () => 'ab'.repeat(32),
    install: async () => undefined,
    restart: vi.fn(),
    openUrl: vi.fn(),
  }
})

describe('texts', () => {
  // A fixed clock keeps the ages stable. 2024-05-11T12:00 is exactly 30 days earlier and still
  // reads as an age, while 2024-05-01 is 40 days back and prints as a date.
  const now = new Date('2024-06-10T12:00:00')
  it.each([
    [undefined, '？'],
    ['', '？'],
    ['2024-06-10T11:58:00', '刚刚'],
    ['2024-06-10T11:30:00', '30分钟前'],
    ['2024-06-10T07:00:00', '5小时前'],
    ['2024-05-11T12:00:00', '30天前'],
    ['2024-05-01T12:00:00', '2024-05-01'],
  ])('age of %s is %s', (date, text) => {
    expect(ageText(date, now)).toBe(text)
  })

  it('size and error texts', () => {
    expect(sizeText('')).toBe(' ？M')
    expect(sizeText(2.5)).toBe('2.5M')
    // The reason may sit in `message` or in `error`; both end up in the same frame.
    expect(errorText({ message: '只允许更新 file 、wgt 类型的链接' })).toBe(
      '更新失败：\n   只允许更新 file 、wgt 类型的链接 \n\n',
    )
    expect(errorText({ error: '安装文件不能为空' })).toBe('更新失败：\n   安装文件不能为空 \n\n')
  })
})

describe('update prompt', () => {
  it('shows the shared update with the found title and both buttons', async () => {
    globalData[UPDATE_DATA_KEY] = { msg: rec(), down_type: 0, install_type: 0 }
    const { screen } = open()
    await flush()
    expect(screen.state.title).toBe('发现新版本 v1.3.0')
    expect(screen.state.show_close).toBe(true)
    expect(screen.lines.value).toEqual(['一', '二'])
    expect(screen.mainText.value).toBe('立即更新')
  })

  it('after an automatic install: the installed title and the restart button', async () => {
    // `install_type` 2 means installed already, so `update()` goes straight to the restart and
    // downloads nothing.
    globalData[UPDATE_DATA_KEY] = { msg: rec(), down_type: 2, install_type: 2 }
    const { screen } = open()
    await flush()
    expect(screen.state.title).toBe('新版本(v1.3.0)已安装')
    expect(screen.mainText.value).toBe('重启APP更新')
    await screen.update()
    expect(fake.host.packages!.restart).toHaveBeenCalled()
  })

  it('without any shared update it checks itself and stays empty when nothing is found', async () => {
    // The empty answer yields no record, so the card keeps its initial title, without a version.
    fake.host.http.on('GET', '/api/version/check', { data: '' })
    const { screen } = open()
    await flush()
    expect(fake.host.http.calls[0].url).toContain('/api/version/check')
    expect(screen.state.title).toBe('发现新版本')
    expect(screen.state.data.VersionName).toBe('')
  })

  it('DoUpdateOffApp: no put-off button and the back key does nothing', async () => {
    globalData[UPDATE_DATA_KEY] = { msg: rec({ DoUpdateOffApp: true }), down_type: 0, install_type: 0 }
    const { screen, page } = open()
    await flush()
    expect(screen.state.show_close).toBe(false)
    // True swallows the key, and the empty log proves that no navigation took place. Any other
    // origin gets false and passes.
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(true)
    expect(fake.host.pages.log).toEqual([])
    expect(page.hooks.onBackPress?.({ from: 'navigateBack' })).toBe(false)
  })

  it('a scanned package: mode 2 keeps the shared copy, "下次再说" and the back key go back two screens', async () => {
    globalData[UPDATE_DATA_KEY] = { msg: rec(), down_type: 0, install_type: 0 }
    // The version and size in the link come back as the title 'v1.2.3' and the size '2.5M'.
    const { screen, page } = open(qrWgtState('http://x/wgt-install?v=1.2.3&s=2.5'))
    await flush()
    expect(screen.state.title).toBe('发现新版本 v1.2.3')
    expect(screen.size.value).toBe('2.5M')
    expect(globalData[UPDATE_DATA_KEY].msg.VersionName).toBe('1.3.0')
    expect(page.hooks.onBackPress?.({ from: 'backbutton' })).toBe(true)
    screen.close()
    await flush()
    // One entry comes from the back key and one from `close()`; each goes back by the 2 screens
    // the handed record asks for.
    expect(fake.host.pages.log).toEqual(['navigateBack 2', 'navigateBack 2'])
  })

  it('downloads with progress, installs and then only offers the restart', async () => {
    globalData[UPDATE_DATA_KEY] = { msg: rec(), down_type: 0, install_type: 0 }
    // Progress is reported synchronously, inside the call, so 55 is visible before `running` is
    // awaited.
    const download = vi.fn((req: any) => {
      req.onProgress({ progress: 55, totalBytesWritten: 55, totalBytesExpectedToWrite: 100 })
      return { abort() {}, result: Promise.resolve({ statusCode: 200, data: '', header: {}, tempFilePath: 'blob:1' }) }
    })
    fake.host.http.download = download as any
    const { screen } = open()
    await flush()
    const running = screen.update()
    expect(screen.state.loading).toBe(true)
    expect(screen.state.progress).toBe(55)
    await running
    expect(screen.state).toMatchObject({ install_end: true, loading: false, show_close: false })
    expect(screen.mainText.value).toBe('重启APP更新')
  })

  it('shows a failure in the card and hides the progress bar; a link opens in the browser and the prompt stays', async () => {
    globalData[UPDATE_DATA_KEY] = { msg: rec(), down_type: 0, install_type: 0 }
    fake.host.http.on('GET', '/download/', { statusCode: 404 })
    const { screen } = open()
    await flush()
    await screen.update()
    expect(screen.state.error).toBe('更新失败：\n   安装文件不能为空 \n\n')
    expect(screen.state.show_progress).toBe(false)

    // The second prompt gets a link record: `update()` opens the address and returns before any
    // loading flag is set.
    globalData[UPDATE_DATA_KEY] = {
      msg: rec({ DownType: 'link', DownUrl: 'https://example.com/get' }),
      down_type: 0,
      install_type: 0,
    }
    const link = open().screen
    await flush()
    await link.update()
    expect(fake.host.packages!.openUrl).toHaveBeenCalledWith('https://example.com/get')
    expect(link.state.error).toBe('')
  })
})
