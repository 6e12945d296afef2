// Scanning with Chromium's fake camera playing a clip of a QR code, from the middle tab button,
// from a scan-only caller, from the album, and from launch arguments.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { cameraFlags, journey, nextFrame, settled } from './support/kit'
import { writeQrPng, writeQrY4m } from './support/y4m'

const j = journey()
/**
 * Every clip goes into the same folder, so the counter gives each one its own name: a second call
 * writes clip-1.y4m and leaves alone the clip-0.y4m that an earlier browser may still be playing.
 */
let clips = 0

/**
 * The clip is handed over as a launch flag, so each picture needs a browser of its own. With null,
 * blankFrames equals frames (4 of 4) and no code is ever seen; the word "unused" only fills the
 * text argument. With a text, no frame is blank.
 */
async function cameraShowing(text: string | null): Promise<Browser> {
  const clip = join(j.dir, `clip-${clips++}.y4m`)
  writeQrY4m(clip, text ?? 'unused', { width: 640, height: 480, frames: 4, blankFrames: text === null ? 4 : 0 })
  return j.launch(cameraFlags(clip))
}

interface AppPage {
  page: Page
  warnings: string[]
}

/** The app, logged in as the demo manager unless `loggedIn` is false. */
async function openApp(browser: Browser, path = '/', loggedIn = true): Promise<AppPage> {
  const page = loggedIn ? (await j.phone({ browser, path: null })).page : await (await j.context(browser)).newPage()
  const warnings: string[] = []
  // Both listeners go on before the goto below, so messages from the very first load are kept.
  // Launch arguments act during that load, and a listener added later could miss the router's
  // line.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text())
  })
  // Uncaught errors share the list with the warnings. The "pageerror" prefix is what lets a test
  // pick them out again, so it must stay in step with the startsWith check below.
  page.on('pageerror', (e) => warnings.push('pageerror ' + e.message + ' ' + e.stack))
  await page.goto(j.server.url + path)
  return { page, warnings }
}

/**
 * The route the app opened: from the address when the screen exists, else from the console line
 * the router writes when the screen is not in this build.
 */
async function openedRoute(
  { page, warnings }: AppPage,
  route: string,
): Promise<{ path: string; params: URLSearchParams }> {
  // The address is tried first, without its "#", then the captured console lines. Only the start
  // is compared because a query may follow, so "/pages/pcgj/gjmx?type=gj" counts for
  // "/pages/pcgj/gjmx". A longer path with the same beginning would count too.
  const find = () => {
    const hash = new URL(page.url()).hash.slice(1)
    if (hash.startsWith(route)) return hash
    return warnings.map((w) => /could not open (\S+)/.exec(w)?.[1]).find((u) => u?.startsWith(route))
  }
  await expect.poll(find, { timeout: 15000 }).toBeTruthy()
  const url = find()!
  // URLSearchParams takes off one layer of percent encoding. A caller that runs decodeURIComponent
  // on a value is therefore removing a second layer.
  const [path, query = ''] = url.split('?')
  return { path, params: new URLSearchParams(query) }
}

/**
 * isVisible answers at once and does not wait, so tests poll it when the scanner is still opening
 * or closing.
 */
const scannerShown = (page: Page) => page.locator('.tk-scan').isVisible()

/** The scan-only caller, once its screen is up; resolves when the scanner shows. */
async function scanOnly(page: Page): Promise<void> {
  await page.locator('.tk-page[data-route="/pages/dev/scan"] [data-test=scan-only]').waitFor()
  await page.locator('[data-test=scan-only]').click()
  // With a readable code in the clip, the scanner can open, decode and close between two polls. A
  // count other than "0" is therefore accepted as proof that it was there. On a page whose count
  // is already above zero, this returns without seeing the scanner.
  await expect
    .poll(
      () =>
        scannerShown(page).then(
          (shown) =>
            shown ||
            page
              .locator('[data-test=scan-count]')
              .innerText()
              .then((n) => n !== '0'),
        ),
      { timeout: 20000 },
    )
    .toBe(true)
}

async function tapScan(page: Page): Promise<void> {
  await page.locator('.tk-tabbar__mid').click()
}

