/*
 * Checks how the decode queue admits pictures and that it ends empty after success and after
 * failure. Real PNGs are generated on a canvas, while the header info is passed separately, so a
 * test can make the two disagree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createCanvas } from '@napi-rs/canvas'
import { decodingNow, PictureTooLargeError, reencodePicture, setDecodeBudget, type PictureInfo } from './picture'

const png = (w: number, h: number) => createCanvas(w, h).encode('png')
const info = (w: number, h: number): PictureInfo => ({ type: 'png', width: w, height: h })
// The budget is module state, so a small value set by one case would otherwise carry over to the
// next.
afterEach(() => setDecodeBudget(40_000_000))

describe('the decode queue', () => {
  it.each([
    [
      'two small pictures decode together, a third waits for a slot',
      [
        [300, 300],
        [300, 300],
        [300, 300],
      ],
      1_000_000,
      { count: 2, waiting: 1 },
    ],
    [
      'two pictures over the budget together decode one after the other',
      [
        [800, 800],
        [800, 800],
      ],
      1_000_000,
      { count: 1, waiting: 1 },
    ],
    ['one picture larger than the budget still decodes alone', [[1200, 1000]], 1_000_000, { count: 1, waiting: 0 }],
  ])('%s', async (_n, sizes, budget, expected) => {
    setDecodeBudget(budget)
    const files = await Promise.all(sizes.map(([w, h]) => png(w, h)))
    const runs = files.map((f, i) => reencodePicture(f, info(sizes[i][0], sizes[i][1]), { maxSide: 4096 }))
    // Admission happens synchronously when each run starts, so this must be read before any await.
    // Two 800 × 800 pictures make 1,280,000 pixels, over the 1,000,000 budget, so one waits.
    expect(decodingNow()).toMatchObject(expected)
    const done = await Promise.all(runs)
    expect(done.map((d) => d.type)).toEqual(sizes.map(() => 'png'))
    expect(decodingNow()).toEqual({ count: 0, pixels: 0, waiting: 0 })
  })

  it('holds the pixel cap against the decoded picture, whatever its header said', async () => {
    // The queue is charged 100 pixels from the claimed header, but the decoded 400 × 300 is
    // 120,000, over the 100,000 cap.
    const run = reencodePicture(await png(400, 300), info(10, 10), { maxSide: 4096, maxPixels: 100_000 })
    await expect(run).rejects.toBeInstanceOf(PictureTooLargeError)
    expect(decodingNow()).toEqual({ count: 0, pixels: 0, waiting: 0 })
  })
})
