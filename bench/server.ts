// Requests per second and p95 latency of a filtered component page computed afresh on every request (the
// real case on a shop floor that writes all day, each user with their own filters), next to the same server
// answering a fixed body of the same size behind the same session check, in turns; the page from the reply
// cache beside them. Each server runs in a child process and the load comes from autocannon in this one, so
// neither shares a thread with the other.
import { fork } from 'node:child_process'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { cannon, type Load } from './support/cannon'
import { GJLIST_QUERY } from './support/server-query'

const CONCURRENCY = 16
const WARMUP_MS = 1000
const MEASURE_MS = 5000
// odd, so each median is a measured round; the ratio is taken per round (list and fixed body back to back),
// so load that comes and goes on a shared machine moves both sides of it alike
const ROUNDS = 3

type Figures = Load

const load = (url: string, headers: Record<string, string>, ms: number): Promise<Figures> =>
  cannon(url, headers, ms / 1000, CONCURRENCY)

interface Child {
  list: string
  fixed: string
  headers: Record<string, string>
  bytes: number
  close(): void
}

/** A server process with the reply cache on or off. */
async function startChild(listCache: boolean): Promise<Child> {
  const child = fork(resolve(import.meta.dirname, 'support/server-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, LIST_CACHE: listCache ? '1' : '0' },
  })
  const info = await new Promise<{ port: number; cookie: string; bytes: number; rows: number }>((ok, fail) => {
    child.once('message', (m) => ok(m as never))
    child.once('exit', (code) => fail(new Error(`bench server exited with ${code}`)))
  })
  if (info.rows !== 20) throw new Error(`the measured page has ${info.rows} rows, not 20`)
  const base = `http://127.0.0.1:${info.port}`
  return {
    list: base + GJLIST_QUERY,
    fixed: base + '/__bench/fixed',
    headers: { cookie: info.cookie },
    bytes: info.bytes,
    close: () => child.disconnect(),
  }
}

const medianOf = (xs: Figures[], key: 'rps' | 'p95Ms') =>
  [...xs].sort((a, b) => a[key] - b[key])[Math.floor(xs.length / 2)][key]

export async function run(): Promise<Record<string, unknown>> {
  const fresh = await startChild(false)
  const cached = await startChild(true)
  try {
    await load(fresh.list, fresh.headers, WARMUP_MS)
    await load(fresh.fixed, fresh.headers, WARMUP_MS)
    await load(cached.list, cached.headers, WARMUP_MS)
    const list: Figures[] = []
    const fixed: Figures[] = []
    for (let i = 0; i < ROUNDS; i++) {
      list.push(await load(fresh.list, fresh.headers, MEASURE_MS))
      fixed.push(await load(fresh.fixed, fresh.headers, MEASURE_MS))
    }
    const fromCache = await load(cached.list, cached.headers, MEASURE_MS)
    const rps = medianOf(list, 'rps')
    const staticRps = medianOf(fixed, 'rps')
    const ratios = list.map((f, i) => f.rps / fixed[i].rps).sort((a, b) => a - b)
    console.log(
      `uncached list ${list.map((f) => f.rps).join(' ')} rps, fixed body ${fixed.map((f) => f.rps).join(' ')} rps, ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}, cached list ${fromCache.rps} rps`,
    )
    return {
      server: {
        rps,
        p95Ms: medianOf(list, 'p95Ms'),
        staticRps,
        staticP95Ms: medianOf(fixed, 'p95Ms'),
        rpsRatio: Number(ratios[Math.floor(ratios.length / 2)].toFixed(2)),
        cachedRps: fromCache.rps,
        cachedP95Ms: fromCache.p95Ms,
        bodyBytes: fresh.bytes,
        concurrency: CONCURRENCY,
        seconds: MEASURE_MS / 1000,
        rounds: ROUNDS,
      },
    }
  } finally {
    fresh.close()
    cached.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(JSON.stringify(await run(), null, 2))
