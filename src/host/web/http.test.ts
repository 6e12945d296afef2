/*
 * Checks the fetch transport from both ends: what it hands to fetch and what it resolves to for
 * the caller. A scripted fetch records its calls and answers from a function given by each test,
 * so nothing reaches a network. The logged-out state lives in the storage passed in, which is why
 * a second transport built over the same storage can stand for a page reload. The time-out test
 * runs on fake timers and moves the clock itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp, outgoingHeaders } from './http'
import { memoryStorage } from './memory-storage'

interface Call {
  url: string
  init: RequestInit
}

function fakeFetch(reply: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const calls: Call[] = []
  // The call is recorded before the reply is made, so requests that hang or fail are listed too.
  // Being async, it turns a throwing reply into a rejection, as a failed fetch would be.
  const f = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    calls.push({ url, init })
    return reply(url, init)
  })
  return { f: f as unknown as typeof fetch, calls }
}

/**
 * Never answers; it settles only when the signal aborts. A time-out and a caller abort both arrive
 * as this same AbortError, so the different messages must come from the reason the transport noted
 * itself.
 */
const hang = (_u: string, init: RequestInit) =>
  new Promise<Response>((_r, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

describe('web http transport', () => {
  // Empty means null or undefined here; outgoingHeaders keeps an empty string. The cookie name is
  // matched in any letter case.
  it('drops the cookie header and empty values, keeps the rest', () => {
    expect(
      outgoingHeaders({ cookie: 'tkToken=1', Cookie: 'x', tkapp: 'pc', 'X-Null': null, 'X-Undef': undefined }),
    ).toEqual({ tkapp: 'pc' })
  })

  it('answers status, text and headers; GET carries no body', async () => {
    const { f, calls } = fakeFetch(() => new Response('{"IsOk":true}', { status: 200, headers: { 'x-a': '1' } }))
    const http = createWebHttp({ fetch: f, storage: memoryStorage() })
    const res = await http.request({ url: '/api/x', method: 'GET', header: { cookie: 'tkToken=a' }, body: 'ignored' })
      .result
    expect(res).toMatchObject({ statusCode: 200, data: '{"IsOk":true}', header: { 'x-a': '1' } })
    expect(calls[0].init).toMatchObject({ method: 'GET', body: undefined, credentials: 'same-origin', headers: {} })
  })

  it('tells a time-out from a caller abort', async () => {
    // Must come before the requests, because each one sets its timer as soon as it is started.
    vi.useFakeTimers()
    try {
      const { f } = fakeFetch(hang)
      const http = createWebHttp({ fetch: f, storage: memoryStorage() })
      const timed = http.request({ url: '/a', method: 'GET', header: {}, timeout: 1000 })
      const aborted = http.request({ url: '/b', method: 'GET', header: {} })
      // Gives no timeout, so the download default of 180000 ms applies.
      const byDefault = http.download({ url: '/c', header: {} })
      await vi.advanceTimersByTimeAsync(1000)
      aborted.abort()
      expect(await timed.result).toEqual({ data: '', header: {}, errMsg: 'request:fail timeout' })
      expect(await aborted.result).toMatchObject({ errMsg: 'request:fail abort' })
      // A missing statusCode is how a caller tells that no response came, as opposed to an HTTP
      // error status.
      expect((await aborted.result).statusCode).toBeUndefined()
      // 1000 + 178999 = 179999 ms, one short of the download limit; the single millisecond further
      // down makes it expire.
      await vi.advanceTimersByTimeAsync(178999)
      expect(http.timeouts).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 180000 })
      await vi.advanceTimersByTimeAsync(1)
      expect(await byDefault.result).toMatchObject({ errMsg: 'request:fail timeout' })
    } finally {
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('reports download progress from Content-Length as the body streams', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(25))
        c.enqueue(new Uint8Array(25))
        c.enqueue(new Uint8Array(50))
        c.close()
      },
    })
    const { f } = fakeFetch(() => new Response(body, { status: 200, headers: { 'content-length': '100' } }))
    const http = createWebHttp({ fetch: f, storage: memoryStorage() })
    const seen: number[] = []
    const res = await http.download({ url: '/pkg.wgt', header: {}, onProgress: (p) => seen.push(p.progress) }).result
    // One report per chunk, from the running sum: 25, 25 + 25 = 50, 50 + 50 = 100, each out of
    // 100.
    expect(seen).toEqual([25, 50, 100])
    expect(res.statusCode).toBe(200)
    expect(res.blob?.size).toBe(100)
    // The object URL is made only for a 2xx status; the blob is returned either way.
    expect(res.tempFilePath).toMatch(/^blob:/)
  })

  it('uploads files as multipart, fetching path files first and letting the browser set the boundary', async () => {
    // The same fake serves both steps: reading the picked file through its blob: address, then the
    // post to the API.
    const { f, calls } = fakeFetch((url) =>
      url.startsWith('blob:') ? new Response(new Blob(['jpg'], { type: 'image/jpeg' })) : new Response('{"IsOk":true}'),
    )
    const http = createWebHttp({ fetch: f, storage: memoryStorage() })
    const res = await http.upload({
      url: '/api/files/upload',
      header: { 'Content-Type': 'application/json', tkapp: 'pc' },
      files: [
        { name: 'file', file: 'blob:http://h/1234' },
        { name: 'b', file: new Blob(['x']), fileName: 'x.txt' },
      ],
      formData: { Gjid: 7 },
    }).result
    expect(res.statusCode).toBe(200)
    // Looked up by address, as the first recorded call is the one that reads the blob: file.
    const post = calls.find((c) => c.url === '/api/files/upload')!
    expect(post.init.headers).toEqual({ tkapp: 'pc' })
    const form = post.init.body as FormData
    expect(form.get('Gjid')).toBe('7')
    // The name is the last piece of the address, 1234; having no extension, it gets .jpg from the
    // blob's type. x.txt already has one and is kept.
    expect((form.get('file') as File).name).toBe('1234.jpg')
    expect((form.get('b') as File).name).toBe('x.txt')
  })

  it('logs out locally: no request carries the old session, except the calls that start a new one, until one succeeded', async () => {
    const { f, calls } = fakeFetch(() => new Response('ok'))
    const storage = memoryStorage()
    const expired: string[] = []
    const http = createWebHttp({
      fetch: f,
      storage,
      cookies: { read: () => 'a=1; tkToken=2', expire: (n) => expired.push(n) },
    })
    const send = (h: typeof http, startsSession?: boolean) =>
      h.request({ url: '/api/x', method: 'GET', header: {}, startsSession }).result
    const lastCredentials = () => calls.at(-1)!.init.credentials

    await send(http)
    expect(lastCredentials()).toBe('same-origin') // a fresh start sends nothing extra
    await http.clearCookies()
    // Still the one request sent above: clearing cookies makes no call of its own.
    expect(calls).toHaveLength(1)
    // The pairs are split at ';', so the second name arrives with a leading space that must be
    // trimmed before it is expired.
    expect(expired).toEqual(['a', 'tkToken'])
    await send(http)
    expect(lastCredentials()).toBe('omit')
    await http.upload({ url: '/files/upload', header: {}, files: [] }).result
    expect(lastCredentials()).toBe('omit')

    // the flag survives a reload; a login goes with credentials so the browser keeps its cookie
    const again = createWebHttp({ fetch: f, storage })
    await send(again)
    expect(lastCredentials()).toBe('omit')
    // startsSession lifts the block for this one request and leaves the flag in place.
    await send(again, true)
    expect(lastCredentials()).toBe('same-origin')
    await send(again)
    expect(lastCredentials()).toBe('omit') // a refused login leaves the old cookie unsent
    // Only this call clears the flag; the transport does not infer a successful login from a
    // response.
    again.sessionStarted!()
    await send(again)
    expect(lastCredentials()).toBe('same-origin')
  })

  it('reads the pending flag of earlier versions as logged out', async () => {
    const { f, calls } = fakeFetch(() => new Response('ok'))
    const storage = memoryStorage()
    // The key is spelled out rather than built from the prefix constant, so changing the prefix
    // fails here instead of silently losing flags already stored.
    storage.setItem('tk-host-logout-pending', '1')
    const http = createWebHttp({ fetch: f, storage })
    await http.request({ url: '/api/x', method: 'GET', header: {} }).result
    // Comparing the whole list also proves that no extra logout request was sent.
    expect(calls.map((c) => [c.url, c.init.credentials])).toEqual([['/api/x', 'omit']])
    http.sessionStarted!()
    expect(storage.getItem('tk-host-logout-pending')).toBeNull()
  })
})
