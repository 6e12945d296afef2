// A tap or a long press (500 ms) on one element, by touch or by mouse; bind with v-on="...".
export function longPress(onTap: () => void, onLong: () => void, ms = 500) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const start = () => {
    fired = false
    clearTimeout(timer)
    timer = setTimeout(() => { fired = true; onLong() }, ms)
  }
  const end = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    touchstart: start,
    touchend: end,
    touchcancel: end,
    mousedown: start,
    mouseup: end,
    mouseleave: end,
    click: () => { if (!fired) onTap(); fired = false },
  }
}
