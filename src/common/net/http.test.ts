/*
 * Exercises the HTTP client from request building to the final toast, against a fake app whose
 * host records calls, toasts and page moves. Most tests register a canned reply, send through the
 * client and then inspect those records; the date rule, the once-key and the error texts are also
 * checked as plain functions. Failures are usually read through exec(), which gives a pair instead
 * of throwing. Work the client starts without tying it to the result, such as the relaunch to
 * login or the network check, needs a flush before it can be asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush } from '../../host/testing'
import { applyExeDate, errorMessage, MSG_SERVER, newOnceKey, type HttpRequest } from './http'

/**
 * The id ends up in the tkapp header and the url in front of relative paths, so both values
 * reappear in the expectations below.
 */
const service = { id: 'demo', name: '演示工厂', url: 'http://factory:8080' }
const user = { UserId: 'u1', tkToken: 'sid=abc; tk=1;' }

/**
 * The options are spread last and replace a default as a whole: a test that passes pages loses the
 * index page, and one that passed storage would lose both the user and the service.
 */
function setup(options: Parameters<typeof createFakeApp>[0] = {}) {
  const app = createFakeApp({
    storage: { 'tkApp-user': user, 'app-zov-service': service },
    pages: ['/pages/index/index'],
    ...options,
  })
  return { ...app, http: app.services.$http }
}

// Some tests below switch to fake timers; left on, they would stop the clock for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('headers, base URL and cookie', () => {
  it('sends tkapp, content type and the cookie on relative paths', async () => {
    const { host, http } = setup()
    host.http.on('GET', '/api/x', { data: [] })
    await http.get('/api/x', { a: 1, b: 'x y' })
    const call = host.http.calls[0]
    expect(call.url).toBe('http://factory:8080/api/x?a=1&b=x%20y')
    expect(call.header).toMatchObject({
      'Cache-Control': 'no-cache',
      'Content-Type': 'application/json;charset=UTF-8',
      tkapp: 'pc/1.2.2 android demo pc-1.1+',
      cookie: 'sid=abc; tk=1;',
    })
  })

  // The upper-case scheme matters: it proves that the check for an absolute URL ignores case. Were
  // it missed, the service url would be put in front, the cookie added and exeDate written into
  // the body.
  it('absolute URLs get no base URL, no cookie and no exeDate, but tkapp', async () => {
    const { host, http } = setup()
    host.http.on('POST', 'cloud.example', { data: {} })
    await http.post('HTTPS://cloud.example/api/service/userstats', { Djrq: '2024-01-02' })
    const call = host.http.calls[0]
    expect(call.url).toBe('HTTPS://cloud.example/api/service/userstats')
    expect(call.header.cookie).toBeUndefined()
    expect(call.header.tkapp).toBe('pc/1.2.2 android demo pc-1.1+')
    // The kind check narrows the type to a call that has a body. For another kind the expression
    // is false and the comparison fails.
    expect(call.kind === 'request' && JSON.parse(call.body!)).toEqual({ Djrq: '2024-01-02' })
  })

  // The client builds tkapp once when it is created, whereas the service url and the token are
  // read from the session on each send. That is why the header still says demo after the switch to
  // the other service.
  it('reads the base URL and token at request time but tkapp at creation', async () => {
    const { host, http, store } = setup()
    store.setService({ id: 'other', url: 'http://new' })
    // The attributes of the cookie are dropped when the user is stored: "sid=new; path=/" goes out
    // as "sid=new;".
    store.setUser({ user: { UserId: 'u1' }, cookies: 'sid=new; path=/' })
    await http.get('/api/x').exec()
    expect(host.http.calls[0].url).toBe('http://new/api/x')
    expect(host.http.calls[0].header.cookie).toBe('sid=new;')
    expect(host.http.calls[0].header.tkapp).toContain(' demo ')
  })

  // Uses createFakeApp directly, because setup would store a service and the id would no longer be
  // missing.
  it('uses version when appVersion is empty and a placeholder without a service', () => {
    const { host, services } = createFakeApp({ system: { appVersion: '', version: '9.9.9', platform: 'ios' } })
    // The call is recorded while get runs, so the header can be checked without waiting for the
    // reply.
    void services.$http.get('https://x/')
    expect(host.http.calls[0].header.tkapp).toBe('pc/9.9.9 ios unbound pc-1.1+')
  })

  it('a fresh header copy per request; caller headers add or replace; config.header changes apply', async () => {
    const { host, http } = setup()
    http.get({ url: 'https://x/1', header: { tkapp: 'mine', 'X-A': '1' } })
    // Changes the live defaults, which are copied on each send. The null survives only because the
    // next URL is absolute; on a relative path the session token would overwrite it.
    http.config.header.cookie = null
    http.get({ url: 'https://x/2' })
    expect(host.http.calls[0].header).toMatchObject({ tkapp: 'mine', 'X-A': '1' })
    expect(host.http.calls[1].header['X-A']).toBeUndefined()
    expect(host.http.calls[1].header.cookie).toBeNull()
    expect(http.config.header.tkapp).toBe('pc/1.2.2 android demo pc-1.1+')
  })

  it('a once-key goes out as the tk-once header of that request only', async () => {
    // Fixed inputs make the key predictable: 36 cubed is "1000" in base 36, and the byte 171 is
    // "ab" in hex, repeated for nine bytes.
    const { host, http } = setup()
    const key = newOnceKey(
      (n) => new Uint8Array(n).fill(171),
      () => 36 ** 3,
    )
    http.post({ url: '/api/Gjscjl/Add', data: {}, once: key })
    http.post({ url: '/api/Gjscjl/Add', data: {} })
    expect(key).toBe('1000-' + 'ab'.repeat(9))
    expect(host.http.calls.map((c) => c.header['tk-once'])).toEqual([key, undefined])
    // The once field is taken out before sending, so it shows up neither in the body nor in the
    // second request.
    expect(host.http.calls[0].kind === 'request' && host.http.calls[0].body).toBe('{}')
  })

  it('an explicit baseUrl wins over the service url', async () => {
    const { host, http } = setup()
    http.get({ url: '/a', baseUrl: 'http://elsewhere' })
    expect(host.http.calls[0].url).toBe('http://elsewhere/a')
  })
})

