/*
 * Checks `watchFault` without a browser or server: a bare `EventEmitter` plays the browser's
 * request events, and a real `Faults` plays the server's side. Calling `faults.take` stands for
 * the server applying a fault, and emitting an event stands for the browser seeing a request end.
 * `met` needs both in that order, except for offline, so each test supplies one, both or neither
 * and checks which message comes out.
 */
import { EventEmitter } from 'node:events'
import { describe, expect, it } from 'vitest'
import { Faults } from '../../server/testing/faults'
import { watchFault, type RequestEvents } from './faults'

const request = (method: string, url: string) => ({ method: () => method, url: () => url })

function setup(kind: Parameters<typeof watchFault>[2] = '500') {
  const faults = new Faults()
  const events = new EventEmitter()
  // The spec is the same for every kind: `kind` only changes the watch's messages and whether
  // `met` waits for the server.
  faults.set('/api/jb_XgMm/UpdateHeadImg', { method: 'POST', status: 500 })
  const watch = watchFault(events as unknown as RequestEvents, faults, kind, '/api/jb_XgMm/UpdateHeadImg', 'POST')
  return { faults, events, watch }
}

describe('a fault row meets its fault', () => {
  it('fails naming the fault when the request never came', async () => {
    const { watch } = setup('malformed')
    await expect(watch.met(100)).rejects.toThrow(
      'fault "malformed" on POST /api/jb_XgMm/UpdateHeadImg was never hit: the server never received the request',
    )
  })

  it('fails when only another path or method met a fault, or the app never saw the answer', async () => {
    const { faults, events, watch } = setup()
    faults.set('/api/other', { status: 500 })
    faults.take('POST', '/api/other')
    events.emit('requestfinished', request('POST', 'http://x/api/other'))
    // Right path, wrong method: `onEnd` drops it, so `ended` is still 0 for the second `met`
    // below.
    events.emit('requestfinished', request('GET', 'http://x/api/jb_XgMm/UpdateHeadImg'))
    await expect(watch.met(100)).rejects.toThrow('the server never received the request')
    // The lower-case path still counts as a hit, so `met` gets past its server stage and fails on
    // the browser's.
    faults.take('POST', '/api/jb_xgmm/updateheadimg')
    await expect(watch.met(100)).rejects.toThrow('the app never got the answer')
  })

  it('resolves once the server applied it and the browser saw the request end', async () => {
    const { faults, events, watch } = setup()
    const met = watch.met(2000)
    setTimeout(() => {
      faults.take('POST', '/api/jb_XgMm/UpdateHeadImg')
      // Only the pathname is compared, so the host and `?x=1` do not matter.
      events.emit('requestfinished', request('POST', 'http://127.0.0.1:1/api/jb_XgMm/UpdateHeadImg?x=1'))
    }, 50)
    await expect(met).resolves.toBeUndefined()
    expect(watch.serverHits()).toBe(1)
  })

  it('offline needs only the attempt the browser reports', async () => {
    const { events, watch } = setup('offline')
    await expect(watch.met(100)).rejects.toThrow(
      'fault "offline" on POST /api/jb_XgMm/UpdateHeadImg was never hit: the app never attempted the request',
    )
    events.emit('requestfailed', request('POST', 'http://x/api/jb_XgMm/UpdateHeadImg'))
    await expect(watch.met(100)).resolves.toBeUndefined()
  })

  it('counts only requests after it was armed, and stops with the row', async () => {
    const faults = new Faults()
    faults.set('/api/a', { status: 500 })
    // Taken before the watch exists: `watchFault` notes the length of `hits` when called and
    // counts only later entries.
    faults.take('GET', '/api/a')
    const events = new EventEmitter()
    const watch = watchFault(events as unknown as RequestEvents, faults, '500', '/api/a')
    expect(watch.serverHits()).toBe(0)
    watch.stop()
    events.emit('requestfinished', request('GET', 'http://x/api/a'))
    expect(watch.ended()).toBe(0)
  })
})
