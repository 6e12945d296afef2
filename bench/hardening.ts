// The stand-in under a crowd: 50 clients logging in for 5 s with a light request beside them (against the
// same light request on an idle server), picture bombs: tiny files whose header declares 100 megapixels, and
// the slowest light request beside the largest production record the caps accept (against the slowest
// beside nothing, rounds interleaved).
import { fork, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { createDeflate } from 'node:zlib'
import { Readable } from 'node:stream'
import { loginBody } from '../server/testing/login-client'

/**
 * Each client sends its next login only after the last one is answered, so at most this many
 * logins are in flight.
 */
const LOGIN_CLIENTS = 50
const LOAD_MS = 5000
const IDLE_MS = 2000
const LIGHT = '/config.json'
// what the app sends with every write
const APP_HEADERS = { 'content-type': 'application/json;charset=UTF-8', tkapp: 'pc/bench web demo pc-1.1+' }

/**
 * Sorts a copy and takes index floor(0.95 n): for 100 samples that is the 96th smallest, for 5 it
 * is the largest. At least one sample is needed, since an empty list has no element to format.
 */
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return Number(s[Math.floor(s.length * 0.95)].toFixed(2))
}

/**
 * The time covers the request and its whole body, not the 10 ms pause between requests. `until` is
 * a `performance.now()` moment checked only before a request, so the last one may end after it.
 */
async function lightLoop(base: string, until: number): Promise<number[]> {
  const out: number[] = []
  while (performance.now() < until) {
    const t = performance.now()
    const res = await fetch(base + LIGHT)
    await res.arrayBuffer()
    out.push(performance.now() - t)
    await new Promise((r) => setTimeout(r, 10))
  }
  return out
}

/**
 * Counts accepted logins only; a reply without IsOk adds nothing. A login begun just before
 * `until` is still awaited and counted.
 */
async function loginLoop(base: string, modulus: string, until: number): Promise<number> {
  let ok = 0
  while (performance.now() < until) {
    const res = await fetch(base + '/api/mobile/user/login', {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify(loginBody(modulus, 'worker', 'bench-pw')),
    })
    if ((await res.json()).IsOk) ok++
  }
  return ok
}

/** A grey PNG of the given size, deflated as a stream so the bench never holds its pixels. */
async function bombPng(width: number, height: number): Promise<Buffer> {
  // One zero filter byte and then one zero byte per pixel. The same buffer is pushed for every
  // scanline, so it must not change while the stream runs; 10,000 x 10,000 pixels deflate
  // 100,010,000 bytes from this one row.
  const row = Buffer.alloc(width + 1)
  let y = 0
  const rows = new Readable({
    read() {
      this.push(y++ < height ? row : null)
    },
  })
  const chunks: Buffer[] = []
  for await (const c of rows.pipe(createDeflate({ level: 9 }))) chunks.push(c as Buffer)
  const idat = Buffer.concat(chunks)
  // A PNG chunk: the length counts the data alone, while the checksum covers the type and the
  // data. With no data, as in IEND, it comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Bytes 10 to 12 keep the zeros from `alloc`, which PNG reads as deflate, the standard filters
  // and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The last `>>> 0` makes the result unsigned: bitwise operators give signed 32-bit numbers, and
 * `writeUInt32BE` throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The reply is recognised by carrying the request's own type; other messages are passed over. Two
 * asks of one type in flight would both settle on the first reply, so callers await one before
 * sending the next.
 */
function ask<T = { rss: number }>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((ok) => {
    const on = (m: { type: string } & T) => {
      if (m.type !== type) return
      child.off('message', on)
      ok(m)
    }
    child.on('message', on)
    child.send({ type })
  })
}

/**
 * No content type is set here, because fetch must write the multipart one with its boundary
 * itself. The status is returned rather than checked: the caller expects 413 for some pictures and
 * 200 for others.
 */
async function upload(base: string, cookie: string, png: Buffer, watermark: string): Promise<number> {
  const form = new FormData()
  form.append('watermark_text', watermark)
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'bomb.png')
  const res = await fetch(base + '/files/upload?id=pcsc_imgs/bench', {
    method: 'POST',
    body: form,
    headers: { cookie, tkapp: APP_HEADERS.tkapp },
  })
  await res.arrayBuffer()
  return res.status
}

const AMPLIFY_ROUNDS = 5
/**
 * For an even count this takes the upper of the two middle values; the five rounds have a true
 * middle at index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The light requests' times while `work` runs (they keep going 100 ms after it ends). */
async function lightBeside(base: string, work: () => Promise<unknown>): Promise<number[]> {
  let done = false
  const light = (async () => {
    const times: number[] = []
    while (!done) {
      const t = performance.now()
      await (await fetch(base + LIGHT)).arrayBuffer()
      times.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, 2))
    }
    return times
  })()
  // The light loop gets a head start, so requests are already flowing when the work begins. The
  // wait after the work lets a request that was held up finish and be timed.
  await new Promise((r) => setTimeout(r, 50))
  await work()
  await new Promise((r) => setTimeout(r, 100))
  done = true
  return light
}

