// Starts a stand-in factory server on a free port with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { TEST_DIST_DIR } from '../../scripts/ensure-build'

export interface StandIn {
  url: string
  dataDir: string
  app: any
  close(): Promise<void>
}

export async function startStandIn(opts: { dataDir?: string; settings?: Record<string, unknown>; port?: number } = {}): Promise<StandIn> {
  const { buildApp } = await import('../../server/app')
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvia-e2e-'))
  const app = await buildApp({ dataDir, distDir: TEST_DIST_DIR, testMode: true, logger: false, settings: opts.settings })
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
