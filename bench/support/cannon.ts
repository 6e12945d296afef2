// Load from autocannon (HTTP/1.1 keep-alive, 16 connections by default) against a server in another
// process: requests per second and the 95th-percentile latency of the answered requests.
import autocannon from 'autocannon'

export interface Load {
  rps: number
  p95Ms: number
  requests: number
}

export async function cannon(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections = 16,
): Promise<Load> {
  const times: number[] = []
  let bad = 0
  const result = await new Promise<autocannon.Result>((done, fail) => {
    const instance = autocannon({ url, headers, connections, duration: seconds, pipelining: 1 }, (err, r) =>
      err ? fail(err) : done(r),
    )
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status !== 200) bad++
      times.push(ms)
    })
  })
  if (bad || result.errors || result.timeouts)
    throw new Error(`${url}: ${bad} answers not 200, ${result.errors} errors, ${result.timeouts} time-outs`)
  times.sort((a, b) => a - b)
  return {
    rps: Math.round(times.length / seconds),
    p95Ms: Number((times[Math.floor(times.length * 0.95)] ?? NaN).toFixed(2)),
    requests: times.length,
  }
}
