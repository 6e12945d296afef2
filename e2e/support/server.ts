// Starts a stand-in factory server on a free port with a fresh data folder.
import { rmSync } from 'node:fs'
import { TEST_DIST_DIR } from '../../scripts/ensure-build'
import type { FastifyInstance } from 'fastify'
import type { Captured } from '../../server/testing/captured'
import type { Faults } from '../../server/testing/faults'
import { recordSecret, serverLogStream } from './log-watch'
import { newDataDir } from '../../server/testing/seeded'

/** The stand-in's app as a test build has it: with its fault switch and its record of requests. */
export type TestApp = FastifyInstance & { faults: Faults; captured: Captured }

export interface StandIn {
  url: string
  dataDir: string
  app: TestApp
  close(): Promise<void>
}

export async function startStandIn(
  opts: { dataDir?: string; distDir?: string; settings?: Record<string, unknown>; port?: number } = {},
): Promise<StandIn> {
  const { buildApp } = await import('../../server/app')
  const dataDir = opts.dataDir ?? newDataDir('quorvia-e2e-', opts.settings)
  const logStream = serverLogStream()
  const app = await buildApp({
    dataDir,
    distDir: opts.distDir ?? TEST_DIST_DIR,
    testMode: true,
    logger: logStream ? { level: 'info', stream: logStream } : false,
    // every browser of a run comes from 127.0.0.1: the per-address login limit would count them as one crowd
    settings: { loginLimitPerAddress: 10_000, ...opts.settings },
  })
  // requests a test injects go as the app sends them
  const { asTheApp } = await import('../../server/testing/app-client')
  asTheApp(app)
  await watchSecrets(app as TestApp)
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app: app as TestApp,
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Records the passwords, encrypted password texts and session ids of the run, for the log check. */
async function watchSecrets(app: TestApp): Promise<void> {
  const { decryptPassword } = await import('../../server/auth/rsa')
  const plain = (text: string) => {
    try {
      const p = decryptPassword(app.ctx.loginKey, text)
      return /&\d+$/.test(p) ? p.slice(0, p.lastIndexOf('&')) : p
    } catch {
      return ''
    }
  }
  const create = app.sessions.create
  app.sessions.create = (...args: Parameters<typeof create>) => {
    const sid = create.apply(app.sessions, args)
    recordSecret(sid)
    return sid
  }
  app.addHook('preHandler', async (request: { body?: unknown }) => {
    const body = request.body
    if (!body || typeof body !== 'object') return
    for (const key of ['Password', 'OldPassword', 'NewPassword', 'NewPassword2']) {
      const text = (body as Record<string, unknown>)[key]
      if (typeof text !== 'string') continue
      recordSecret(text)
      for (const block of text.split(' ')) recordSecret(block)
      recordSecret(plain(text))
    }
  })
  recordSecret(app.ctx.settings.demoPassword)
}