describe('exeDate rule', () => {
  // Returns the request rather than the body, since the rule may replace data with a new record or
  // write to the header instead.
  const post = (data: unknown, header: HttpRequest['header'] = {}): HttpRequest => {
    const req: HttpRequest = { url: '/x', method: 'POST', data, header }
    applyExeDate(req)
    return req
  }
  // Field names match in any letter case, and the first match in field order decides. Only that
  // field is looked at: if it is empty, no exeDate is added.
  it.each([
    ['Djrq copied', { Gjid: 1, Djrq: '2024-05-06' }, { Gjid: 1, Djrq: '2024-05-06', exeDate: '2024-05-06' }],
    ['first date field in field order', { TDJRQ: 't', djrq: 'd' }, { TDJRQ: 't', djrq: 'd', exeDate: 't' }],
    ['existing exeDate left alone', { Djrq: 'a', exeDate: 'b' }, { Djrq: 'a', exeDate: 'b' }],
    ['empty exeDate is filled', { exeDate: '', Djrq: 'a' }, { exeDate: 'a', Djrq: 'a' }],
    ['empty date field gives nothing', { Djrq: '' }, { Djrq: '' }],
    ['no date field', { a: 1 }, { a: 1 }],
  ])('record: %s', (_n, body, sent) => {
    expect(post(body).data).toEqual(sent)
  })

  // The first row alone decides which field is read from all rows. In the last case it has none,
  // so the date in the second row is not used and the header stays unset.
  it.each([
    ['all dates joined', [{ Djrq: '1' }, { Djrq: '2' }], {}, '1,2'],
    ['absent and null left out', [{ tdjrq: '1' }, { x: 1 }, { tdjrq: null }, { tdjrq: '3' }], {}, '1,3'],
    ['header already set', [{ Djrq: '1' }], { 'app-exedate': 'mine' }, 'mine'],
    ['first element without date field', [{ a: 1 }, { Djrq: '2' }], {}, undefined],
  ])('list: %s', (_n, body, header, expected) => {
    expect(post(body, header).header!['app-exedate']).toBe(expected)
  })

  it("applies to relative POSTs only, without changing the caller's record", async () => {
    const { host, http } = setup()
    const body = { Djrq: '2024-05-06' }
    http.post('/api/Gjscjl/Add', body)
    http.post('/api/list', [{ Djrq: 'a' }, { Djrq: 'b' }])
    http.get('/api/g', { Djrq: 'x' })
    http.uploadFile({ url: '/api/up', filePath: 'blob:1', name: 'file', formData: { Djrq: 'x' } })
    // Relies on the host recording calls in sending order; none of the four is awaited.
    const [add, list, get, up] = host.http.calls
    expect(add.kind === 'request' && JSON.parse(add.body!)).toEqual({ Djrq: '2024-05-06', exeDate: '2024-05-06' })
    // The date went into a copy, so a caller that sends the same record again with a new Djrq does
    // not carry an old exeDate along.
    expect(body).toEqual({ Djrq: '2024-05-06' })
    expect(list.header['app-exedate']).toBe('a,b')
    expect(get.url).toBe('http://factory:8080/api/g?Djrq=x')
    // An upload is a relative POST too, yet the date rule covers plain requests only. It still
    // gets the base URL and the cookie.
    expect(up.header['app-exedate']).toBeUndefined()
    expect(up.url).toBe('http://factory:8080/api/up')
    expect(up.header.cookie).toBe('sid=abc; tk=1;')
    // The transport has to write this header itself, because it must name the multipart boundary.
    expect(up.header['Content-Type']).toBeUndefined()
  })
})

