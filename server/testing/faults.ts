// Test builds only: make chosen paths slow, fail or drop, to exercise the app's error handling.
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface FaultSpec {
  /** Wait this long before answering (or failing). */
  delayMs?: number
  /** Answer with this status and body instead of the route. */
  status?: number
  body?: unknown
  /** The answer's content type, when the body's own kind would not say it (a broken JSON text). */
  contentType?: string
  /** Close the connection without an answer. */
  drop?: boolean
  /** Let the route run (and write), then close the connection instead of answering. */
  dropReply?: boolean
  /** Only for this method. */
  method?: string
  /** Apply this many times, then forget the fault; default every time. */
  times?: number
}

interface Entry {
  pattern: string | RegExp
  spec: FaultSpec
  left: number
}

/** A request a fault was applied to. */
export interface FaultHit {
  pattern: string
  method: string
  path: string
  at: number
}

/** A pattern is a path matched without regard to case ('*' matches any run of characters) or a RegExp. */
export function matches(pattern: string | RegExp, path: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(path)
  const re = new RegExp(
    '^' +
      pattern
        .toLowerCase()
        .split('*')
        .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*') +
      '$',
  )
  return re.test(path.toLowerCase())
}

export class Faults {
  private entries: Entry[] = []
  /** Every request a fault was applied to, oldest first (kept after the fault is cleared). */
  readonly hits: FaultHit[] = []
  /** Requests whose reply is to be lost after the route ran. */
  readonly losingReply = new WeakSet<FastifyRequest>()

  set(pattern: string | RegExp, spec: FaultSpec): void {
    this.entries = this.entries.filter((e) => String(e.pattern) !== String(pattern))
    this.entries.push({ pattern, spec, left: spec.times ?? Infinity })
  }

  clear(pattern?: string | RegExp): void {
    this.entries = pattern === undefined ? [] : this.entries.filter((e) => String(e.pattern) !== String(pattern))
  }

  list(): { pattern: string; spec: FaultSpec }[] {
    return this.entries.map((e) => ({ pattern: String(e.pattern), spec: e.spec }))
  }

  take(method: string, path: string): FaultSpec | null {
    const e = this.entries.find(
      (x) => (!x.spec.method || x.spec.method.toUpperCase() === method) && matches(x.pattern, path),
    )
    if (!e) return null
    this.hits.push({ pattern: String(e.pattern), method, path, at: Date.now() })
    if (--e.left <= 0) this.entries = this.entries.filter((x) => x !== e)
    return e.spec
  }

  /** onRequest hook: applies the first matching fault. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = request.url.split('?')[0]
    if (path.startsWith('/__test/')) return
    const spec = this.take(request.method, path)
    if (!spec) return
    if (spec.delayMs) await new Promise((r) => setTimeout(r, spec.delayMs))
    if (spec.dropReply) {
      this.losingReply.add(request)
      return
    }
    if (spec.drop) {
      request.raw.socket.destroy()
      return reply.hijack()
    }
    if (spec.status) {
      const body = spec.body ?? ''
      return reply
        .code(spec.status)
        .type(
          spec.contentType ??
            (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
        )
        .send(body)
    }
  }
}
