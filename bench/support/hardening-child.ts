// The stand-in in its own process for the hardening bench: login limits raised so the bench measures the
// hashing, not the refusals; the peak resident size sampled on request.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'

/**
 * A new temporary folder for each process, so runs never share a database; the disconnect handler
 * at the end removes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-hardening-'))
const app = await buildApp({
  dataDir,
  settings: { demoPassword: 'bench-pw', loginLimitPerAddress: 1e9, loginLimitPerAccount: 1e9 },
})
await app.listen({ port: 0, host: '127.0.0.1' })

/**
 * Highest resident size seen since start or the last `reset`, in bytes; the timer and the message
 * handler both write it.
 */
let peak = 0
const sample = () => {
  peak = Math.max(peak, process.memoryUsage().rss)
}
// Sampling shares the event loop with the server, so a rise and fall inside one synchronous
// stretch goes unseen. Unref keeps this timer from holding the process open.
setInterval(sample, 5).unref()

// the largest Add the caps accept: 500 components, one category of 20 points on a step every plan has
const AMPLIFY_COMPONENTS = 500
const AMPLIFY_POINTS = 20
/**
 * Fixed ids with INSERT OR IGNORE let a second call leave the rows as they are: the points take
 * ids 99000 to 99019, all under category 990. The reply can carry fewer than 500 components if
 * fewer match.
 */
function amplifySetup() {
  const db = app.ctx.db
  db.prepare("UPDATE xtcs SET Value = '0' WHERE Name = 'pc_sclc_enable'").run()
  db.prepare("INSERT OR IGNORE INTO jylb (Jylbid, Xmmc, Gxid) VALUES (990, '压测检查', '001')").run()
  for (let i = 0; i < AMPLIFY_POINTS; i++) {
    db.prepare(
      "INSERT OR IGNORE INTO jybz (JybzdtsId, Jylbid, Jyxmmc, Dtype, Zlsm, Bzz, Xh) VALUES (?, 990, ?, 'string', '', '1', ?)",
    ).run(99_000 + i, `点${i}`, i)
  }
  const gjids = (
    db
      .prepare('SELECT Gjid FROM gj WHERE Scbj = 1 AND Tszt = 0 AND Rkbj = 0 ORDER BY Gjid LIMIT ?')
      .all(AMPLIFY_COMPONENTS) as { Gjid: number }[]
  ).map((r) => r.Gjid)
  return { gjids, points: Array.from({ length: AMPLIFY_POINTS }, (_, i) => 99_000 + i), jylbid: 990 }
}
const rows = () =>
  (
    app.ctx.db
      .prepare(
        'SELECT (SELECT count(*) FROM scjl) + (SELECT count(*) FROM scjl_jy) + (SELECT count(*) FROM scjl_img) AS n',
      )
      .get() as { n: number }
  ).n

process.on('message', (m: { type: string }) => {
  if (m.type === 'amplify-setup') process.send!({ type: m.type, ...amplifySetup() })
  else if (m.type === 'rows') process.send!({ type: m.type, rows: rows() })
  else if (m.type === 'reset') {
    // `gc` exists only when Node runs with --expose-gc; without it the call is skipped and the new
    // baseline still includes uncollected garbage.
    global.gc?.()
    peak = process.memoryUsage().rss
    process.send!({ type: 'reset', rss: peak })
  } else if (m.type === 'peak') {
    // One more sample catches growth since the last timer tick.
    sample()
    process.send!({ type: 'peak', rss: peak })
  }
})
const address = app.server.address()
process.send!({
  type: 'ready',
  port: typeof address === 'object' && address ? address.port : 0,
  modulus: app.ctx.loginKey.modulusHex,
})
// The parent ends this process by closing the IPC channel. The folder goes only after the app has
// closed, and also when closing fails.
process.on('disconnect', () => {
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