describe('scan-and-go from the middle button', () => {
  it('a component code opens the component detail with type and id only', async () => {
    const app = await openApp(await cameraShowing('zovtkpc://gj/1001'))
    await tapScan(app.page)
    const { path, params } = await openedRoute(app, '/pages/pcgj/gjmx')
    expect(path).toBe('/pages/pcgj/gjmx')
    expect(Object.fromEntries(params)).toEqual({ type: 'gj', id: '1001' })
    await expect.poll(() => scannerShown(app.page)).toBe(false)
  })

  it('a rack code hands the rack over by the hand-off, not the route', async () => {
    const app = await openApp(await cameraShowing('zovtkpc://hj/HJ-A-01'))
    await tapScan(app.page)
    const { params } = await openedRoute(app, '/pages/pcgj/gj-rhj')
    expect(params.get('type')).toBe('hj')
    expect(params.get('id')).toBe('HJ-A-01')
    expect(params.has('hjdm')).toBe(false)
    // the hand-off id travels only when the screen really opens; the console line shows the route before it
    expect([...params.keys()].filter((k) => k !== '__pld_id')).toEqual(['type', 'id'])
  })

  it("a production plan code carries the plan's api record", async () => {
    // The code holds an escaped hyphen, %2D. The record expected below has "JH-07" in both places,
    // so the id has to be decoded before the record is built.
    const app = await openApp(await cameraShowing('zovtkpc://jh/JH%2D07'))
    await tapScan(app.page)
    const { params } = await openedRoute(app, '/pages/pcsc/sc-mx/sc-rw-gjmx')
    expect(params.get('title')).toBe('生产计划明细')
    // The record is unpacked in three steps: params.get removes the first encoding,
    // decodeURIComponent the second, and JSON.parse reads what is left.
    expect(JSON.parse(decodeURIComponent(params.get('api')!))).toEqual({
      url: '/api/pcreport/Gjlist?rwid=JH-07',
      Scbj: null,
      Scjhid: 'JH-07',
    })
  })

  it('a foreign text goes to the scan result route and the app carries on', async () => {
    // The "&" and "=" are there on purpose: put into a query unencoded, they would cut the text
    // short and start a second parameter.
    const text = '批次 A&B=3 就是一段文字'
    const app = await openApp(await cameraShowing(text))
    await tapScan(app.page)
    const { params } = await openedRoute(app, '/pages/search/scan_web')
    // the screen receives the text encoded (it decodes it itself); the route adds one more layer
    expect(decodeURIComponent(params.get('msg')!)).toBe(text)
    await expect.poll(() => scannerShown(app.page)).toBe(false)
    expect(app.warnings.filter((w) => w.startsWith('pageerror'))).toEqual([])
    // still usable: back on the tab, the next scan goes the same way
    await app.page.goBack()
    await expect.poll(() => new URL(app.page.url()).hash).toBe('#/pages/index/index')
    await tapScan(app.page)
    // An empty warnings list is passed so that the console line of the first scan cannot satisfy
    // this wait. The page's listeners keep filling the old list, so here only the address can show
    // the route.
    await openedRoute({ page: app.page, warnings: [] }, '/pages/search/scan_web')
  })
})

