/*
 * Checks the arithmetic and scheduling of a virtual list on plain numbers, with no DOM. Rows are
 * made up at a fixed height and handed to the functions that assign slots, decide whether a redraw
 * can wait, limit the rows built ahead and hold back unmeasured rows. The idle steps run against a
 * fake host whose clock and idle periods move only when a test says so, which makes their timing
 * exact.
 */
import { describe, expect, it } from 'vitest'
import {
  AHEAD,
  aheadRoom,
  clampAhead,
  createIdleSteps,
  heightsFromTops,
  onlyOverscanMoved,
  placeRows,
  unplacedRows,
  WINDOW_SCREENS,
  type DrawnRow,
  type IdleDeadlineLike,
  type RowPlace,
  type StepKind,
} from './window'

const ROW = 100
/**
 * Both ends are included, and the rows lie edge to edge: places(2, 5) gives four rows starting at
 * 200, 300, 400 and 500.
 */
const places = (from: number, to: number): RowPlace[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    index: from + i,
    key: `k${from + i}`,
    start: (from + i) * ROW,
    size: ROW,
  }))

describe('placeRows', () => {
  it('keeps the slot of a row that stays, and gives new rows fresh slots without recycling', () => {
    const first = placeRows(places(0, 3), [], 0, false).rows
    expect(first.map((r) => r.slot)).toEqual([0, 1, 2, 3])
    // Rows 0 and 1 go out and 4 and 5 come in. The newcomers get the slot numbers 0 and 1, yet
    // `reused` stays empty because recycling is off.
    const { rows, reused } = placeRows(places(2, 5), first, 0, false)
    expect(rows.map((r) => [r.index, r.slot])).toEqual([
      [2, 2],
      [3, 3],
      [4, 0],
      [5, 1],
    ])
    expect(reused).toEqual([])
  })

  it('with recycling, hands the slots of rows going out to rows coming in and names them', () => {
    const first = placeRows(places(0, 3), [], 0, true).rows
    const { rows, reused } = placeRows(places(2, 6), first, 0, true)
    // rows 4 and 5 take the elements of 0 and 1; row 6 needs a new one
    expect(rows.map((r) => [r.index, r.slot])).toEqual([
      [2, 2],
      [3, 3],
      [4, 0],
      [5, 1],
      [6, 4],
    ])
    // These are row indexes, not slots: rows 4 and 5 sit in slots 0 and 1. Row 6 is not named, as
    // its slot 4 is new.
    expect(reused).toEqual([4, 5])
  })

  it('places rows relative to the list, not the scroller', () => {
    // The list begins 40 below the scroller's top, so row 1, at 100 in the scroller, is drawn at
    // 60 within the list.
    expect(placeRows(places(1, 1), [], 40, false).rows[0].y).toBe(ROW - 40)
  })
})

describe('onlyOverscanMoved', () => {
  // Rows 2 to 12 are drawn. The cases differ in whether the rows in view lie within them and
  // whether the shared rows keep their tops.
  const now: DrawnRow[] = placeRows(places(2, 12), [], 0, false).rows
  it.each([
    ['the drawn rows cover the view and none moved', { startIndex: 4, endIndex: 10 }, places(3, 13), true],
    ['the view reaches above the drawn rows', { startIndex: 1, endIndex: 7 }, places(0, 10), false],
    ['the view reaches below the drawn rows', { startIndex: 8, endIndex: 13 }, places(6, 15), false],
    [
      'a drawn row moved',
      { startIndex: 4, endIndex: 10 },
      places(3, 13).map((p) => ({ ...p, start: p.start + 7 })),
      false,
    ],
    ['no range yet', null, places(3, 13), false],
  ])('%s', (_what, seen, items, expected) => {
    expect(onlyOverscanMoved(seen, now, items, 0)).toBe(expected)
  })
})

