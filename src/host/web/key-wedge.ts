// Hand scanners in keyboard mode, seen as key presses on the page. Keys into a text field stay
// typing; a burst ends with its Enter swallowed, so it does not also press a focused button.
import { createBurstDetector, createWedgeHub } from '../key-wedge'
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
  const detector = createBurstDetector()
  let attached = false
  const onKey = (e: KeyboardEvent) => {
    if (e.isComposing || e.ctrlKey || e.altKey || e.metaKey) return
    const code = detector.key({ key: e.key, time: e.timeStamp, editable: isEditable(e.target) })
    if (code === null) return
    if (hub.deliver(code)) e.preventDefault()
  }
  return {
    listen(listener) {
      if (!attached) {
        target.addEventListener('keydown', onKey, true)
        attached = true
      }
      return hub.listen(listener)
    },
  }
}
