/*
 * Checks the pure geometry behind the markup editor with numbers that can be worked out by hand.
 * The view tests cover fitting, mapping between screen and picture, and pinching, where the scale
 * is held between the fitted view and MAX_ZOOM times it. The mark tests cover the shapes derived
 * from a drag and the rule for which marks are worth keeping. Most view results are compared with
 * toBeCloseTo, because scaling leaves floating-point noise.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_ZOOM,
  arrowHead,
  distance,
  ellipseOf,
  fitView,
  isMeaningful,
  pinchView,
  toPicture,
  toScreen,
  type Mark,
} from './geometry'

describe('views', () => {
  // The smaller of the two ratios wins: the second picture has 0.13 by width and 0.1 by height, so
  // it is 300 px wide and gets (390 - 300) / 2 = 45 on the left. The third shows that a small
  // picture is enlarged.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 390, height: 600 },
      { scale: 390 / 4000, x: 0, y: (600 - 3000 * (390 / 4000)) / 2 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 390, height: 400 },
      { scale: 0.1, x: 45, y: 0 },
    ],
    [
      { width: 200, height: 100 },
      { width: 400, height: 400 },
      { scale: 2, x: 0, y: 100 },
    ],
  ])('a picture %j fits a box %j whole and centred', (picture, box, view) => {
    const v = fitView(picture, box)
    expect(v.scale).toBeCloseTo(view.scale)
    expect(v.x).toBeCloseTo(view.x)
    expect(v.y).toBeCloseTo(view.y)
  })

  it('screen and picture points map both ways', () => {
    // A scale of 0.25 is exact in binary, so the round trip can be compared with toEqual.
    const v = { scale: 0.25, x: 10, y: -30 }
    const p = { x: 123, y: 456 }
    expect(toPicture(v, toScreen(v, p))).toEqual(p)
  })

  const fit = { scale: 0.1, x: 0, y: 100 }
  it('a pinch zooms about the fingers: the picture point under their midpoint stays under it', () => {
    const a0 = { x: 150, y: 300 }
    const b0 = { x: 250, y: 300 }
    // The spread goes from 100 to 200 around an unmoved midpoint (200, 300), which lies over
    // picture point (2000, 2000).
    const v = pinchView(fit, fit, a0, b0, { x: 100, y: 300 }, { x: 300, y: 300 })
    expect(v.scale).toBeCloseTo(0.2)
    const under = toPicture(fit, { x: 200, y: 300 })
    expect(toScreen(v, under).x).toBeCloseTo(200)
    expect(toScreen(v, under).y).toBeCloseTo(300)
  })

  it('fingers moved together pan the zoomed picture', () => {
    const zoomed = { scale: 0.3, x: -50, y: 0 }
    // The spread stays 100, so only the midpoint's shift of (30, 40) is added to the offset (-50,
    // 0).
    const v = pinchView(zoomed, fit, { x: 100, y: 100 }, { x: 200, y: 100 }, { x: 130, y: 140 }, { x: 230, y: 140 })
    expect([v.scale, v.x, v.y].map((n) => Math.round(n * 1000) / 1000)).toEqual([0.3, -20, 40])
  })

  it.each([
    ['pinched in below the fit', 100, 20, fit.scale],
    ['spread past the limit', 10, 1000, fit.scale * MAX_ZOOM],
  ])('%s, the scale stops at its bound', (_, from, to, scale) => {
    // Unclamped, the scales would be 0.1 * 20 / 100 = 0.02 and 0.1 * 1000 / 10 = 10; the bounds
    // are 0.1 and 0.6.
    const v = pinchView(
      fit,
      fit,
      { x: 200 - from / 2, y: 0 },
      { x: 200 + from / 2, y: 0 },
      { x: 200 - to / 2, y: 0 },
      { x: 200 + to / 2, y: 0 },
    )
    expect(v.scale).toBeCloseTo(scale)
  })

  it('back at the fit, the picture is whole again, wherever the fingers went', () => {
    // The spread shrinks from 200 to 50, so 0.2 would become 0.05. At the lower bound the fitted
    // offsets are returned too, and the midpoint is ignored.
    expect(
      pinchView(
        { scale: 0.2, x: -300, y: 50 },
        fit,
        { x: 0, y: 0 },
        { x: 200, y: 0 },
        { x: 500, y: 500 },
        { x: 550, y: 500 },
      ),
    ).toEqual(fit)
  })
})

describe('marks', () => {
  it('an arrow head sits at the tip, symmetric about the shaft, and grows with the line width', () => {
    const from = { x: 0, y: 0 }
    const to = { x: 200, y: 0 }
    const [a, b] = arrowHead(from, to, 10)
    expect(a.x).toBeCloseTo(b.x)
    expect(a.y).toBeCloseTo(-b.y)
    expect(a.x).toBeLessThan(200)
    const [wide] = arrowHead(from, to, 20)
    // The distance from a side point to the tip is the head length: 40 for width 10, 80 for width
    // 20.
    expect(distance(wide, to)).toBeGreaterThan(distance(a, to))
  })

  it('a short arrow keeps its head within its length', () => {
    // Width 10 asks for a head of 40, but a 30 px shaft caps it at max(18, 20) = 20, leaving the
    // side points near x = 12.
    const [a] = arrowHead({ x: 0, y: 0 }, { x: 30, y: 0 }, 10)
    expect(a.x).toBeGreaterThanOrEqual(0)
  })

  it('a circle is the ellipse inside the dragged box, whichever way it was dragged', () => {
    expect(ellipseOf({ x: 100, y: 80 }, { x: 20, y: 0 })).toEqual({ cx: 60, cy: 40, rx: 40, ry: 40 })
  })

  const ink = { colour: 'red' as const, width: 4 }
  it.each<[string, boolean, Mark]>([
    ['a tap with the arrow', false, { tool: 'arrow', from: { x: 5, y: 5 }, to: { x: 7, y: 6 }, ...ink }],
    ['a drag with the arrow', true, { tool: 'arrow', from: { x: 5, y: 5 }, to: { x: 50, y: 5 }, ...ink }],
    [
      'a closed freehand loop',
      true,
      {
        tool: 'pen',
        points: [
          { x: 0, y: 0 },
          { x: 20, y: 0 },
          { x: 20, y: 20 },
          { x: 0, y: 0 },
        ],
        ...ink,
      },
    ],
    [
      'a freehand dot',
      false,
      {
        tool: 'pen',
        points: [
          { x: 0, y: 0 },
          { x: 2, y: 1 },
        ],
        ...ink,
      },
    ],
    ['blank text', false, { tool: 'text', at: { x: 0, y: 0 }, text: '  ', size: 20, ...ink }],
  ])('%s is kept: %s', (_, kept, mark) => {
    // With a minimum of 10, the closed loop counts by its path of about 68, although it ends where
    // it began. Text ignores the minimum and only has to be non-blank.
    expect(isMeaningful(mark, 10)).toBe(kept)
  })
})
