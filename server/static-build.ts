// Serves the built app as a production server would: the precompressed copy the browser accepts (brotli,
// then gzip), hashed bundles cached for a year, index.html and the service worker revalidated on each
// use, and the few unhashed pictures (favicon, static/) kept for a day.
import { basename, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const A_DAY = 'public, max-age=86400'

/** Hashed bundles live in assets/: their names change with their content. */
export function cacheControlFor(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return IMMUTABLE
  // a precompressed copy is sent under its original's name
  const name = basename(path).replace(/\.(br|gz)$/, '')
  return /\.(html|js|json)$/.test(name) ? 'no-cache' : A_DAY
}

export async function registerBuild(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(distDir),
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => { reply.header('cache-control', cacheControlFor(path)) },
  })
}