describe('standard success handling', () => {
  // Every reply here has a 2xx status, so the promise resolves even where IsOk is false: IsOk only
  // picks the style of the toast, and callers must look at it themselves.
  it.each([
    [
      'IsOk true with Msg',
      'POST',
      { IsOk: true, Msg: '保存成功' },
      [{ title: '保存成功', icon: 'success', duration: 1500 }],
    ],
    [
      'IsOk false with Msg',
      'POST',
      { IsOk: false, Msg: '单据已审核' },
      [{ title: '单据已审核', icon: 'none', duration: 3000 }],
    ],
    ['IsHeight true', 'POST', { IsOk: true, Msg: '保存成功', IsHeight: true }, []],
    ['empty Msg', 'POST', { IsOk: false, Msg: '' }, []],
    ['no IsOk', 'POST', { Msg: 'x' }, []],
    ['GET never toasts', 'GET', { IsOk: false, Msg: '错误' }, []],
  ] as const)('%s', async (_n, method, reply, toasts) => {
    const { host, http } = setup()
    host.http.on('*', '/api/x', { data: reply })
    await (method === 'GET' ? http.get('/api/x') : http.post('/api/x', {}))
    expect(host.ui.toasts).toEqual(toasts)
  })

  // Returning false skips the toast and nothing else. A callback that returns undefined, like a
  // plain vi.fn(), leaves the standard handling on.
  it('success returning false suppresses the toast and the result still resolves', async () => {
    const { host, http } = setup()
    host.http.on('POST', '/api/x', { data: { IsOk: true, Msg: 'ok' } })
    const success = vi.fn(() => false as const)
    const res = await http.post('/api/x', {}, success)
    expect(success).toHaveBeenCalledWith({ IsOk: true, Msg: 'ok' }, res)
    expect(res.statusCode).toBe(200)
    expect(host.ui.toasts).toEqual([])
  })

  it('"200 OK" counts as empty, JSON is parsed, other text stays text', async () => {
    const { host, http } = setup()
    host.http
      .on('GET', '/ok', { data: '200 OK' })
      .on('GET', '/json', { data: '{"a":1}' })
      .on('GET', '/text', { data: 'hello' })
    expect((await http.get('/ok')).data).toBe('')
    expect((await http.get('/json')).data).toEqual({ a: 1 })
    expect((await http.get('/text')).data).toBe('hello')
  })

  // Replies are parsed for plain requests only. The upload's reply stays a string, and the toast
  // rule needs a record, so IsOk and Msg have no effect here.
  it('upload replies stay text and never toast', async () => {
    const { host, http } = setup()
    host.http.on('POST', '/api/up', { data: { IsOk: true, Msg: 'x' } })
    const res = await http.uploadImgs('/api/up', 'blob:1')
    expect(res.data).toBe('{"IsOk":true,"Msg":"x"}')
    expect(host.ui.toasts).toEqual([])
    const call = host.http.calls[0]
    expect(call.kind === 'upload' && call.files).toEqual([{ name: 'file', file: 'blob:1' }])
  })
})