describe('scan-only callers and the album', () => {
  it('a scan-only caller gets the Scan record and nothing opens', async () => {
    const app = await openApp(await cameraShowing('zovtkpc://cgjh/CG-001'), '/#/pages/dev/scan')
    await scanOnly(app.page)
    await expect.poll(() => app.page.locator('[data-test=scan-count]').innerText(), { timeout: 15000 }).toBe('1')
    const record = JSON.parse(await app.page.locator('[data-test=scan-record]').innerText())
    expect(record).toMatchObject({
      type: 'cgjh',
      id: 'CG-001',
      qrName: '采购计划二维码',
      result: 'zovtkpc://cgjh/CG-001',
      tkScanCode: true,
      scanType: 'QR_CODE',
      charSet: 'utf8',
      path: '',
      errMsg: 'scanCode:ok',
    })
    // Nothing opened means both signs are absent: no console line about a route, and an address
    // that still names the caller's own page.
    expect(app.warnings.filter((w) => w.includes('could not open'))).toEqual([])
    expect(new URL(app.page.url()).hash).toBe('#/pages/dev/scan')
  })

  it('a picture from the album is decoded and reports its path', async () => {
    // The camera shows blank frames only, so the one record counted below has to come from the
    // picture.
    const browser = await cameraShowing(null)
    const app = await openApp(browser, '/#/pages/dev/scan')
    await scanOnly(app.page)
    const png = await writeQrPng(join(j.dir, 'album.png'), 'zovtkpc://gj/555')
    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event.
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.locator('.tk-scan__album').click()
    await (await chooser).setFiles(png)
    await expect.poll(() => app.page.locator('[data-test=scan-count]').innerText(), { timeout: 15000 }).toBe('1')
    const record = JSON.parse(await app.page.locator('[data-test=scan-record]').innerText())
    expect(record).toMatchObject({ type: 'gj', id: '555', result: 'zovtkpc://gj/555', errMsg: 'scanCode:ok' })
    // A blob address differs from run to run, so only its beginning can be checked.
    expect(record.path).toMatch(/^blob:/)
  })

  it('leaving the scanner by its back button or the browser back reports nothing', async () => {
    const app = await openApp(await cameraShowing(null), '/#/pages/dev/scan')
    // Both ways of leaving run on the same page, one after the other. The count is read once at
    // the end, and a record from either round would make it differ from "0".
    for (const leave of [() => app.page.locator('.tk-scan__back').click(), () => app.page.goBack()]) {
      await scanOnly(app.page)
      await leave()
      await expect.poll(() => scannerShown(app.page)).toBe(false)
    }
    // One more frame lets a late record reach the screen before the count is read.
    await nextFrame(app.page)
    expect(await app.page.locator('[data-test=scan-count]').innerText()).toBe('0')
    expect(new URL(app.page.url()).hash).toBe('#/pages/dev/scan')
  })
})

describe('camera permission', () => {
  it('a refused camera shows the permission dialog and no scanner', async () => {
    // This flag supplies a fake camera but does not answer the permission question, unlike the
    // launches that go through cameraFlags.
    const browser = await j.launch(['--use-fake-device-for-media-stream'])
    const app = await openApp(browser)
    await tapScan(app.page)
    await expect(app.page.getByText('扫码必须给以摄像头权限！').waitFor({ timeout: 15000 })).resolves.toBeUndefined()
    expect(await scannerShown(app.page)).toBe(false)
  })
})

describe('launch arguments', () => {
  it('a scheme launch opens the project detail once logged in and leaves the address clean', async () => {
    // Encoding keeps the scheme address as a single query value. It stands in the search part of
    // the address, ahead of any "#", which is why the search part is checked afterwards.
    const app = await openApp(await cameraShowing(null), '/?zovtkpc=' + encodeURIComponent('zovtkpc://xm/P-9'))
    const { params } = await openedRoute(app, '/pages/pcxm/xm-mx')
    expect(Object.fromEntries(params)).toEqual({ type: 'xm', id: 'P-9' })
    expect(new URL(app.page.url()).search).toBe('')
  })

  it('a scheme launch with a foreign text opens nothing', async () => {
    const app = await openApp(await cameraShowing(null), '/?zovtkpc=' + encodeURIComponent('https://example.com/x'))
    // the argument leaves the address when the app takes it up: what it would open is asked for then
    await expect.poll(() => new URL(app.page.url()).search, { timeout: 15000 }).toBe('')
    await nextFrame(app.page)
    await settled(app.page)
    // These checks look for something that must not happen, so they come after the address is
    // cleared and the page has settled. Made earlier, they would pass before the app had a chance
    // to open anything.
    expect(app.warnings.filter((w) => w.includes('could not open'))).toEqual([])
    expect(new URL(app.page.url()).hash).toBe('#/pages/index/index')
  })

  it('the scanCode shortcut starts a scan', async () => {
    // There is no tap here: the argument alone has to start the scanner, which then reads the code
    // in the clip.
    const app = await openApp(await cameraShowing('zovtkpc://ck/Y1'), '/?shortcut=scanCode')
    const { params } = await openedRoute(app, '/pages/pc-kc/gj-kcmx')
    expect(Object.fromEntries(params)).toEqual({ type: 'ck', id: 'Y1' })
  })
})
