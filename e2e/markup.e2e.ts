// Marking a defect on a photo in Chromium against the demo factory: taken with "标注" on the record entry,
// an arrow and a circle drawn by touch, a pinch that zooms and draws nothing; the picture the app uploads
// differs from the one taken where the marks are, and nowhere else.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { journey, openRoute, screen, settled } from './support/kit'

/**
 * Builds a flat grey photo in memory, hands it to the page's file chooser, and marks it with raw
 * touch events while a route handler keeps a copy of what the app uploads. Screen positions used
 * for drawing are converted to photo pixels and then to pixels of the uploaded JPEG, so the same
 * points serve for drawing and for checking. The steps depend on each other: the picture's box is
 * measured before any zoom, marks are counted after each gesture, and pixels are read once the
 * upload has arrived.
 */
const j = journey()
const shots = resolve(import.meta.dirname, 'out')
mkdirSync(shots, { recursive: true })
const ENTRY = '/pages/pcgj/gjsc'
const GREY = [0x8a, 0x9b, 0xa8]
const W = 1200
const H = 900

type P = { x: number; y: number }
/** One finger from a to b in steps, through the DevTools protocol (the page sees touch pointers). */
async function drag(cdp: CDPSession, a: P, b: P, steps = 8): Promise<void> {
  // Playwright's touchscreen only taps, so the moves are sent by hand. Step i of n lands at a + (b
  // - a) * i / n, so the last move is exactly on b and the lift needs no position. With a equal to
  // b and one step this is a touch that stays in place.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Two fingers spreading apart around c. */
async function pinchOut(cdp: CDPSession, c: P, from: number, to: number, steps = 6): Promise<void> {
  // Each finger keeps its id through all moves, which is what ties a later point to the same
  // finger. d is half the gap: from 40 to 120 the fingers go from 80 px to 240 px apart, a
  // threefold spread.
  const at = (d: number) => [
    { x: c.x - d, y: c.y, id: 1 },
    { x: c.x + d, y: c.y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The JPEG inside a multipart upload body. */
function jpegOf(body: Buffer): Buffer {
  // The start is the first JPEG start marker after the multipart headers. The end is searched from
  // the back, so an end marker occurring earlier in the data does not cut the picture short; the +
  // 2 keeps the two marker bytes and drops the closing boundary.
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]))
  const end = body.lastIndexOf(Buffer.from([0xff, 0xd9]))
  return body.subarray(start, end + 2)
}

function distanceToSegment(p: P, a: P, b: P): number {
  // t is the place of the nearest point along the segment, clamped to 0..1 so that points beyond
  // an end are measured to that end. For a (0,0), b (10,0) and p (13,4), t is 1.3, clamped to 1,
  // and the distance is 5. The ends must differ, or the division is 0 by 0.
  const t = Math.max(
    0,
    Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / ((b.x - a.x) ** 2 + (b.y - a.y) ** 2)),
  )
  return Math.hypot(p.x - (a.x + t * (b.x - a.x)), p.y - (a.y + t * (b.y - a.y)))
}

