// The plain logic of TkVirtualList: which rows are drawn in which element, how far rows are built ahead
// of the view, and the idle-time steps that build them between frames. Nothing here touches the page: the
// list hands in its rows, its clock and its idle callbacks.

/** A row as the list draws it: where it sits and which element (slot) shows it. */
export interface DrawnRow {
  index: number
  key: string | number
  y: number
  size: number
  slot: number
}
export interface RowPlace {
  index: number
  key: string | number | bigint
  start: number
  size: number
}

/**
 * The drawn rows for the rows wanted now. A row already drawn keeps its slot; with `recycle`, a row coming
 * in takes the slot of one going out (patching a card costs a fraction of building one and removing
 * another), and `reused` names the rows whose element now shows another row.
 */
export function placeRows(
  items: RowPlace[],
  now: DrawnRow[],
  margin: number,
  recycle: boolean,
): { rows: DrawnRow[]; reused: number[] } {
  const slotOf = new Map<unknown, number>(now.map((r) => [r.key, r.slot]))
  const staying = new Set<unknown>(items.map((it) => it.key))
  const free = recycle
    ? now
        .filter((r) => !staying.has(r.key))
        .map((r) => r.slot)
        .reverse()
    : []
  const used = new Set(now.filter((r) => staying.has(r.key)).map((r) => r.slot))
  const reused: number[] = []
  let next = 0
  const rows = items.map((it) => {
    let slot = slotOf.get(it.key)
    if (slot === undefined) {
      slot = free.pop()
      if (slot !== undefined) reused.push(it.index)
      else {
        while (used.has(next)) next++
        slot = next
      }
      used.add(slot)
    }
    return { index: it.index, key: it.key as string | number, y: it.start - margin, size: it.size, slot }
  })
  return { rows, reused }
}

/** Whether the rows drawn differ from the rows wanted (one came, went or moved). */
export function drawnChanged(items: RowPlace[], now: DrawnRow[], margin: number): boolean {
  return (
    items.length !== now.length || items.some((it, i) => it.index !== now[i].index || it.start - margin !== now[i].y)
  )
}

/**
 * The drawn rows not shown yet: a row whose size is not measured is drawn at a guess and would move when
 * measured, and so would every row below it. A guess above the scroll position moves nothing on screen
 * (the scroll follows it), so it holds back no row. `rows` are in index order; `offset` is the scroll
 * position in the list's own coordinates.
 */
export function unplacedRows(
  rows: readonly Pick<DrawnRow, 'key' | 'y'>[],
  measured: (key: string | number) => boolean,
  offset: number,
): Set<string | number> {
  const held = new Set<string | number>()
  let moving = false
  for (const r of rows) {
    if (!measured(r.key)) {
      held.add(r.key)
      if (r.y >= offset) moving = true
    } else if (moving) held.add(r.key)
  }
  return held
}

/** Each row's height from the tops of rows laid out one after another (the last one has no next top). */
export function heightsFromTops(tops: readonly number[]): number[] {
  return tops.slice(1).map((top, i) => Math.round(top - tops[i]))
}

export interface Range {
  startIndex: number
  endIndex: number
}

/**
 * During a scroll, a change that only moves rows in the overscan band (the drawn rows still cover the view
 * and none of them moved) can wait for idle time: a scrolled frame then never waits for a row to be built.
 */
export function onlyOverscanMoved(seen: Range | null, now: DrawnRow[], items: RowPlace[], margin: number): boolean {
  if (!seen || !now.length) return false
  if (now[0].index > seen.startIndex || now[now.length - 1].index < seen.endIndex) return false
  const byIndex = new Map(items.map((it) => [it.index, it.start - margin]))
  return now.every((r) => !byIndex.has(r.index) || byIndex.get(r.index) === r.y)
}

/** Rows built ahead of the view at most, and the window's size in screens of rows. */
export const AHEAD = 16
export const WINDOW_SCREENS = 3

/**
 * How many rows may be built below the drawn range: the drawn rows, those ahead included, stay within
 * WINDOW_SCREENS screens of rows, whatever the scroll went through before.
 */
export function aheadRoom(inView: number, drawnInRange: number): number {
  return Math.max(0, Math.min(AHEAD, WINDOW_SCREENS * Math.max(1, inView) - drawnInRange))
}

/**
 * The last row built ahead, kept where it is while the view moves down onto it, and pulled in when the view
 * moves up: rows far below the view are dropped rather than kept drawn.
 */
export function clampAhead(aheadEnd: number, lastInRange: number, room: number, count: number): number {
  return Math.min(aheadEnd, lastInRange + room, count - 1)
}

// ---------- idle-time steps

/**
 * What the list does between frames, most urgent first: unveil rows built veiled (their content was left
 * unlaid-out so the frame that built them stayed short), build the rows a scroll left for later, grow the
 * rows ahead while at rest.
 */
export type StepKind = 'unveil' | 'build' | 'grow'
const ORDER: StepKind[] = ['unveil', 'build', 'grow']

export interface IdleDeadlineLike {
  didTimeout: boolean
  timeRemaining(): number
}
export interface IdleHost {
  /** requestIdleCallback, or a zero timer where there is none. */
  request(step: (deadline?: IdleDeadlineLike) => void, timeoutMs: number): number
  cancel(id: number): void
  now(): number
  /** Runs `done` once the step's changes are drawn and laid out (so its cost counts them). */
  afterStep(done: () => void): void
}

/** Longest a step may need before it runs even in a short idle period, and longest a step waits. */
export const MAX_STEP_MS = 10
export const MAX_WAIT_MS = 200

export interface IdleSteps {
  want(kind: StepKind): void
  /** Forgets the pending steps of these kinds (all without any). */
  drop(...kinds: StepKind[]): void
  pending(kind: StepKind): boolean
}

/**
 * One step per idle period, so each fits between two frames. A step runs when the idle period has as
 * much time left as that kind of step took last time (capped at MAX_STEP_MS), or when it has waited
 * MAX_WAIT_MS.
 */
export function createIdleSteps(host: IdleHost, run: Record<StepKind, () => void>): IdleSteps {
  const wanted = new Set<StepKind>()
  const cost: Record<StepKind, number> = { unveil: 4, build: 4, grow: 4 }
  let id = 0

  function schedule(): void {
    if (!id && wanted.size) id = host.request(step, MAX_WAIT_MS)
  }
  function step(deadline?: IdleDeadlineLike): void {
    id = 0
    const kind = ORDER.find((k) => wanted.has(k))
    if (!kind) return
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < Math.min(cost[kind], MAX_STEP_MS))
      return schedule()
    const start = host.now()
    wanted.delete(kind)
    run[kind]()
    host.afterStep(() => {
      cost[kind] = host.now() - start
    })
    schedule()
  }
  return {
    want(kind) {
      wanted.add(kind)
      schedule()
    },
    drop(...kinds) {
      for (const k of kinds.length ? kinds : ORDER) wanted.delete(k)
      if (!wanted.size && id) {
        host.cancel(id)
        id = 0
      }
    },
    pending: (kind) => wanted.has(kind),
  }
}
