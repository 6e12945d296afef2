// A screen that asks another for a value. The asking screen opens the other with an event name in its
// `evalName` parameter and waits for one answer on that name; the answering screen answers on it. The
// names stay what the screens have always exchanged, so either side may still be an older screen.
// Listeners go when the answer comes, when the answering screen closes without one, or when the asking
// screen unloads first.
import type { EventsHost } from '@/host/types'

export const ASK_PARAM = 'evalName'

/** Sent by the frame when an asked screen unloads, after its own unload hooks (which may still answer). */
export const closedEventOf = (name: string) => name + ':closed'

export type OpenAsked = (route: string, params: Record<string, unknown>) => Promise<boolean>

/** The answer to come; `opened` settles once the asked screen is open (false: it could not be opened). */
export type Question<T> = Promise<T | undefined> & { opened: Promise<boolean> }

export interface Asking {
  /**
   * Opens `route` with `params` and `evalName` = `event` (in the hand-off record when `params.preload` is one,
   * where such screens read it); resolves with the answer, or undefined.
   */
  ask<T = unknown>(route: string, params: Record<string, unknown>, event: string): Question<T>
  /** Settles every pending question with undefined and drops its listeners. */
  dispose(): void
}

export function createAsking(events: EventsHost, open: OpenAsked): Asking {
  const pending = new Map<string, () => void>()
  return {
    ask<T>(route: string, params: Record<string, unknown>, event: string): Question<T> {
      pending.get(event)?.()
      let opened: Promise<boolean> = Promise.resolve(false)
      const answer = new Promise<T | undefined>((resolve) => {
        const closed = closedEventOf(event)
        const done = (value?: T) => {
          events.off(event, onAnswer)
          events.off(closed, onClosed)
          pending.delete(event)
          resolve(value)
        }
        const onAnswer = (value: T) => done(value)
        const onClosed = () => done(undefined)
        events.on(event, onAnswer)
        events.on(closed, onClosed)
        pending.set(event, () => done(undefined))
        const { preload } = params
        const withName =
          preload && typeof preload === 'object' && !Array.isArray(preload)
            ? { ...params, preload: named(preload as Record<string, unknown>, event) }
            : named(params, event)
        opened = open(route, withName).then((ok) => {
          if (!ok) done(undefined)
          return ok
        })
      })
      return Object.assign(answer, { opened })
    },
    dispose() {
      for (const settle of [...pending.values()]) settle()
    },
  }
}

/** The name goes first, or where the caller already placed the key (the order of the route's parameters). */
function named(params: Record<string, unknown>, event: string): Record<string, unknown> {
  return ASK_PARAM in params ? { ...params, [ASK_PARAM]: event } : { [ASK_PARAM]: event, ...params }
}

export interface Answering {
  /** The name this screen answers on: from its route's `evalName`, or its hand-off record's. */
  readonly askedBy: string
  load(query: Record<string, string> | undefined, preload: unknown): void
  answer(value: unknown): void
  /** Tells the asking screen this one is gone; answers after this reach nobody. */
  close(): void
}

export function createAnswering(events: EventsHost): Answering {
  let askedBy = ''
  return {
    get askedBy() {
      return askedBy
    },
    load(query, preload) {
      const fromPreload =
        preload && typeof preload === 'object' ? (preload as Record<string, unknown>)[ASK_PARAM] : undefined
      askedBy = String(query?.[ASK_PARAM] || fromPreload || '')
    },
    answer(value) {
      if (askedBy) events.emit(askedBy, value)
    },
    close() {
      if (askedBy) events.emit(closedEventOf(askedBy))
      askedBy = ''
    },
  }
}
