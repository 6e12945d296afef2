// p95 latency of the to-do counters over the demo factory, next to the component list page of the server bench,
// measured in one bounded loop on loopback that takes the three calls in turn.
import { pathToFileURL } from 'node:url'
import { startHarness } from '../server/testing/harness'
import { GJLIST_QUERY } from './support/server-query'

const ROUNDS = 400
const WARMUP = 50
/**
 * Covers the warm-up too, and is checked only between rounds: a round that has begun still makes
 * its three calls, so the three lists keep equal lengths.
 */
const MAX_MS = 20_000

const p95 = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b)
  // Nearest rank without interpolation: 400 samples give index 380, the 381st smallest. The list
  // must hold a sample, since an empty one has no element to format and throws.
  return Number(sorted[Math.floor(sorted.length * 0.95)].toFixed(3))
}

export async function run(): Promise<Record<string, unknown>> {
  const h = await startHarness()
  try {
    // Port 0 lets the system pick a free port, so the real one is read back once listening.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const address = h.app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const cookie = await h.login('admin')
    // The combination with the most matching rows; with none, reading its fields below throws
    // before anything is timed.
    const busiest = h.app.ctx.db
      .prepare(
        `SELECT Xmid, Scbz, Scxdm FROM gj WHERE Scbj = 1 AND Rkbj = 0 AND Scbz IS NOT NULL
      GROUP BY Xmid, Scbz, Scxdm ORDER BY count(*) DESC LIMIT 1`,
      )
      .get() as { Xmid: number; Scbz: string; Scxdm: string }
    const urls = {
      sc: `${base}/api/PcReport/GetScDaiban?${new URLSearchParams({ xm: String(busiest.Xmid), scbz: busiest.Scbz, scx: busiest.Scxdm })}`,
      qt: `${base}/api/PcReport/GetQtDaiban`,
      list: base + GJLIST_QUERY,
    }
    const times: Record<keyof typeof urls, number[]> = { sc: [], qt: [], list: [] }
    const deadline = performance.now() + MAX_MS
    for (let i = 0; i < WARMUP + ROUNDS && performance.now() < deadline; i++) {
      for (const key of Object.keys(urls) as (keyof typeof urls)[]) {
        const t = performance.now()
        const res = await fetch(urls[key], { headers: { cookie } })
        // The body is read to its end before the clock stops, so the time includes the transfer
        // and not just the headers.
        await res.arrayBuffer()
        if (res.status !== 200) throw new Error(`${urls[key]} answered ${res.status}`)
        if (i >= WARMUP) times[key].push(performance.now() - t)
      }
    }
    return {
      planning: {
        scDaibanP95Ms: p95(times.sc),
        qtDaibanP95Ms: p95(times.qt),
        listP95Ms: p95(times.list),
        rounds: times.list.length,
      },
    }
  } finally {
    await h.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(JSON.stringify(await run(), null, 2))
