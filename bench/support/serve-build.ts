// A built folder served as the stand-in serves the app (precompressed, same cache headers), without its API.
import Fastify from 'fastify'
import { registerBuild } from '../../server/static-build'
import type { StaticServer } from './serve-static'

export async function serveBuild(root: string): Promise<StaticServer> {
  const app = Fastify({ logger: false })
  await registerBuild(app, root)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() }
}
