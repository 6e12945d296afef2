// Serves the built app as a production server would: the precompressed copy the browser accepts (brotli,
// then gzip), hashed bundles cached for a year, the tab icon for a day, and everything else (index.html,
// the service worker, unhashed public files) revalidated on each use.
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The browser asks for the tab icon by itself on every start: a day of cache spares that request. */
export const ICON = 'public, max-age=86400'

/** Hashed bundles live in assets/: their names change with their content. */
export function cacheControlFor(path: string): string {
  if (/[\\/]assets[\\/]/.test(path)) return IMMUTABLE
  return /[\\/]favicon\.ico$/.test(path) ? ICON : 'no-cache'
}

/**
 * The policy of the app's pages when this server serves them: API and pictures from this origin only, and
 * no other page may frame the app. The embedded browser frames any http(s) page the user scanned.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self' blob: data:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

export async function registerBuild(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(distDir),
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path))
      if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('content-security-policy', APP_CSP)
    },
  })
}