describe('standard error handling', () => {
  // The status is judged before the body: 404 and 405 ignore the text, and a marker counts only
  // with 401 or 403, which is why the same NotLogin text under 500 gives the general message. The
  // marker may sit inside other text such as HTML. Without a status the message starts with the
  // space that otherwise follows the number.
  it.each([
    [404, '', '请求出错，找不到服务接口！'],
    [405, 'x', '请求出错，找不到服务接口！'],
    [401, "authorizeError('NotLogin')", '登录信息已经过期，请重新登录！'],
    [403, "<p>authorizeError('SystemLocked')</p>", '登录信息已经过期，请重新登录！'],
    [403, "authorizeError('UnAuthorize')", '抱歉你没有此操作的权限,请联系管理员开通！'],
    [401, "authorizeError('ClosedAccount')", '系统封账数据不能修改！'],
    [401, 'no marker', '401 服务器异常，无法进行操作！'],
    [403, '', '403 服务器异常，无法进行操作！'],
    [500, "authorizeError('NotLogin')", '500 服务器异常，无法进行操作！'],
    [undefined, '', ' 服务器异常，无法进行操作！'],
  ])('status %s body %j -> %s', (statusCode, data, message) => {
    expect(errorMessage({ statusCode, data }).message).toBe(message)
  })

  it('shows the message for 3500 ms without icon and hides the loading indicator', async () => {
    const { host, http } = setup()
    // A loading indicator has to be showing first, or the check that it was hidden would prove
    // nothing.
    host.ui.showLoading({ title: '正在保存……' })
    host.http.on('POST', '/api/x', { statusCode: 500, data: 'boom' })
    // The failure is the response record itself, not an Error, so its statusCode can be read
    // directly.
    const [err, value] = await http.post('/api/x', {}).exec()
    expect(value).toBeNull()
    expect(err.statusCode).toBe(500)
    expect(host.ui.loading).toBeNull()
    expect(host.ui.toasts).toEqual([{ title: '500' + MSG_SERVER, icon: 'none', duration: 3500 }])
  })

  // Only the first entry of the page stack counts. In the second case the register screen lies on
  // top of login, and a relaunch would throw it away.
  it.each([
    ['not the bottom screen', ['/pages/index/index', '/pages/pcgj/gjmx'], ['reLaunch /pages/index/login']],
    ['already the bottom screen', ['/pages/index/login', '/pages/index/register/register'], []],
  ])('an expired session relaunches to login when login is %s', async (_n, pages, log) => {
    const { host, http } = setup({ pages })
    host.http.on('GET', '/api/x', { statusCode: 403, data: "authorizeError('NotLogin')" })
    await http.get('/api/x').exec()
    // The relaunch is started beside the result and not awaited by it, so it needs time to reach
    // the log.
    await flush()
    expect(host.ui.toasts[0].title).toBe('登录信息已经过期，请重新登录！')
    expect(host.pages.log).toEqual(log)
  })

  it('no reply at all: the server message, then the offline toast replaces it', async () => {
    const { host, http } = setup()
    host.system.networkType = 'none'
    host.http.on('GET', '/api/x', { network: 'unreachable' })
    await http.get('/api/x').exec()
    // The network type is answered asynchronously, so the offline toast comes second and is the
    // one left on screen.
    await flush()
    expect(host.ui.toasts.map((t) => t.title)).toEqual([' 服务器异常，无法进行操作！', '网络已经断开……'])
    expect(host.ui.lastToast).toEqual({ title: '网络已经断开……', icon: 'none', duration: 3500 })
  })

  it('error returning false is silent; the result still fails and complete runs', async () => {
    const { host, http } = setup()
    host.http.on('GET', '/api/x', { statusCode: 500 })
    const complete = vi.fn()
    const [err] = await http.get({ url: '/api/x', error: () => false, complete }).exec()
    expect(err.statusCode).toBe(500)
    expect(host.ui.toasts).toEqual([])
    // complete gets the same response record that the promise was rejected with.
    expect(complete).toHaveBeenCalledWith(err)
  })

  it('the client\'s time-out aborts and toasts "请求已经超时"; a caller abort shows nothing', async () => {
    vi.useFakeTimers()
    const { host, http } = setup()
    host.http.on('GET', '/slow', { hang: true })
    const timed = http.get({ url: '/slow', timeout: 5000 })
    const aborted = http.get({ url: '/slow' })
    // Both requests hang, so the abort flags are what tells them apart: this one is marked
    // aborted, the other timeout when its 5000 ms are over.
    aborted.abort()
    const [abortErr] = await aborted.exec()
    expect(abortErr).toMatchObject({ aborted: true, timeout: false })
    expect(host.ui.toasts).toEqual([])
    // The async variant also lets promise callbacks run between timers, which the abort needs to
    // travel through to the toast.
    await vi.advanceTimersByTimeAsync(5000)
    const [timeErr] = await timed.exec()
    expect(timeErr).toMatchObject({ timeout: true, aborted: false })
    expect(host.http.aborted).toHaveLength(2)
    expect(host.ui.toasts[0]).toEqual({ title: '请求已经超时', icon: 'none', duration: 3500 })
  })

  it('a reply before the time-out clears the timer', async () => {
    vi.useFakeTimers()
    const { host, http } = setup()
    host.http.on('GET', '/fast', { data: [1], delay: 100 })
    const r = http.get({ url: '/fast', timeout: 5000 })
    // Runs past the 5000 ms mark on purpose: a timer left over from the reply at 100 ms would fire
    // here and count as an abort.
    await vi.advanceTimersByTimeAsync(6000)
    expect((await r).data).toEqual([1])
    expect(host.http.aborted).toHaveLength(0)
  })
})

