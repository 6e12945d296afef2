// A fresh stand-in with its own data folder, for contract tests and the benchmark.
import { rmSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { Settings } from '../settings'
import { loginBody } from './login-client'
import { asTheApp } from './app-client'
import { DEMO_PASSWORD, newDataDir } from './seeded'

export { DEMO_PASSWORD }

export interface Harness {
  app: FastifyInstance
  dataDir: string
  /** Logs in through the real login call and answers the cookie header to send. */
  login(account?: string, password?: string, ztdm?: string): Promise<string>
  close(): Promise<void>
}

export async function startHarness(settings: Partial<Settings> = {}): Promise<Harness> {
  const dataDir = newDataDir('quorvia-server-', settings)
  const app = asTheApp(
    await buildApp({ dataDir, testMode: true, settings: { demoPassword: DEMO_PASSWORD, ...settings } }),
  )
  return {
    app,
    dataDir,
    async login(account = 'admin', password = DEMO_PASSWORD, ztdm = '001') {
      const res = await app.inject({
        method: 'POST',
        url: '/api/mobile/user/login',
        payload: loginBody(app.ctx.loginKey.modulusHex, account, password, ztdm),
      })
      const body = res.json()
      if (!body.IsOk) throw new Error(`login of ${account} refused: ${body.Msg}`)
      return cookieOf(res.headers['set-cookie'])
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** "name=value" of the session cookie in a Set-Cookie header. */
export function cookieOf(header: string | string[] | undefined): string {
  const first = Array.isArray(header) ? header[0] : header
  return String(first ?? '').split(';')[0]
}
