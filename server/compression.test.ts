/*
 * Asks the running app for the same list with and without an Accept-Encoding header and compares
 * the replies byte for byte once decoded. One harness and one admin session cookie, set up before
 * the tests, serve all requests.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './testing/harness'

let h: Harness
let cookie = ''
beforeAll(async () => {
  h = await startHarness()
  cookie = await h.login('admin')
})
afterAll(async () => h.close())

/**
 * The fixed sort keeps the rows in the same order across the two requests whose bodies are
 * compared.
 */
const LIST = '/api/pcreport/Gjlist?' + new URLSearchParams({ $orderby: 'gjid', $top: '100', $count: 'false' })
/**
 * Without accept the header is left out altogether, which gives the plain reply to measure
 * against.
 */
const get = (url: string, accept?: string) =>
  h.app.inject({ url, headers: { cookie, ...(accept === undefined ? {} : { 'accept-encoding': accept }) } })

describe('reply compression', () => {
  // The first row offers three encodings and expects br to be chosen.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'a large JSON list asked with %s comes back %s and decodes to the plain reply',
    async (accept, encoding, decode) => {
      const plain = await get(LIST)
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.rawPayload.length).toBeGreaterThan(10_000)
      const packed = await get(LIST, accept)
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
      expect(decode(packed.rawPayload).toString()).toBe(plain.body)
    },
  )

  it('leaves small replies and refusals uncompressed', async () => {
    const small = await get('/api/SelectItem/XtCs?$select=text,value&$top=1', 'br, gzip')
    expect(small.statusCode).toBe(200)
    expect(small.headers['content-encoding']).toBeUndefined()
    // Sent without the cookie, hence the 401.
    const refused = await h.app.inject({ url: LIST, headers: { 'accept-encoding': 'br, gzip' } })
    expect(refused.statusCode).toBe(401)
    expect(refused.headers['content-encoding']).toBeUndefined()
  })
})
