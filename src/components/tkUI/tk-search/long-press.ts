// A tap or a long press (500 ms) on one element, by touch or by mouse; bind with v-on="...".
// The mouse events a browser sends after a touch are ignored, so one press counts once.
export function longPress(onTap: () => void, onLong: () => void, ms = 500) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let lastTouch = -Infinity
  const start = () => {
    fired = false
    clearTimeout(timer)
    timer = setTimeout(() => {
      fired = true
      onLong()
    }, ms)
  }
  const end = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const fromTouch = () => Date.now() - lastTouch < 1000
  return {
    touchstart: () => {
      lastTouch = Date.now()
      start()
    },
    // no click after a long press: it would land on whatever the long press opened
    touchend: (e: Event) => {
      if (fired && e.cancelable) {
        e.preventDefault()
        fired = false
      }
      end()
    },
    touchcancel: end,
    touchmove: end,
    mousedown: () => {
      if (!fromTouch()) start()
    },
    mouseup: () => {
      if (!fromTouch()) end()
    },
    mouseleave: () => {
      if (!fromTouch()) end()
    },
    click: () => {
      if (fired) fired = false
      else onTap()
    },
  }
}

/** One tap/long-press handler for a whole list: `pick` finds the pressed row from the event. */
export function rowPress<T>(
  pick: (target: EventTarget | null) => T | undefined,
  onTap: (row: T) => void,
  onLong: (row: T) => void,
  ms = 500,
) {
  let row: T | undefined
  const press = longPress(
    () => {
      if (row !== undefined) onTap(row)
    },
    () => {
      if (row !== undefined) onLong(row)
    },
    ms,
  )
  const at = (e: Event) => {
    row = pick(e.target)
  }
  return {
    ...press,
    touchstart: (e: Event) => {
      at(e)
      press.touchstart()
    },
    mousedown: (e: Event) => {
      if (e instanceof MouseEvent && e.button !== 0) return
      at(e)
      press.mousedown()
    },
    click: (e: Event) => {
      const target = pick(e.target)
      if (target !== row) row = target
      press.click()
    },
  }
}

/** rowPress for rows that carry their id in `data-id`, found by the page's `rowById`. */
export function idRowPress<T>(page: {
  rowById: (id: string | null | undefined) => T | undefined
  tap: (row: T) => void
  longPress: (row: T) => unknown
}) {
  return rowPress(
    (t) => page.rowById((t as Element | null)?.closest?.('[data-id]')?.getAttribute('data-id')),
    page.tap,
    (r) => void page.longPress(r),
  )
}