describe('argument forms, interceptor, download', () => {
  it('get(url, success, error) and post(url, data, success, error)', async () => {
    const { host, http } = setup()
    host.http.on('*', '/api/x', { data: { v: 1 } })
    const s1 = vi.fn()
    // A function in second place is taken as the success callback, while the list in the post
    // below is taken as the body.
    await http.get('/api/x', s1)
    const s2 = vi.fn()
    await http.post('/api/x', [1, 2], s2)
    expect(s1).toHaveBeenCalledWith({ v: 1 }, expect.anything())
    expect(s2).toHaveBeenCalled()
    const post = host.http.calls[1]
    expect(post.kind === 'request' && [post.method, post.body]).toEqual(['POST', '[1,2]'])
  })

  it('request hook returning false sends nothing; response hook can stop or replace', async () => {
    const { host, http } = setup()
    host.http.on('GET', '/api/x', { data: { v: 1 } })
    http.interceptor.request = (req) => (req.url.endsWith('/blocked') ? false : undefined)
    const success = vi.fn()
    // Not awaited, because a request stopped by the hook leaves its promise pending for good.
    http.get('/blocked', success)
    expect(host.http.calls).toHaveLength(0)
    http.interceptor.response = (res) => ({ ...res, data: { v: 2 } })
    expect((await http.get('/api/x')).data).toEqual({ v: 2 })
    http.interceptor.response = () => false
    // A response hook that returns false also leaves the promise pending, so the test flushes
    // instead of awaiting.
    http.get('/api/x', success)
    await flush()
    expect(success).not.toHaveBeenCalled()
  })

  it('downloadFile passes progress to onProgressUpdate and resolves with the file', async () => {
    const { host, http } = setup()
    host.http.on('GET', '/pkg.apk', {
      data: '',
      progress: [{ progress: 50, totalBytesWritten: 5, totalBytesExpectedToWrite: 10 }],
    })
    const seen: number[] = []
    // onProgressUpdate returns the same result, so the chained value can still be awaited. The
    // listener is added after sending and sees only progress that arrives later.
    const r = http.downloadFile({ url: '/pkg.apk' }).onProgressUpdate((p) => seen.push(p.progress))
    const res = await r
    expect(seen).toEqual([50])
    expect(res.statusCode).toBe(200)
    expect(host.http.calls[0].url).toBe('http://factory:8080/pkg.apk')
  })

  // A bare string gets the field name "file"; the record form keeps its own name and its uri
  // becomes the file.
  it('uploadImgs with a list sends every file', async () => {
    const { host, http } = setup()
    host.http.on('POST', '/api/up', { data: 'ok' })
    await http.uploadImgs('/api/up', ['a.jpg', { name: 'img', uri: 'b.jpg' }])
    const call = host.http.calls[0]
    expect(call.kind === 'upload' && call.files).toEqual([
      { name: 'file', file: 'a.jpg' },
      { name: 'img', file: 'b.jpg' },
    ])
  })
})