describe('photo markup', () => {
  it('"标注": an arrow, a circle and Chinese text by touch, a pinch zooms without drawing, "完成": the uploaded picture shows the marks and only them', async () => {
    const gj = j.one(
      "SELECT Gjid, Xmid, Gjlx FROM gj WHERE Gxfaid = 'FA01' AND Gjzt = '007' AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid DESC LIMIT 1",
    )
    const { page } = await j.phone()
    const uploads: Buffer[] = []
    // The request is copied and then passed on, so the app still gets the server's real answer. A
    // request without a body is stored as an empty buffer and still counts as an upload.
    await page.route('**/files/upload**', async (route) => {
      uploads.push(route.request().postDataBuffer() ?? Buffer.alloc(0))
      await route.continue()
    })
    await openRoute(
      page,
      `${ENTRY}?xmid=${gj.Xmid}&gjid=${gj.Gjid}&gjlx=${encodeURIComponent(gj.Gjlx)}&lypage=gjmx&plxz=0&modify=0&gxid=008&gxmc=${encodeURIComponent('修补清洗')}`,
    )
    const entry = screen(page, ENTRY)
    await entry.locator('[data-test="photo-mark"]').waitFor()
    await settled(page)
    await page.screenshot({ path: resolve(shots, 'markup-entry.png') })

    const photo = createCanvas(W, H)
    const g = photo.getContext('2d')
    g.fillStyle = `rgb(${GREY.join(',')})`
    g.fillRect(0, 0, W, H)
    // The wait for the chooser starts before the tap and is awaited after it; started later, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await entry.locator('[data-test="photo-mark"]').click()
    await (await chooser).setFiles({ name: 'crack.png', mimeType: 'image/png', buffer: photo.toBuffer('image/png') })

    const editor = page.locator('[data-test="markup"]')
    const stage = editor.locator('[data-test="markup-stage"]')
    const picture = editor.locator('.tk-markup__picture')
    // The box measured below is the basis of all later coordinates, so the picture must be shown
    // first.
    await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).visibility)).toBe('visible')
    for (const el of await editor.locator('button').all()) {
      // The shorter side is tested, so a wide but low button fails too; the button's text names it
      // in the failure.
      const box = (await el.boundingBox())!
      expect(Math.min(box.width, box.height), (await el.textContent()) ?? '').toBeGreaterThanOrEqual(44)
    }
    // Measured once, at the unzoomed size. The pinch further down changes the box on screen, but
    // the marks were placed against this one, so the conversion must go on using it.
    const fit = (await picture.boundingBox())!
    // The arrow's start at 15% across and 20% down becomes (180, 180) in the 1200 x 900 photo, its
    // tip at 45% and 55% becomes (540, 495).
    const toPhoto = (p: P): P => ({ x: ((p.x - fit.x) * W) / fit.width, y: ((p.y - fit.y) * H) / fit.height })
    const cdp = await page.context().newCDPSession(page)
    const arrow = {
      from: { x: fit.x + fit.width * 0.15, y: fit.y + fit.height * 0.2 },
      to: { x: fit.x + fit.width * 0.45, y: fit.y + fit.height * 0.55 },
    }
    // No tool is chosen first: the test relies on the arrow being active when the editor opens.
    await drag(cdp, arrow.from, arrow.to)
    await expect.poll(() => stage.getAttribute('data-marks')).toBe('1')
    await editor.locator('[data-tool="circle"]').click()
    const ring = {
      from: { x: fit.x + fit.width * 0.55, y: fit.y + fit.height * 0.3 },
      to: { x: fit.x + fit.width * 0.85, y: fit.y + fit.height * 0.75 },
    }
    await drag(cdp, ring.from, ring.to)
    await expect.poll(() => stage.getAttribute('data-marks')).toBe('2')
    await editor.locator('[data-tool="text"]').click()
    const label = { x: fit.x + fit.width * 0.1, y: fit.y + fit.height * 0.75 }
    // A touch in place with the text tool; the text field filled next appears as its result.
    await drag(cdp, label, label, 1)
    await editor.locator('[data-test="markup-text"]').fill('裂缝')
    await editor.locator('.tk-markup__text button[type="submit"]').click()
    await expect.poll(() => stage.getAttribute('data-marks')).toBe('3')

    await settled(page)
    await page.screenshot({ path: resolve(shots, 'markup-editor.png') })
    const centre = { x: fit.x + fit.width / 2, y: fit.y + fit.height / 2 }
    await pinchOut(cdp, centre, 40, 120)
    // The fingers spread threefold; asking for more than double leaves room for how the editor
    // counts the gesture. Waiting for the zoom first gives the mark count below its meaning.
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(fit.width * 2)
    expect(await stage.getAttribute('data-marks')).toBe('3')
    expect(await editor.locator('[data-test="markup-text"]').count(), 'a pinch places no text').toBe(0)
    await cdp.detach()

    // the back key asks before dropping the marks, and the entry stays
    const route = await page.evaluate(() => location.hash)
    await page.goBack()
    await editor.getByRole('alertdialog').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe(route)
    await editor.getByRole('alertdialog').getByText('继续标注').click()
    // The marks are still there after "继续标注", so finishing here also shows that the refused back
    // lost nothing: all three are looked for in the upload.
    await editor.locator('[data-test="markup-done"]').click()
    await expect.poll(() => uploads.length, { timeout: 15000 }).toBe(1)
    await expect.poll(() => entry.locator('[data-test="photo"]:not(:has(.tk-photo-list__veil))').count()).toBe(1)
    expect(await editor.count()).toBe(0)

    const sent = await loadImage(jpegOf(uploads[0]))
    // compressed after marking: the shorter side is 800 px
    expect([sent.width, sent.height]).toEqual([1067, 800])
    // One factor serves both axes. 900 to 800 px makes the width 1066.7, rounded to 1067, so k is
    // 0.8892 and the height comes out at 800.2, well within the tolerances below.
    const k = sent.width / W
    const probe = createCanvas(sent.width, sent.height)
    const pg = probe.getContext('2d')
    pg.drawImage(sent, 0, 0)
    const px = pg.getImageData(0, 0, sent.width, sent.height).data
    const at = (p: P) => {
      // Four bytes per pixel, row by row: (10, 2) at width 1067 starts at byte 8576. The point
      // must lie inside the picture.
      const i = (Math.round(p.y) * sent.width + Math.round(p.x)) * 4
      return [px[i], px[i + 1], px[i + 2]]
    }
    const scaled = (p: P): P => {
      const q = toPhoto(p)
      return { x: q.x * k, y: q.y * k }
    }
    const a0 = scaled(arrow.from)
    const a1 = scaled(arrow.to)
    const t0 = scaled(label)
    // The text is given a box of 120 x 60 screen pixels from the touch point; text drawn beyond it
    // would be reported as a change.
    const t1 = scaled({ x: label.x + 120, y: label.y + 60 })
    const inText = (p: P) => p.x >= t0.x - 16 && p.x <= t1.x && p.y >= t0.y - 16 && p.y <= t1.y
    const r0 = scaled(ring.from)
    const r1 = scaled(ring.to)
    // The limits are loose because JPEG shifts colours; the grey background, with red at 138,
    // stays clearly outside them.
    const red = (c: number[]) => c[0] > 180 && c[1] < 90 && c[2] < 90
    // where the marks are: the arrow's shaft and the circle's rim are red
    for (const t of [0.3, 0.5, 0.7])
      expect(red(at({ x: a0.x + (a1.x - a0.x) * t, y: a0.y + (a1.y - a0.y) * t })), `arrow at ${t}`).toBe(true)
    // The drag's two ends are opposite corners of the box around the ellipse. Here that gives a
    // centre near (747, 420) and radii near 160 and 180.
    const e = {
      cx: (r0.x + r1.x) / 2,
      cy: (r0.y + r1.y) / 2,
      rx: Math.abs(r1.x - r0.x) / 2,
      ry: Math.abs(r1.y - r0.y) / 2,
    }
    for (const th of [0, Math.PI / 2, Math.PI, 1.5 * Math.PI])
      expect(red(at({ x: e.cx + e.rx * Math.cos(th), y: e.cy + e.ry * Math.sin(th) })), `circle at ${th}`).toBe(true)
    // Glyph strokes have no predictable pixel, so red samples are counted on a 2 px grid over the
    // text's box instead.
    let inked = 0
    for (let y = Math.round(t0.y); y < t1.y; y += 2)
      for (let x = Math.round(t0.x); x < t1.x; x += 2) if (red(at({ x, y }))) inked++
    expect(inked, 'the text').toBeGreaterThan(30)
    // everywhere else the picture is as taken
    const rim = Array.from({ length: 360 }, (_, i) => ({
      x: e.cx + e.rx * Math.cos((i * Math.PI) / 180),
      y: e.cy + e.ry * Math.sin((i * Math.PI) / 180),
    }))
    let checked = 0
    const changed: P[] = []
    for (let y = 4; y < sent.height; y += 12) {
      for (let x = 4; x < sent.width; x += 12) {
        const p = { x, y }
        // the arrow's head spreads beside its tip
        if (
          distanceToSegment(p, a0, a1) < 40 ||
          Math.hypot(x - a1.x, y - a1.y) < 120 ||
          inText(p) ||
          Math.min(...rim.map((q) => Math.hypot(q.x - x, q.y - y))) < 25
        )
          continue
        // The grid has 89 x 67 = 5963 points. Requiring over 4000 of them to be compared keeps the
        // excluded zones from hollowing out the check.
        checked++
        const c = at(p)
        // The three channel differences are summed, and up to 24 is taken as compression noise.
        if (Math.abs(c[0] - GREY[0]) + Math.abs(c[1] - GREY[1]) + Math.abs(c[2] - GREY[2]) > 24) changed.push(p)
      }
    }
    expect(checked).toBeGreaterThan(4000)
    expect(changed, JSON.stringify({ changed: changed.slice(0, 5), t0, t1 })).toEqual([])
  })
})
