import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { addRouteLine } from '../auth/route-rights'

let h: Harness
let cookie: string
beforeAll(async () => {
  addRouteLine('POST /api/__once-probe', 'session')
  h = await startHarness()
  // a write of its own: the server counts calls, so a replayed reply shows as the same number
  let n = 0
  h.app.post('/api/__once-probe', async () => ({ IsOk: true, Msg: '', ReturnDate: ++n, IsHeight: false }))
  cookie = await h.login()
})
afterAll(async () => { await h.close() })

const post = (headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'POST', url: '/api/__once-probe', headers: { cookie, 'content-type': 'application/json', ...headers }, payload: '{}' })

describe('once keys', () => {
  it('a repeated key gets the first reply and the route runs once; other keys and no key run again', async () => {
    const first = await post({ 'tk-once': 'key-000001' })
    const again = await post({ 'tk-once': 'key-000001' })
    const other = await post({ 'tk-once': 'key-000002' })
    const none = await post()
    expect([first, again, other, none].map(r => r.json().ReturnDate)).toEqual([1, 1, 2, 3])
    expect(again.statusCode).toBe(200)
  })

  it('keys are per user, and a malformed key is no key', async () => {
    await post({ 'tk-once': 'key-100001' })
    const otherUser = await h.login('worker')
    const theirs = await h.app.inject({ method: 'POST', url: '/api/__once-probe', headers: { cookie: otherUser, 'tk-once': 'key-100001', 'content-type': 'application/json' }, payload: '{}' })
    const bad1 = await post({ 'tk-once': 'x' })
    const bad2 = await post({ 'tk-once': 'x' })
    expect(theirs.json().ReturnDate).not.toBe(bad1.json().ReturnDate)
    expect(bad2.json().ReturnDate).toBe(bad1.json().ReturnDate + 1)
  })
})