describe('the rows built ahead', () => {
  it('never take the window past three screens of rows, nor past AHEAD', () => {
    // Three screens of 7 rows are 21, so 15 drawn rows leave room for 6. With 30 drawn the room is
    // 0, not negative. In the last case 60 - 28 leaves 32, and AHEAD is the tighter limit.
    expect(aheadRoom(7, 15)).toBe(WINDOW_SCREENS * 7 - 15)
    expect(aheadRoom(7, 30)).toBe(0)
    expect(aheadRoom(20, 28)).toBe(AHEAD)
  })

  it('stay bounded after a scroll down to row 320 and back up', () => {
    const inView = 7
    const overscan = 4
    const count = 400
    // Carried from one stop to the next, as in a real scroll; without the clamp it would stay near
    // row 320 on the way back up.
    let aheadEnd = -1
    // One stop of the scroll, returning how many rows are drawn once the idle steps are done. With
    // row 9 first in view, overscan makes it rows 5 to 19, which is 15 rows; room for 6 more takes
    // the end to 25 and the count to 21, exactly three screens.
    const drawnAt = (first: number) => {
      const start = Math.max(0, first - overscan)
      const last = Math.min(count - 1, first + inView - 1 + overscan)
      const room = aheadRoom(inView, last - start + 1)
      aheadEnd = clampAhead(aheadEnd, last, room, count)
      // at rest the idle steps grow the rows ahead up to their room
      while (aheadEnd < last + room) aheadEnd = Math.max(aheadEnd, last) + 1
      return Math.max(aheadEnd, last) - start + 1
    }
    const sizes: number[] = []
    for (let first = 0; first <= 320; first += 9) sizes.push(drawnAt(first))
    for (let first = 320; first >= 0; first -= 10) sizes.push(drawnAt(first))
    expect(Math.max(...sizes)).toBeLessThanOrEqual(WINDOW_SCREENS * inView)
    // back at the top, the rows ahead end within the window, not at row 320
    expect(aheadEnd).toBeLessThan(WINDOW_SCREENS * inView)
  })

  it('stay where they are while the view moves down onto them, and end with the list', () => {
    // The end may lie at most the room past the last row: 12 + 6 pulls 20 back to 18. From 16 the
    // limit is 22, so 20 stays. A list of 19 rows ends at index 18, which caps the third case.
    expect(clampAhead(20, 12, 6, 100)).toBe(18)
    expect(clampAhead(20, 16, 6, 100)).toBe(20)
    expect(clampAhead(20, 16, 6, 19)).toBe(18)
  })
})

/** A host whose idle periods and clock the test drives. */
function fakeHost() {
  let clock = 0
  let nextId = 1
  // A Map keeps insertion order, so `idle` below runs the oldest request first.
  const queued = new Map<number, (d?: IdleDeadlineLike) => void>()
  const host = {
    request: (step: (d?: IdleDeadlineLike) => void) => {
      queued.set(nextId, step)
      return nextId++
    },
    cancel: (id: number) => {
      queued.delete(id)
    },
    now: () => clock,
    // Reports the end of a step at once, so a step takes just the time by which it advances the
    // clock.
    afterStep: (done: () => void) => done(),
  }
  return {
    host,
    queued: () => queued.size,
    advance: (ms: number) => {
      clock += ms
    },
    /** One idle period with `left` ms, or one that timed out. */
    idle(left: number, didTimeout = false) {
      const [id, step] = [...queued][0] ?? []
      if (!step) throw new Error('no idle step is waiting')
      // Removed before it runs, like a real idle callback that fires once, so a request made
      // during the step is counted as a new one.
      queued.delete(id!)
      step({ didTimeout, timeRemaining: () => left })
    },
  }
}

