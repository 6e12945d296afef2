// CATALOG_ONLY=1: the stand-in answers like a customer server and vendor cloud written from the API catalog
// alone. Every call outside the catalog answers 404 (our optional extensions and the stand-in's own calls
// too), and the replies whose records the catalog spells out carry only its fields, so a test run in this
// mode shows whether the app works against any server that follows the catalog.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findCall } from '../contract/check'
import type { CatalogServer } from '../contract/catalog'

const CUSTOMER_AREAS = ['/api/', '/home/', '/files/']
const CLOUD_PREFIX = '/cloud'

/** Which server a path is asked of, and the path below that server's base; null for pages and files. */
export function serverOf(path: string): { server: CatalogServer; path: string } | null {
  if (path.startsWith(CLOUD_PREFIX + '/api/')) return { server: 'cloud', path: path.slice(CLOUD_PREFIX.length) }
  if (CUSTOMER_AREAS.some((p) => path.startsWith(p))) return { server: 'customer', path }
  return null
}

/** Reply fields of the records the catalog lists, by call id. */
const REPLY_FIELDS: Record<string, readonly string[]> = {
  V1: ['id', 'name', 'url', 'appId', 'test'],
  V4: [
    'VersionName',
    'VersionCode',
    'Msg',
    'Size',
    'Date',
    'DownUrl',
    'DownType',
    'AutoInstall',
    'AutoOpenConfirm',
    'DoUpdateOffApp',
    'backDelta',
  ],
}

function pick(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.filter((f) => Object.hasOwn(record, f)).map((f) => [f, record[f]]))
}

const callOf = (request: FastifyRequest) => {
  const at = serverOf(request.url.split('?')[0])
  return at ? findCall(request.method, at.path, at.server) : undefined
}

export function catalogOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const at = serverOf(request.url.split('?')[0])
    if (at && !findCall(request.method, at.path, at.server)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const fields = REPLY_FIELDS[callOf(request)?.id ?? '']
    if (!fields || typeof payload !== 'string' || !payload.startsWith('{')) return payload
    try {
      return JSON.stringify(pick(JSON.parse(payload) as Record<string, unknown>, fields))
    } catch {
      return payload
    }
  })
}
