// Small pure helpers shared by every screen. No imports with side effects: tools and tests import this freely.

const kinds: Record<string, string> = {
  '[object Boolean]': 'boolean',
  '[object Number]': 'number',
  '[object String]': 'string',
  '[object Function]': 'function',
  '[object AsyncFunction]': 'function',
  '[object Array]': 'array',
  '[object Date]': 'date',
  '[object RegExp]': 'regexp',
  '[object Object]': 'object',
  '[object Error]': 'error',
}

export function type(value: unknown): string {
  if (value == null) return String(value)
  if (typeof value === 'object' || typeof value === 'function') {
    return kinds[Object.prototype.toString.call(value)] ?? 'object'
  }
  return typeof value
}

export function noop(..._args: unknown[]): void {}

export function isFunction(value: unknown): value is (...args: any[]) => any {
  return type(value) === 'function'
}

export function isArray(value: unknown): value is any[] {
  return Array.isArray(value)
}

export function isPlainObject(value: unknown): value is Record<string, any> {
  return type(value) === 'object'
}

/** A record handed over as encoded JSON in a route value; anything else reads as an empty record. */
export function decodeRouteRecord(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const v = JSON.parse(decodeURIComponent(text))
    return isPlainObject(v) ? v : {}
  } catch {
    return {}
  }
}

/** Numbers and numeric texts; not empty text, words or lists. */
export function isNumeric(value: unknown): boolean {
  if (Array.isArray(value)) return false
  return (value as any) - parseFloat(value as any) + 1 >= 0
}

export function inArray<T>(item: T, list: ArrayLike<T> | null | undefined, start?: number): number {
  return list == null ? -1 : Array.prototype.indexOf.call(list, item, start)
}

export function distinct<T>(list: readonly T[]): T[] {
  return [...new Set(list)]
}

export function isEmptyObject(record: unknown): boolean {
  for (const _ in record as object) return false
  return true
}

/** Collects fn's results, leaving out null/undefined and spreading list results one level. */
export function map<T, R>(
  list: ArrayLike<T> | null | undefined,
  fn: (element: T, index: number) => R | R[] | null | undefined,
): R[] {
  const out: R[] = []
  if (list == null) return out
  for (let i = 0; i < list.length; i++) {
    const r = fn(list[i], i)
    if (r == null) continue
    if (Array.isArray(r)) out.push(...r)
    else out.push(r)
  }
  return out
}

export interface DebounceOptions {
  leading?: boolean
  trailing?: boolean
}
export type Debounced<A extends unknown[]> = ((...args: A) => void) & {
  /** Whether a timer was pending; forgets the remembered call. */
  cancel(): boolean
}

/**
 * Trailing only (default): one run, `wait` ms after the last call of a burst.
 * Leading only (`true`): the first call of a burst runs at once, the rest are ignored.
 * Both: the first call at once and, when more calls came, one more at the end.
 */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait: number,
  options?: boolean | DebounceOptions,
): Debounced<A> {
  let leading = false
  let trailing = true
  if (typeof options === 'boolean') {
    leading = options
    trailing = !options
  } else if (options) {
    leading = options.leading ?? false
    trailing = options.trailing ?? true
  }
  let timer: ReturnType<typeof setTimeout> | null = null
  let last: { receiver: unknown; args: A } | undefined
  let ran = false

  const debounced = function (this: unknown, ...args: A) {
    ran = false
    last = { receiver: this, args }
    if (timer === null && leading) {
      ran = true
      fn.apply(this, args)
    }
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      if (!ran && trailing && last) {
        ran = true
        fn.apply(last.receiver, last.args)
      }
    }, wait)
  } as Debounced<A>

  debounced.cancel = () => {
    const pending = timer !== null
    if (timer !== null) clearTimeout(timer)
    timer = null
    last = undefined
    return pending
  }
  return debounced
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
