// Hand scanners in keyboard mode, seen as key presses on the page. Keys into a text field stay
// typing; a burst ends with its Enter or Tab swallowed, so it does not also press a focused button
// or move the focus.
import { createBurstDetector, createWedgeHub, WEDGE_RULES } from '../key-wedge'
import type { KeyWedgeHost } from '../types'

function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null
  if (!el || typeof el.tagName !== 'string') return false
  if (el.isContentEditable) return true
  const tag = el.tagName
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true
  if (tag !== 'INPUT') return false
  const type = (el as HTMLInputElement).type
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(type)
}

export function createWebKeyWedge(target: Window = window): KeyWedgeHost {
  const hub = createWedgeHub()
  const detector = createBurstDetector(WEDGE_RULES)
  let attached = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // A scanner without a suffix: the burst ends when no key follows in time.
  const armPause = () => {
    clearTimeout(timer)
    const due = detector.deadline()
    if (due === null) return
    timer = setTimeout(
      () => {
        const code = detector.pause(performance.now())
        if (code !== null) hub.deliver(code)
        else armPause()
      },
      Math.max(0, due - performance.now()) + 1,
    )
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.isComposing || e.ctrlKey || e.altKey || e.metaKey) return
    const code = detector.key({ key: e.key, time: e.timeStamp, editable: isEditable(e.target) })
    armPause()
    if (code === null) return
    if (hub.deliver(code) && (e.key === 'Enter' || e.key === 'Tab')) e.preventDefault()
  }
  return {
    listen(listener) {
      if (!attached) {
        target.addEventListener('keydown', onKey, true)
        attached = true
      }
      return hub.listen(listener)
    },
    configure(rules) {
      clearTimeout(timer)
      detector.setRules(rules)
    },
  }
}
