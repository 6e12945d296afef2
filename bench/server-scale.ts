// The component list at 1x, 10x and 100x the demo factory's components (DEMO_SCALE), with the page cache
// off: each query shape the app sends (text search with and without matches, the count, each order the
// screen offers, the filter panel's filters, a deep page) under 16 concurrent connections from autocannon,
// the stand-in in a process of its own. p95 and requests per second per shape, and the worst p95 per scale.
// A count is kept until the next write, so the count shapes measure a counted list paged between writes;
// `uncounted` repeats them with that cache off: the first count after a write.
import { fork } from 'node:child_process'
import { resolve } from 'node:path'
import { cannon, type Load } from './support/cannon'

const SCALES = [1, 10, 100]
const SECONDS = Number(process.env.SCALE_SECONDS ?? 2)
const search = (text: string) => `(contains(Gjbh,'${text}') or contains(Gjmc,'${text}') or contains(Xmmc,'${text}'))`
const page = (params: Record<string, string>) =>
  '/api/pcreport/Gjlist?' + new URLSearchParams({ $skip: '0', $top: '20', $count: 'false', ...params })

/** The app's shapes, as the component search writes them. */
const SHAPES: Record<string, string> = {
  plain: page({ $filter: '(Scbj eq true)', $orderby: 'gjid' }),
  search: page({ $filter: `(Scbj eq true) and ${search('-0')}`, $orderby: 'gjid' }),
  searchNone: page({ $filter: `(Scbj eq true) and ${search('无此构件')}`, $orderby: 'gjid' }),
  searchShort: page({ $filter: `(Scbj eq true) and ${search('B')}`, $orderby: 'gjid' }),
  count: page({ $filter: '(Scbj eq true)', $orderby: 'gjid', $count: 'true' }),
  searchCount: page({ $filter: `(Scbj eq true) and ${search('-0')}`, $orderby: 'gjid', $count: 'true' }),
  byGjbhDesc: page({ $filter: '(Scbj eq true)', $orderby: 'Gjbh desc' }),
  byDjrqDesc: page({ $filter: '(Scbj eq true)', $orderby: 'Djrq desc' }),
  byGjlx: page({ $filter: '(Scbj eq true)', $orderby: 'Gjlx' }),
  byDh: page({ $filter: '(Scbj eq true)', $orderby: 'Dh' }),
  byLc: page({ $filter: '(Scbj eq true)', $orderby: 'Lc desc' }),
  filters: page({
    $filter: "(Scbj eq true) and (Xmid eq 3) and (Dh eq '1') and (Lc eq '2' or Lc eq '3') and (Gjzt eq '003')",
    $orderby: 'gjid',
  }),
  byType: page({ $filter: "(Scbj eq true) and (Gjlx eq '叠合板')", $orderby: 'Djrq desc' }),
  inStock: page({ $filter: '(Scbj eq true) and (Rkbj eq 1)', $orderby: 'gjid' }),
  deepPage: page({ $filter: '(Scbj eq true)', $orderby: 'gjid', $skip: '1000' }),
}

interface Child {
  base: string
  cookie: string
  close(): void
}

const COUNTED = ['count', 'searchCount']

async function startChild(scale: number, env: Record<string, string> = {}): Promise<Child> {
  const child = fork(resolve(import.meta.dirname, 'support/server-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, LIST_CACHE: '0', DEMO_SCALE: String(scale), ...env },
  })
  const info = await new Promise<{ port: number; cookie: string }>((ok, fail) => {
    child.once('message', (m) => ok(m as never))
    child.once('exit', (code) => fail(new Error(`bench server exited with ${code}`)))
  })
  return { base: `http://127.0.0.1:${info.port}`, cookie: info.cookie, close: () => child.disconnect() }
}

async function measure(server: Child, scale: number, names: string[]): Promise<Record<string, Load>> {
  const headers = { cookie: server.cookie }
  const shapes: Record<string, Load> = {}
  for (const name of names) {
    const path = SHAPES[name]
    const first = await fetch(server.base + path, { headers })
    if (first.status !== 200)
      throw new Error(`${name} at ${scale}x answered ${first.status}: ${(await first.text()).slice(0, 200)}`)
    await cannon(server.base + path, headers, 0.5)
    shapes[name] = await cannon(server.base + path, headers, SECONDS)
  }
  return shapes
}

const figures = (shapes: Record<string, Load>) =>
  Object.fromEntries(Object.entries(shapes).map(([n, l]) => [n, { p95Ms: l.p95Ms, rps: l.rps }]))
const line = (shapes: Record<string, Load>) =>
  Object.entries(shapes)
    .map(([n, l]) => `${n} ${l.p95Ms} ms/${l.rps} rps`)
    .join(', ')

export async function run(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {}
  for (const scale of SCALES) {
    let server = await startChild(scale)
    let shapes: Record<string, Load>
    try {
      shapes = await measure(server, scale, Object.keys(SHAPES))
    } finally {
      server.close()
    }
    server = await startChild(scale, { COUNT_CACHE: '0' })
    let uncounted: Record<string, Load>
    try {
      uncounted = await measure(server, scale, COUNTED)
    } finally {
      server.close()
    }
    const worst = Object.entries(shapes).sort((a, b) => b[1].p95Ms - a[1].p95Ms)[0]
    console.log(`${scale}x: ${line(shapes)}; uncounted: ${line(uncounted)}`)
    out[`x${scale}`] = {
      worstP95Ms: worst[1].p95Ms,
      worstShape: worst[0],
      ...figures(shapes),
      uncounted: figures(uncounted),
    }
  }
  return { serverScale: { concurrency: 16, seconds: SECONDS, ...out } }
}
