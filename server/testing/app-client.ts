// Requests a test injects are sent as the app sends them: its `tkapp` header and, for a write, a JSON body
// type. A test that plays a forger names the headers itself (a header set to undefined is left out).
import type { FastifyInstance, InjectOptions } from 'fastify'

export const APP_HEADERS = { tkapp: 'pc/1.0.0 android demo pc-1.1+' } as const

type Headers = Record<string, string | string[] | undefined>

export function appHeaders(opts: InjectOptions): Headers {
  const given = (opts.headers ?? {}) as Headers
  const names = new Set(Object.keys(given).map((k) => k.toLowerCase()))
  const out: Headers = {}
  if (!names.has('tkapp')) out.tkapp = APP_HEADERS.tkapp
  if (
    (opts.method ?? 'GET').toUpperCase() === 'POST' &&
    !names.has('content-type') &&
    (opts.payload === undefined || typeof opts.payload === 'object') &&
    !Buffer.isBuffer(opts.payload)
  ) {
    out['content-type'] = 'application/json'
  }
  for (const [k, v] of Object.entries(given)) if (v !== undefined) out[k] = v
  return out
}

/** Makes `app.inject(options)` send the app's headers unless the options name them. */
export function asTheApp<T extends FastifyInstance>(app: T): T {
  const inject = app.inject.bind(app) as (opts: InjectOptions | string) => ReturnType<FastifyInstance['inject']>
  const wrapped = (opts?: InjectOptions | string) => {
    if (opts === undefined) return inject(opts as never)
    const o: InjectOptions = typeof opts === 'string' ? { url: opts } : opts
    return inject({ ...o, headers: appHeaders(o) as InjectOptions['headers'] })
  }
  ;(app as { inject: unknown }).inject = wrapped
  return app
}
