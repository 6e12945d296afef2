/*
 * Checks the shrinking and re-encoding of photos against a fake host, so no camera or real encoder
 * is needed. The size and path rules are tested as plain functions, while the two async helpers
 * are judged by what the fake recorded: encoded pictures, loading log and toasts. Each rig has its
 * own host and a clock fixed at 1700000000000, which makes the tk_ names predictable.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHost } from '@/host/fake'
import { compressedPath, createImageHelpers, targetSize } from './image'

describe('targetSize', () => {
  // The shorter side decides: 4000 x 3000 exceeds 800 in height, so the width becomes round(4000 *
  // 800 / 3000) = 1067. A long side over 800 is no reason to shrink, which is why 800 x 3000
  // stays.
  it.each([
    ['landscape 4000 x 3000', 4000, 3000, 1067, 800],
    ['portrait 3000 x 4000', 3000, 4000, 800, 1067],
    ['square counts as portrait', 1000, 1000, 800, 800],
    ['small picture kept', 640, 480, 640, 480],
    ['landscape already low', 1200, 800, 1200, 800],
    ['narrow portrait kept', 800, 3000, 800, 3000],
  ])('%s', (_n, width, height, w, h) => {
    expect(targetSize({ width, height })).toEqual({ width: w, height: h })
  })
})

function rig() {
  const host = createFakeHost()
  return { host, helpers: createImageHelpers(host, () => 1700000000000) }
}

describe('compressImage', () => {
  it('re-encodes one after the other into consecutive tk_ names beside each source', async () => {
    const { host, helpers } = rig()
    // Just a.jpg is given a size; b.jpg has the fake's 640 x 480, which is within the bound and
    // goes through unscaled.
    host.image.sizes.set('/cam/a.jpg', { width: 4000, height: 3000 })
    const out = await helpers.compressImage(['/cam/a.jpg', '/cam/b.jpg'], 70)
    expect(out).toEqual(['/cam/tk_1700000000000.jpg', '/cam/tk_1700000000001.jpg'])
    expect(host.image.encoded.map((e) => [e.width, e.height, e.quality])).toEqual([
      [1067, 800, 70],
      [640, 480, 70],
    ])
    expect(host.ui.loadingLog).toEqual(['show:正在压缩图片……', 'hide'])
  })

  it('stops at a failing picture with a toast and answers those done before it', async () => {
    const { host, helpers } = rig()
    // The error for b.jpg leaves the loop, so c.jpg is not tried, yet the promise still resolves
    // with the first path.
    host.image.failing.add('/cam/b.jpg')
    const out = await helpers.compressImage(['/cam/a.jpg', '/cam/b.jpg', '/cam/c.jpg'])
    expect(out).toEqual(['/cam/tk_1700000000000.jpg'])
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['压缩图片出错'])
    expect(host.ui.loading).toBeNull()
  })

  it('an empty list flashes the indicator and answers nothing', async () => {
    const { host, helpers } = rig()
    expect(await helpers.compressImage([])).toEqual([])
    expect(host.ui.loadingLog).toEqual(['show:正在压缩图片……', 'hide'])
  })
})

describe('chooseCompressImage', () => {
  it('fails on a cancelled picker and compresses nothing', async () => {
    const { host, helpers } = rig()
    host.pickImage = async () => ({ tempFilePaths: [] })
    // exec() hands the rejection over as the first entry of a pair, so nothing is thrown here.
    const [err] = await helpers.chooseCompressImage({ count: 2, sourceType: ['camera'] }).exec()
    expect(err).toBeTruthy()
    expect(host.image.encoded).toEqual([])
  })

  it('passes the picker options on and compresses what was picked', async () => {
    const { host, helpers } = rig()
    const asked: unknown[] = []
    host.pickImage = async (o) => {
      asked.push(o)
      return { tempFilePaths: ['blob:http://h/1'] }
    }
    expect(await helpers.chooseCompressImage({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })).toEqual([
      'blob:http://h/tk_1700000000000.jpg',
    ])
    expect(asked).toEqual([{ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }])
  })
})

it('compressedPath keeps the folder', () => {
  expect(compressedPath('file:///data/x/IMG_1.jpg', 5)).toBe('file:///data/x/tk_5.jpg')
})