async function amplify(child: ChildProcess, base: string, cookie: string) {
  const setup = await ask<{ gjids: number[]; points: number[]; jylbid: number }>(child, 'amplify-setup')
  const photos = [1, 2, 3].map((n) => ({ Url: `/uploads/demo/record-${n}.jpg`, Tpmc: `${n}.jpg`, Ip: '' }))
  const day = new Date().toISOString().slice(0, 10)
  const body = JSON.stringify({
    data: { Gxid: '001', Gxmc: '模具组装', Djrq: `${day} 08:00:00`, Jcjg: true, Jlr: 'U001', PcScGjgxjcImg: photos },
    gjid: setup.gjids,
    addJyxm: [
      {
        Jylbid: setup.jylbid,
        sflr: true,
        jy: false,
        JyxmData: setup.points.map((p) => ({ JybzdtsId: p, Jyz: '12.5', Jyjg: true })),
      },
    ],
    updateJyxm: [],
  })
  // Throws on a refusal, because a rejected record would leave the light requests beside almost no
  // work and the figures would look good for nothing.
  const add = async () => {
    const res = await fetch(base + '/api/Gjscjl/Add', { method: 'POST', headers: { ...APP_HEADERS, cookie }, body })
    const reply = await res.json()
    if (!reply.IsOk) throw new Error(`the largest Add was refused: ${reply.Msg}`)
  }
  const beside: number[][] = []
  const idle: number[][] = []
  let rows = 0
  for (let i = 0; i < AMPLIFY_ROUNDS; i++) {
    // The idle half runs the same light loop beside a mere 150 ms timer, just before the busy half
    // of the same round, so drift over the run touches both alike.
    idle.push(await lightBeside(base, () => new Promise((r) => setTimeout(r, 150))))
    const before = (await ask<{ rows: number }>(child, 'rows')).rows
    beside.push(await lightBeside(base, add))
    // Overwritten each round: the figure reported is the number of rows the last Add wrote, not
    // the sum.
    rows = (await ask<{ rows: number }>(child, 'rows')).rows - before
  }
  // The worst time of each round, then the median of those: maxima of 12, 15, 14, 40 and 13 ms
  // give 14, so one stray round does not decide the result.
  const slowest = (runs: number[][]) => Number(median(runs.map((t) => Math.max(...t))).toFixed(1))
  return {
    amplifyBlockMs: slowest(beside),
    amplifyBlockMsIdle: slowest(idle),
    amplifyLightP95Ms: Number(median(beside.map(p95)).toFixed(1)),
    amplifyRowsWritten: rows,
    amplifyComponents: setup.gjids.length,
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const child = fork(resolve(import.meta.dirname, 'support/hardening-child.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  try {
    // The child's first message must carry its port and modulus. An exit before it rejects instead
    // of hanging; an exit after it changes nothing, as the promise has already settled.
    const info = await new Promise<{ port: number; modulus: string }>((ok, fail) => {
      child.once('message', (m) => ok(m as never))
      child.once('exit', (code) => fail(new Error(`bench server exited with ${code}`)))
    })
    const base = `http://127.0.0.1:${info.port}`
    // Warms up the server and the connection; these times are thrown away.
    await lightLoop(base, performance.now() + 300)
    const idle = await lightLoop(base, performance.now() + IDLE_MS)

    const until = performance.now() + LOAD_MS
    const started = performance.now()
    const [light, ...logins] = await Promise.all([
      lightLoop(base, until),
      ...Array.from({ length: LOGIN_CLIENTS }, () => loginLoop(base, info.modulus, until)),
    ])
    // Divides by the time really elapsed, as the last logins end after `until`: 500 accepted in
    // 5.2 s give 96 per second, not 100.
    const loginRps = Math.round(logins.reduce((a, b) => a + b, 0) / ((performance.now() - started) / 1000))

    const res = await fetch(base + '/api/mobile/user/login', {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify(loginBody(info.modulus, 'inspector', 'bench-pw')),
    })
    // Keeps the name=value pair and drops the attributes, which a request's cookie header does not
    // carry.
    const cookie = String(res.headers.get('set-cookie')).split(';')[0]
    const bomb = await bombPng(10_000, 10_000)
    // Each memory figure is the peak asked for after the uploads less the reading returned by the
    // reset just before them, so the order reset, upload, peak must hold.
    const before = (await ask(child, 'reset')).rss
    const statuses = await Promise.all(
      [1, 2, 3].map(() => upload(base, cookie, bomb, '项目：滨江花园\n构件：DHB-1-03-001')),
    )
    const peak = (await ask(child, 'peak')).rss
    if (statuses.some((s) => s !== 413)) throw new Error(`bomb uploads answered ${statuses.join(', ')}, not 413`)

    // a real picture just under the cap, scaled down on the way in, for comparison
    const large = await bombPng(6000, 6000)
    const beforeLarge = (await ask(child, 'reset')).rss
    const largeStatus = await upload(base, cookie, large, '水印')
    const peakLarge = (await ask(child, 'peak')).rss
    if (largeStatus !== 200) throw new Error(`a 36-megapixel picture answered ${largeStatus}`)
    // eight of them at once: decoded one after the other, so the peak stays that of one
    const beforeEight = (await ask(child, 'reset')).rss
    const eight = await Promise.all(Array.from({ length: 8 }, () => upload(base, cookie, large, '水印')))
    const peakEight = (await ask(child, 'peak')).rss
    if (eight.some((s) => s !== 200)) throw new Error(`eight large pictures answered ${eight.join(', ')}`)

    const admin = await fetch(base + '/api/mobile/user/login', {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify(loginBody(info.modulus, 'admin', 'bench-pw')),
    })
    const amplified = await amplify(child, base, String(admin.headers.get('set-cookie')).split(';')[0])

    const mb = (b: number) => Math.round(b / 1024 / 1024)
    return {
      hardening: {
        ...amplified,
        loginRps,
        lightP95Ms: p95(light),
        lightP95MsIdle: p95(idle),
        lightRequests: light.length,
        bombPeakRssMb: mb(peak - before),
        bombFileKb: Math.round(bomb.length / 1024),
        largePicturePeakRssMb: mb(peakLarge - beforeLarge),
        eightLargePicturesPeakRssMb: mb(peakEight - beforeEight),
      },
    }
  } finally {
    // Reached on failure too. It closes the message channel and sends no signal, so ending is left
    // to the child.
    child.disconnect()
  }
}
