// npm start: build the app when stale, then serve it with the stand-in factory server.
import { resolve } from 'node:path'
import { ensureBuild } from '../scripts/ensure-build'
import { buildApp } from './app'
import { readSettings } from './settings'
import { DEMO_ACCOUNTS } from './db/demo-tables'
import { canListen, listenFailure } from './listen-failure'

const settings = readSettings()
const distDir = resolve(import.meta.dirname, '../dist')
// a taken port is told at once, before a build that may take a minute
const probe = await canListen(settings.port, settings.host)
if (probe !== true) {
  console.error(listenFailure(probe, settings.port, settings.host))
  process.exit(1)
}
await ensureBuild(distDir)
const app = await buildApp({ dataDir: settings.dataDir, distDir, logger: { level: process.env.LOG_LEVEL || 'warn' } })
try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (e) {
  await app.close()
  console.error(listenFailure(e, settings.port, settings.host))
  process.exit(1)
}

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
console.log(`Quorvia stand-in factory server: http://${shownHost}:${port}/`)
console.log(`data folder: ${resolve(settings.dataDir)}`)
console.log('service number (服务号): demo')
console.log('demo accounts (password from DEMO_PASSWORD, default "demo123"):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.account.padEnd(10)} ${a.roleName}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
