/*
 * Sends repeated POSTs through the app to see when a kept reply is given again and when the
 * handler runs anew. Probe routes added at setup stand for a success, a refusal, a write stuck
 * after its commit and one rolled back. The tests share the counter runs, so they read it before
 * sending and compare afterwards; keys differ from test to test because claims stay in
 * once_replies between them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { ONCE_TEXT } from './once'
import { addRouteLine } from '../auth/route-rights'

let h: Harness
let cookie: string
let runs = 0
let release: (() => void) | null = null
beforeAll(async () => {
  // writes of their own, guarded by a right as once-keys need
  for (const r of ['probe', 'other', 'refused', 'hang', 'fails']) addRouteLine(`POST /api/__once-${r}`, 'view')
  h = await startHarness()
  const db = h.app.ctx.db
  db.exec('CREATE TABLE probe (n INTEGER)')
  const write = db.prepare('INSERT INTO probe (n) VALUES (?)')
  // each run counts, so a replayed reply shows as the same number
  h.app.post('/api/__once-probe', async () => ({
    IsOk: true,
    Msg: '',
    ReturnDate: db.transaction(() => write.run(++runs) && runs)(),
    IsHeight: false,
  }))
  h.app.post('/api/__once-other', async () => ({ IsOk: true, Msg: 'other', ReturnDate: ++runs, IsHeight: false }))
  h.app.post('/api/__once-refused', async (_req, reply) => {
    // The route writes nothing in a transaction, so with status 400 onSend deletes the claim; the
    // counter is what shows that it ran.
    runs++
    return reply.code(400).send('表单不完整')
  })
  // a write that commits, then waits: the state a SIGKILL would leave
  h.app.post('/api/__once-hang', async () => {
    db.transaction(() => write.run(-1))()
    await new Promise<void>((r) => {
      // The test takes a non-null release as the sign that the commit is done and the handler
      // waits, then calls it to let the request end.
      release = r
    })
    return { IsOk: true }
  })
  h.app.post('/api/__once-fails', async () =>
    db.transaction(() => {
      write.run(-2)
      // Thrown before the wrapped transaction reaches its marking step, so the claim stays
      // unwritten and onSend releases it.
      throw new Error('rolled back')
    })(),
  )
  cookie = await h.login()
}, 60_000)
afterAll(async () => {
  await h.close()
})

const post = (key?: string, body: object = {}, url = '/api/__once-probe', who = cookie) =>
  h.app.inject({ method: 'POST', url, headers: { cookie: who, ...(key ? { 'tk-once': key } : {}) }, payload: body })
const row = (key: string) =>
  h.app.ctx.db.prepare('SELECT Written, Status FROM once_replies WHERE OnceKey = ?').get(key) as
    { Written: number; Status: number | null } | undefined

describe('once keys', () => {
  it('a repeated key with the same request gets the first reply and the route runs once; other keys and no key run again', async () => {
    const replies = [await post('key-000001'), await post('key-000001'), await post('key-000002'), await post()]
    const n = replies[0].json().ReturnDate
    expect(replies.map((r) => r.json().ReturnDate)).toEqual([n, n, n + 1, n + 2])
  })

  it.each([
    ['another body', () => post('key-000010', { a: 2 }), 409, ONCE_TEXT.otherBody],
    [
      'another query',
      () =>
        h.app.inject({
          method: 'POST',
          url: '/api/__once-probe?x=1',
          headers: { cookie, 'tk-once': 'key-000010' },
          payload: { a: 1 },
        }),
      409,
      ONCE_TEXT.otherBody,
    ],
    ['a malformed key', () => post('bad key!'), 400, ONCE_TEXT.malformed],
  ])('%s: %s with a clear text, nothing run', async (_n, send, status, text) => {
    // Runs the route for the first case and is a replay for the later ones, so before must be read
    // after it.
    await post('key-000010', { a: 1 })
    const before = runs
    const res = await send()
    expect([res.statusCode, res.body, runs]).toEqual([status, text, before])
  })

  it('a key is per route and per account: the same key elsewhere is a request of its own', async () => {
    await post('key-000020')
    const before = runs
    const other = await post('key-000020', {}, '/api/__once-other')
    const worker = await post('key-000020', {}, '/api/__once-probe', await h.login('worker'))
    // The other route makes run before + 1 and the worker's request before + 2: route and user are
    // both part of what identifies a claim.
    expect([other.json().Msg, runs]).toEqual(['other', before + 2])
    expect(worker.json().ReturnDate).toBe(before + 2)
  })

  it('a refusal before any write is not kept: the resend runs again', async () => {
    const before = runs
    expect((await post('key-000030', {}, '/api/__once-refused')).statusCode).toBe(400)
    expect((await post('key-000030', {}, '/api/__once-refused')).statusCode).toBe(400)
    expect(runs).toBe(before + 2)
    expect(row('key-000030')).toBeUndefined()
  })

  it('the write marks its claim inside its own transaction; a rolled-back write does not', async () => {
    const hanging = post('key-000040', {}, '/api/__once-hang')
    await vi.waitFor(() => expect(release).not.toBeNull())
    expect(row('key-000040')).toEqual({ Written: 1, Status: null })
    // The claim is younger than STALE_MS and has no status, so the second request is turned away
    // and does not wait for the first.
    expect((await post('key-000040', {}, '/api/__once-hang')).body).toBe(ONCE_TEXT.running)
    release!()
    await hanging
    expect((await post('key-000041', {}, '/api/__once-fails')).statusCode).toBe(500)
    expect(row('key-000041')).toBeUndefined()
  })

  it.each([
    [
      'committed: answered as done, not run again',
      1,
      (before: number, res: { json: () => { Msg: string } }) =>
        expect([res.json().Msg, runs]).toEqual(['该请求已处理', before]),
    ],
    ['not committed: run as a new request', 0, (before: number) => expect(runs).toBe(before + 1)],
  ])('a claim left open for over a minute by a killed server, %s', async (_n, writtenMark, check) => {
    const key = `key-05000${writtenMark}`
    await post(key)
    const db = h.app.ctx.db
    // Turns a finished reply back into an open claim. An age of 61 seconds is just past the 60 of
    // STALE_MS; the body hash stays, so the resend still counts as the same request.
    db.prepare('UPDATE once_replies SET Status = NULL, Body = NULL, Written = ?, At = ? WHERE OnceKey = ?').run(
      writtenMark,
      Date.now() - 61_000,
      key,
    )
    const before = runs
    check(before, await post(key))
    expect(row(key)).toMatchObject({ Status: 200 })
  })

  it('a session without rights keeps no keys; keys of a day ago are pruned while the server runs', async () => {
    const guest = await h.login('guest')
    const count = () => (h.app.ctx.db.prepare('SELECT count(*) AS n FROM once_replies').get() as { n: number }).n
    const before = count()
    for (let i = 0; i < 20; i++)
      await h.app.inject({
        method: 'POST',
        url: '/api/apppush/addread',
        headers: { cookie: guest, 'tk-once': `guest-${1000 + i}` },
        payload: [],
      })
    expect(count()).toBe(before)
    // Only Date is faked, so real timers keep the request going. 25 hours is over both the hourly
    // prune interval and the 24 hours a key is kept; the prune comes before the new claim, which
    // leaves one row.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 25 * 3600 * 1000 })
    try {
      await post('key-000060')
      expect(count()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
