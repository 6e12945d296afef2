/*
 * Posts a fixed set of broken or unexpected request bodies to the server's POST routes and checks
 * that none is answered with a 5xx status. The routes come from the rights table plus two upload
 * addresses, and each gets its own test that runs through all the bodies in turn. All tests share
 * one server and one admin session, so state left by one request is still there for the next. The
 * last test relies on that: it runs after the others and checks that the same server still
 * answers, with exact texts for three kinds of refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../testing/harness'
import { ROUTE_ENTRIES } from '../auth/route-rights'

let h: Harness
let admin = ''
beforeAll(async () => {
  // The limits are raised because the tests send a great many requests from one client; otherwise
  // a refusal for too many requests could take the place of the answer to the body.
  h = await startHarness({ loginLimitPerAddress: 100_000, cloudWriteLimit: 100_000 })
  admin = await h.login('admin')
}, 60_000)
afterAll(async () => h.close())

const json = 'application/json'
/**
 * Each entry is a name, a content type and a payload. The name is the key under which the status
 * is recorded, so names must be unique, and 'a body over the limit' is also looked up by name in
 * the test. Payloads with raw binary parts are built as a Buffer, because a string would be
 * encoded as UTF-8 on sending.
 */
const BODIES: [string, string, string | Buffer][] = [
  ['text that is not JSON', json, '{"UserName":'],
  ['a string', json, '"text"'],
  ['a number', json, '42'],
  ['null', json, 'null'],
  ['an array', json, '[1,2,3]'],
  ['an object', json, '{"a":1}'],
  ['arrays nested 20,000 deep', json, '['.repeat(20_000) + ']'.repeat(20_000)],
  ['objects nested 5,000 deep', json, '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000)],
  ['a prototype key', json, '{"__proto__":{"IsOk":true},"constructor":{"prototype":{"x":1}}}'],
  [
    'fields of the wrong types',
    json,
    '{"UserName":{"a":1},"Password":[1],"Name":[],"id":{},"type":[],"Persistent":{},"alias":[],"tags":"x"}',
  ],
  ['list items of the wrong types', json, '[{},[],null,true,{"a":[1]}]'],
  ['a very long list', json, JSON.stringify(Array.from({ length: 50_000 }, (_, i) => i))],
  ['plain text', 'text/plain', 'hello'],
  ['a url-encoded form', 'application/x-www-form-urlencoded', 'a=1&b=2'],
  ['a body over the limit', json, JSON.stringify('x'.repeat(5 * 1024 * 1024))],
  [
    'multipart without a boundary',
    'multipart/form-data',
    '--x\r\ncontent-disposition: form-data; name="file"\r\n\r\nabc',
  ],
  [
    'multipart cut short',
    'multipart/form-data; boundary=b',
    '--b\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n\xff\xd8',
  ],
  [
    'multipart with a corrupt picture and watermark text',
    'multipart/form-data; boundary=b',
    Buffer.concat([
      Buffer.from(
        '--b\r\ncontent-disposition: form-data; name="watermark_text"\r\n\r\n水印\r\n--b\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n',
      ),
      Buffer.from('89504e470d0a1a0a0000000d4948445200000190000001000806000000', 'hex'),
      Buffer.alloc(500, 9),
      Buffer.from('\r\n--b--\r\n'),
    ]),
  ],
]

// every POST route of the table, and the uploads, which take forms
const ROUTES = [
  ...ROUTE_ENTRIES.filter((e) => e.method === 'POST').map((e) => e.url),
  '/api/jb_XgMm/UpdateHeadImg',
  '/files/upload?id=pcsc_imgs/1',
].filter((u, i, all) => all.indexOf(u) === i)

describe('malformed bodies', () => {
  it.each(ROUTES)('POST %s: no family of malformed body gets a 5xx', async (url) => {
    const answers: Record<string, number> = {}
    // The statuses are collected first and checked after the loop, so one failing body doesn't
    // hide the results of the others.
    for (const [name, type, payload] of BODIES) {
      // logging out with the shared session would end it for the next cases
      const cookie = /logout/i.test(url) ? {} : { cookie: admin }
      const res = await h.app.inject({ method: 'POST', url, headers: { 'content-type': type, ...cookie }, payload })
      answers[name] = res.statusCode
    }
    // Comparing the filtered pairs with an empty list makes a failure print the name and status of
    // each offending body.
    expect(Object.entries(answers).filter(([, s]) => s >= 500)).toEqual([])
    // an upload route refuses a JSON body by its type before reading it
    expect(answers['a body over the limit']).toBe(/upload|headimg/i.test(url) ? 415 : 413)
  })

  it('keeps answering after the whole table, with a clear text for a wrong body', async () => {
    expect((await h.app.inject({ url: '/config.json' })).statusCode).toBe(200)
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/jb_xgmm/update',
      headers: { cookie: admin, 'content-type': json },
      payload: '"text"',
    })
    expect([res.statusCode, res.body]).toEqual([400, '请求内容格式不正确'])
    // This body is only 40,000 characters long, far below the size limit, so it is the nesting
    // that gets it refused.
    const deep = await h.app.inject({
      method: 'POST',
      url: '/api/pcreport/Gjlist',
      headers: { cookie: admin, 'content-type': json },
      payload: '['.repeat(20_000) + ']'.repeat(20_000),
    })
    expect([deep.statusCode, deep.body]).toEqual([400, '请求内容嵌套过深'])
    // The string holds 5,242,880 characters plus two quotes, which is over 4 MB (4,194,304 bytes).
    const big = await h.app.inject({
      method: 'POST',
      url: '/api/apppush/addread',
      headers: { cookie: admin, 'content-type': json },
      payload: JSON.stringify('x'.repeat(5 * 1024 * 1024)),
    })
    expect(big.body).toBe('请求内容太大，不能超过 4 MB')
  })
})