describe('createIdleSteps', () => {
  // Each step notes its kind and moves the clock by its given cost, or by 1 ms, which is how the
  // scheduler learns what the step took.
  function rig(stepMs: Partial<Record<StepKind, number>> = {}) {
    const f = fakeHost()
    const ran: StepKind[] = []
    const make = (k: StepKind) => () => {
      ran.push(k)
      f.advance(stepMs[k] ?? 1)
    }
    const steps = createIdleSteps(f.host, { unveil: make('unveil'), build: make('build'), grow: make('grow') })
    return { f, ran, steps }
  }

  it('runs one step per idle period, the most urgent first, and waits for none once all are done', () => {
    const { f, ran, steps } = rig()
    // Wanted in reverse order of urgency and with `build` twice: a single callback is queued, and
    // `build` runs once.
    steps.want('grow')
    steps.want('build')
    steps.want('unveil')
    steps.want('build')
    expect(f.queued()).toBe(1)
    f.idle(50)
    f.idle(50)
    f.idle(50)
    expect(ran).toEqual(['unveil', 'build', 'grow'])
    expect(f.queued()).toBe(0)
  })

  it('leaves a step for a later period when this one has less time than the step took last time', () => {
    const { f, ran, steps } = rig({ build: 8 })
    steps.want('build')
    // The first run has no earlier cost to go by and takes 8 ms. After that 5 ms left is too
    // little, and the step stays queued until a period offers 9.
    f.idle(50)
    steps.want('build')
    f.idle(5)
    expect(ran).toEqual(['build'])
    f.idle(9)
    expect(ran).toEqual(['build', 'build'])
    // a step is never held back for more than MAX_STEP_MS of idle time, and runs once it timed out
    const slow = rig({ grow: 40 })
    // After a run of 40 ms, 10 ms left is still enough because of the cap, and a period that timed
    // out runs the step with 0 left.
    slow.steps.want('grow')
    slow.f.idle(50)
    slow.steps.want('grow')
    slow.f.idle(10)
    slow.steps.want('grow')
    slow.f.idle(0, true)
    expect(slow.ran).toEqual(['grow', 'grow', 'grow'])
  })

  it('forgets dropped steps, and gives up its idle callback when nothing is left', () => {
    const { f, ran, steps } = rig()
    steps.want('build')
    steps.want('unveil')
    // `grow` was never wanted, and dropping it does no harm. `unveil` still waits, so the queued
    // callback has to stay.
    steps.drop('build', 'grow')
    expect(steps.pending('unveil')).toBe(true)
    expect(f.queued()).toBe(1)
    // Without arguments the remaining steps are dropped too, and the callback is cancelled. A
    // later `want` must then request a new one.
    steps.drop()
    expect(f.queued()).toBe(0)
    steps.want('grow')
    f.idle(50)
    expect(ran).toEqual(['grow'])
  })
})

describe('unplacedRows', () => {
  const rows = [0, 1, 2, 3].map((i) => ({ key: `k${i}`, y: i * ROW }))
  // A row's height is unknown until measured, so in view it leaves the tops of the rows below it
  // uncertain and they are held too. At offset 50, k0 starts above the scroll position and holds
  // back only itself.
  it.each([
    ['all measured: every row shows', [], 0, []],
    ['an unmeasured row in view holds itself and every row under it', ['k1'], 0, ['k1', 'k2', 'k3']],
    ['an unmeasured row above the scroll position holds only itself', ['k0'], 50, ['k0']],
    ['an unmeasured last row holds only itself', ['k3'], 0, ['k3']],
  ])('%s', (_, unmeasured, offset, held) => {
    expect([...unplacedRows(rows, (k) => !unmeasured.includes(String(k)), offset)]).toEqual(held)
  })
})

describe('heightsFromTops', () => {
  it("takes each row's height from the next row's top (collapsed margins included)", () => {
    // Heights are rounded to whole pixels: 170.4 becomes 170 and 159.6 becomes 160. The last top
    // has no successor, so three tops give two heights and a single top gives none.
    expect(heightsFromTops([10, 180.4, 340])).toEqual([170, 160])
    expect(heightsFromTops([10])).toEqual([])
  })
})
