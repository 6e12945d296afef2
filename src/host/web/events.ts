// App-wide events.
import type { EventsHost, Listener } from '../types'

export function createEvents(): EventsHost {
  const listeners = new Map<string, Listener[]>()
  const events: EventsHost = {
    emit(name, ...args) {
      // A listener added or removed during an emit counts from the next one; this round runs on
      // the list as it stood.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (err) {
          console.error(`[events] listener of ${name} failed`, err)
        }
      }
    },
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    once(name, fn) {
      const wrapper: Listener = (...args) => {
        // Removed before the call, so fn may emit the same name again without being run twice.
        events.off(name, wrapper)
        fn(...args)
      }
      ;(wrapper as { original?: Listener }).original = fn
      events.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      // Drops every registration of fn, including once() wrappers, which are recognised by their
      // `original`.
      const rest = (listeners.get(name) ?? []).filter((l) => l !== fn && (l as { original?: Listener }).original !== fn)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
  }
  return events
}
