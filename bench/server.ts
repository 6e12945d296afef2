// Requests per second and p95 latency of a filtered component page, next to the same server answering
// a fixed body of the same size. The server runs in a child process so the load loop does not share its thread.
import { fork } from 'node:child_process'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { GJLIST_QUERY } from './support/server-query'

const CONCURRENCY = 16
const WARMUP_MS = 500
const MEASURE_MS = 2500

interface Figures { rps: number; p95Ms: number }

async function load(url: string, headers: Record<string, string>, ms: number): Promise<Figures> {
  const latencies: number[] = []
  const end = performance.now() + ms
  const started = performance.now()
  await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
    while (performance.now() < end) {
      const t = performance.now()
      const res = await fetch(url, { headers })
      await res.arrayBuffer()
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`)
      latencies.push(performance.now() - t)
    }
  }))
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return { rps: Math.round(latencies.length / elapsed), p95Ms: Number(latencies[Math.floor(latencies.length * 0.95)].toFixed(2)) }
}

/** One server process: the list page against the fixed body. */
async function measure(listCache: boolean): Promise<{ list: Figures; fixed: Figures; bytes: number }> {
  const child = fork(resolve(import.meta.dirname, 'support/server-child.ts'), [], {
    execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env: { ...process.env, LIST_CACHE: listCache ? '1' : '0' },
  })
  try {
    const info = await new Promise<{ port: number; cookie: string; bytes: number; rows: number }>((ok, fail) => {
      child.once('message', (m) => ok(m as never))
      child.once('exit', (code) => fail(new Error(`bench server exited with ${code}`)))
    })
    if (info.rows !== 20) throw new Error(`the measured page has ${info.rows} rows, not 20`)
    const base = `http://127.0.0.1:${info.port}`
    const list = base + GJLIST_QUERY
    const fixed = base + '/__bench/fixed'
    const headers = { cookie: info.cookie }
    await load(list, headers, WARMUP_MS)
    await load(fixed, headers, WARMUP_MS)
    return { list: await load(list, headers, MEASURE_MS), fixed: await load(fixed, headers, MEASURE_MS), bytes: info.bytes }
  } finally {
    child.disconnect()
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const served = await measure(true)
  // the same page computed by SQLite on every request, for comparison
  const uncached = await measure(false)
  return {
    server: {
      rps: served.list.rps, p95Ms: served.list.p95Ms, staticRps: served.fixed.rps, staticP95Ms: served.fixed.p95Ms,
      uncachedRps: uncached.list.rps, uncachedP95Ms: uncached.list.p95Ms, uncachedStaticRps: uncached.fixed.rps,
      bodyBytes: served.bytes, concurrency: CONCURRENCY, seconds: MEASURE_MS / 1000,
    },
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(JSON.stringify(await run(), null, 2))
