// The stand-in in its own process for the hardening bench: login limits raised so the bench measures the
// hashing, not the refusals; the peak resident size sampled on request.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'

const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-hardening-'))
const app = await buildApp({ dataDir, settings: { demoPassword: 'bench-pw', loginLimitPerAddress: 1e9, loginLimitPerAccount: 1e9 } })
await app.listen({ port: 0, host: '127.0.0.1' })

let peak = 0
const sample = () => { peak = Math.max(peak, process.memoryUsage().rss) }
setInterval(sample, 5).unref()

process.on('message', (m: { type: string }) => {
  if (m.type === 'reset') {
    global.gc?.()
    peak = process.memoryUsage().rss
    process.send!({ type: 'reset', rss: peak })
  } else if (m.type === 'peak') {
    sample()
    process.send!({ type: 'peak', rss: peak })
  }
})
const address = app.server.address()
process.send!({ type: 'ready', port: typeof address === 'object' && address ? address.port : 0, modulus: app.ctx.loginKey.modulusHex })
process.on('disconnect', () => {
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
