/*
 * Runs the phone's HTTP host against fake plugins and checks what callers get back for replies,
 * failures, aborts and refused uploads. Every request ends in a resolved result, so failures are
 * read from errMsg and a missing status code, not from a rejection. Each test builds its own host,
 * replacing only the plugin answer it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@capacitor/core'
import type { NativeHttpPlugins } from './http'
import { createNativeHttp } from './http'
import { buildToken } from '../../store/cookie-token'

/**
 * `reply` stands in for the plugin's request call, while the other members give fixed successful
 * answers. The jar is returned with the plugins so that a test can see whether clearing the
 * cookies reached the store.
 */
function plugins(
  reply: (opts: { url: string }) => Promise<HttpResponse>,
  jar = new Set(['tk_sid']),
): NativeHttpPlugins & { jar: Set<string> } {
  return {
    jar,
    http: { request: (o) => reply(o) },
    cookies: {
      clearAllCookies: async () => {
        jar.clear()
      },
    },
    transfer: {
      uploadFile: async () => ({ bytesSent: 1, responseCode: '200', response: '{"IsOk":true}' }),
      downloadFile: async (o) => ({ path: o.path }),
      addListener: async () => ({ remove: async () => undefined }),
    },
    files: { getUri: async ({ path }) => ({ uri: 'file:///cache/' + path }), mkdir: async () => undefined },
    blobUpload: () => ({ result: Promise.resolve({ statusCode: 200, data: '', header: {} }), abort() {} }),
    // This body differs from any plugin reply in these tests, so finding it in a result proves the
    // request took the web view's route.
    local: () => ({
      result: Promise.resolve({ statusCode: 200, data: '{"zovyun":"https://cloud.example"}', header: {} }),
      abort() {},
    }),
  }
}

describe('phone HTTP', () => {
  it('gives the frame the reply headers, so the login Set-Cookie builds the token', async () => {
    const http = createNativeHttp(
      plugins(async () => ({
        status: 200,
        url: '',
        data: { IsOk: true },
        headers: { 'Set-Cookie': 'tk_sid=abc123; Path=/; HttpOnly' },
      })),
    )
    const res = await http.request({
      url: 'https://erp.example/api/mobile/login',
      method: 'POST',
      header: {},
      body: '{}',
    }).result
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.data)).toEqual({ IsOk: true })
    // The plugin's "Set-Cookie" is read here as "set-cookie" because the host lowers all header
    // names. The object in `data` was likewise turned back into JSON text.
    expect(buildToken(res.header['set-cookie'])).toBe('tk_sid=abc123;')
  })

  it("reads the app's own files (config.json) through the web view, servers through the plugin", async () => {
    const http = createNativeHttp(plugins(async (o) => ({ status: 200, url: o.url, data: 'server', headers: {} })))
    expect((await http.request({ url: 'config.json', method: 'GET', header: {} }).result).data).toContain(
      'cloud.example',
    )
    expect((await http.request({ url: 'https://erp.example/api/x', method: 'GET', header: {} }).result).data).toBe(
      'server',
    )
  })

  it.each([
    [
      'a time-out of the plugin',
      async () => {
        // Any message that looks like a time-out is reduced to one fixed text, while other
        // messages are kept after "request:fail ".
        throw new Error('java.net.SocketTimeoutException: timeout')
      },
      'request:fail timeout',
    ],
    [
      'an unreachable server',
      async () => {
        throw new Error('Unable to resolve host')
      },
      'request:fail Unable to resolve host',
    ],
  ])('answers the transport errMsg for %s', async (_n, reply, errMsg) => {
    const res = await createNativeHttp(plugins(reply)).request({
      url: 'https://erp.example/x',
      method: 'GET',
      header: {},
    }).result
    expect(res).toMatchObject({ errMsg, data: '' })
    // The missing status is what tells a transport failure from a server's error reply.
    expect(res.statusCode).toBeUndefined()
  })

  it('settles at once on abort and on its own time-out, dropping the late reply', async () => {
    vi.useFakeTimers()
    try {
      // A plugin call that never settles leaves abort and the host's own timer as the only ways to
      // finish.
      const never = () => new Promise<HttpResponse>(() => undefined)
      const http = createNativeHttp(plugins(never))
      const aborted = http.request({ url: 'https://erp.example/a', method: 'GET', header: {} })
      aborted.abort()
      expect((await aborted.result).errMsg).toBe('request:fail abort')
      const slow = http.request({ url: 'https://erp.example/b', method: 'GET', header: {}, timeout: 2000 })
      // The host waits 1000 ms beyond the given time-out, so 2000 becomes 3000, and 3100 is just
      // past it.
      await vi.advanceTimersByTimeAsync(3100)
      expect((await slow.result).errMsg).toBe('request:fail timeout')
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('reads an upload refused with a status as a reply, and empties the cookie store', async () => {
    const p = plugins(async () => ({ status: 200, url: '', data: '', headers: {} }))
    p.transfer.uploadFile = async () => {
      // The plugin rejects here, but the numeric httpStatus inside `data` makes the host resolve
      // with 413 and the body. An error without that number would end as "request:fail".
      throw Object.assign(new Error('HTTP 413'), {
        data: { code: 'OS-PLUG-FLTR-0010', message: 'x', httpStatus: 413, body: '{"err":"上传的文件太大"}' },
      })
    }
    const http = createNativeHttp(p)
    const res = await http.upload({
      url: 'https://erp.example/files/upload',
      header: {},
      files: [{ name: 'file', file: 'https://localhost/_capacitor_file_/data/p.jpg' }],
    }).result
    expect(res).toMatchObject({ statusCode: 413, data: '{"err":"上传的文件太大"}' })
    await http.clearCookies()
    expect(p.jar.size).toBe(0)
  })
})
