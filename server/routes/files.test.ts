/*
 * Runs uploads and deletions against a started server, from the multipart request to the file on
 * disk. One harness, its base address and one login cookie are set up before the tests and shared
 * by all of them. Most tests build a picture in memory, send it with upload and then look at the
 * reply, the served bytes or the data folder. Pictures are decoded again with the canvas library,
 * so the checks concern pixels and sizes, not just status codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startHarness, type Harness } from '../testing/harness'
import { APP_HEADERS } from '../testing/app-client'
import { CJK_FONT_FILES, watermarkFont } from '../files/fonts'

/**
 * Filled in by beforeAll, so they may be read inside tests but not while the test tables are being
 * built.
 */
let h: Harness
let base = ''
let cookie = ''
beforeAll(async () => {
  // The low limit lets the size test work with a small buffer; 200,000 bytes is the 0.2 MB its
  // message quotes.
  h = await startHarness({ uploadLimitBytes: 200_000 })
  // fetch needs a listening socket, which inject does not open. Port 0 lets the system choose a
  // free one.
  await h.app.listen({ port: 0, host: '127.0.0.1' })
  const a = h.app.server.address()
  // address() may also be a string or null, hence the narrowing before the port is read.
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
  cookie = await h.login('inspector')
})
afterAll(async () => h.close())

/**
 * The default colour is mid grey, 128 in each channel, which the watermark test relies on when it
 * looks for untouched pixels.
 */
const picture = async (w = 400, hgt = 300, colour = '#808080') => {
  const c = createCanvas(w, hgt)
  const g = c.getContext('2d')
  g.fillStyle = colour
  g.fillRect(0, 0, w, hgt)
  return Buffer.from(await c.encode('jpeg', 90))
}
/**
 * Text fields are appended before the file and travel in that order. The file name is photo.jpg
 * whatever the type, so the extension of the stored file shows what the server itself decided.
 */
const upload = async (url: string, file: Buffer, fields: Record<string, string> = {}, type = 'image/jpeg') => {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array(file)], { type }), 'photo.jpg')
  const res = await fetch(base + url, { method: 'POST', body: form, headers: { cookie, ...APP_HEADERS } })
  return { status: res.status, body: JSON.parse(await res.text()) }
}

describe('uploads', () => {
  it('answers the address it took the upload on, not a Host header the sender wrote', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(await picture())], { type: 'image/jpeg' }), 'photo.jpg')
    // inject takes raw bytes, so a throwaway Request encodes the form. Its content-type header has
    // to be sent along, because it carries the boundary used in those bytes.
    const sent = new Request('http://x/', { method: 'POST', body: form })
    const res = await h.app.inject({
      method: 'POST',
      url: '/files/upload?id=pcsc_imgs/12',
      payload: Buffer.from(await sent.arrayBuffer()),
      headers: {
        cookie,
        host: 'evil.example"><img src=x onerror=alert(1)>',
        'content-type': sent.headers.get('content-type')!,
      },
    })
    expect(res.statusCode).toBe(200)
    // The address in the reply comes from the socket, so no piece of the Host header may show up
    // in it.
    expect(JSON.parse(res.body).msg.ip).not.toMatch(/evil|</)
  })

  it('stores the picture under the folder asked, with a server-made name, and serves it', async () => {
    const res = await upload('/files/upload?id=pcsc_imgs/12', await picture())
    expect(res.status).toBe(200)
    // The name is 14 digits, a dash and 12 hex digits, with nothing taken from photo.jpg. The ip
    // is the loopback address the harness listens on.
    expect(res.body.msg).toEqual({
      url: expect.stringMatching(/^\/uploads\/pcsc_imgs\/12\/\d{14}-[0-9a-f]{12}\.jpg$/),
      fileName: expect.any(String),
      ip: '127.0.0.1',
    })
    const served = await fetch(base + res.body.msg.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
  })

  it('draws the watermark text onto the stored picture', async () => {
    // Large enough for five lines of text at size 22 while leaving the top right corner clear.
    const plain = await picture(720, 540)
    const text =
      '项目名称：滨江花园三期\n楼层栋号：1栋3层\n构件编号：DHB-1-03-001\n生产时间：2024-03-07 10:00:00\n劳务队组：生产一班'
    const res = await upload('/files/upload?id=pcsc_imgs/app', plain, {
      watermark_fontsize: '22',
      watermark_text: text,
    })
    const stored = await loadImage(Buffer.from(await (await fetch(base + res.body.msg.url)).arrayBuffer()))
    const g = createCanvas(720, 540).getContext('2d')
    g.drawImage(stored, 0, 0)
    // the lower left holds white text on a dark band; the top right stays the plain grey
    const band = g.getImageData(10, 360, 400, 170).data
    let white = 0
    for (let i = 0; i < band.length; i += 4) if (band[i] > 230 && band[i + 1] > 230) white++
    expect(white).toBeGreaterThan(500)
    // A tolerance of 8 allows for the small colour shifts of JPEG encoding.
    expect([...g.getImageData(700, 10, 1, 1).data.slice(0, 3)].every((v) => Math.abs(v - 128) < 8)).toBe(true)
    // Whether a CJK font is found depends on the machine, so the test compares with the files
    // present instead of expecting true.
    expect(watermarkFont().cjk).toBe(CJK_FONT_FILES.some((f) => existsSync(f)))
  })

  // The id is encoded once more when sent, so '%2e%2e' reaches the server as that literal text and
  // not as two dots.
  it.each(['../etc', 'pcsc_imgs/../../x', 'a/b/c/d', '', 'pcsc imgs', '%2e%2e'])(
    'refuses the folder %j',
    async (id) => {
      const res = await upload('/files/upload?id=' + encodeURIComponent(id), await picture())
      expect(res.status).toBe(400)
      expect(res.body.err).toBe('上传目录不正确')
    },
  )

  it('refuses what is not a picture, and a file over the size limit with 413', async () => {
    expect(
      (await upload('/files/upload?id=pcsc_imgs/1', Buffer.from('<?php echo 1;'), {}, 'text/plain')).body.err,
    ).toMatch(/图片/)
    // The front is a valid JPEG, so the padding of 250,000 bytes is what causes the refusal, not
    // the content.
    const big = Buffer.concat([await picture(), Buffer.alloc(250_000)])
    const res = await upload('/files/upload?id=pcsc_imgs/1', big)
    expect(res.status).toBe(413)
    expect(res.body.err).toBe('上传的文件太大，单个文件不能超过 0.2 MB')
  })

  it('deletes an unsaved upload, never a picture a record keeps', async () => {
    const { body } = await upload('/files/upload?id=pcrk_imgs/HJ001', await picture())
    // The url starts with a slash, but join still places it below the data folder.
    const path = join(h.dataDir, body.msg.url)
    expect(existsSync(path)).toBe(true)
    const del = (urls: string[]) =>
      h.app.inject({ method: 'POST', url: '/files/delete', headers: { cookie }, payload: urls })
    expect((await del([body.msg.url])).json().IsOk).toBe(true)
    expect(existsSync(path)).toBe(false)
    // Neither entry may be deleted, so the count stays at 0 and IsOk is false. The file check that
    // follows shows that the record's picture is still on disk.
    expect((await del(['/uploads/demo/record-1.jpg', '/uploads/../factory.db'])).json().IsOk).toBe(false)
    expect(existsSync(join(h.dataDir, 'uploads/demo/record-1.jpg'))).toBe(true)
  })

  it('sets the avatar from an upload', async () => {
    const res = await upload('/api/jb_XgMm/UpdateHeadImg', await picture(300, 300))
    expect(res.body).toMatchObject({ IsOk: true, ReturnDate: { url: expect.stringMatching(/^\/uploads\/headimg\//) } })
    // Reads the profile in a second request, which proves the new address was saved and not merely
    // echoed.
    const info = await h.app.inject({ url: '/api/mobile/user/userinfo', headers: { cookie } })
    expect(info.json().HeadImg).toBe(res.body.ReturnDate.url)
  })

  // The 33 bytes are 8 of signature, 4 of length, 4 of type, 13 of header data and 4 of checksum,
  // the last left at zero. Width and height are big-endian at offsets 16 and 20; bytes 24 and 25
  // are bit depth 8 and colour type 6, RGBA.
  const pngHeader = (w: number, hgt: number) => {
    // signature and an IHDR chunk: enough for the header, no pixels behind it
    const b = Buffer.alloc(33)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
    b.writeUInt32BE(13, 8)
    b.write('IHDR', 12, 'latin1')
    b.writeUInt32BE(w, 16)
    b.writeUInt32BE(hgt, 20)
    b[24] = 8
    b[25] = 6
    return b
  }

  it('refuses a picture whose header declares too many pixels, before decoding it', async () => {
    // 10,000 × 10,000 is 100 million pixels, about 400 MB when decoded at four bytes each. Memory
    // growth below 100 MB therefore shows that the refusal came from the header alone.
    const before = process.memoryUsage().rss
    const res = await upload(
      '/files/upload?id=pcsc_imgs/1',
      pngHeader(10_000, 10_000),
      { watermark_text: '水印' },
      'image/png',
    )
    expect(res.status).toBe(413)
    expect(res.body.err).toBe('图片尺寸太大（10000 × 10000），不能超过 40 百万像素')
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024)
  })

  it('stores a fresh encoding: trailing HTML is gone, large pictures shrink, the type is the real one', async () => {
    // Still a readable JPEG, since decoders stop at the end marker and ignore what follows.
    // Re-encoding from pixels drops the tail.
    const polyglot = Buffer.concat([await picture(), Buffer.from('<html><script>alert(1)</script></html>')])
    const res = await upload('/files/upload?id=pcsc_imgs/1', polyglot)
    const served = await fetch(base + res.body.msg.url)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    const bytes = Buffer.from(await served.arrayBuffer())
    expect(bytes.includes('<html>')).toBe(false)
    // A picture below the size cap keeps its width.
    expect((await loadImage(bytes)).width).toBe(400)

    const wide = await upload(
      '/files/upload?id=pcsc_imgs/1',
      await (async () => {
        const c = createCanvas(6000, 1000)
        return Buffer.from(await c.encode('png'))
      })(),
      {},
      'image/png',
    )
    // Sent under the name photo.jpg, yet stored as .png, so the extension follows the real format.
    expect(wide.body.msg.url).toMatch(/\.png$/)
    const stored = await loadImage(Buffer.from(await (await fetch(base + wide.body.msg.url)).arrayBuffer()))
    // The long side is cut from 6000 to 4096 and the other follows in proportion: 1000 × 4096 /
    // 6000 = 682.7, rounded to 683.
    expect([stored.width, stored.height]).toEqual([4096, 683])
  })

  // Each row holds a name, a function that sends the request, the expected status and a pattern
  // for the text. The functions run inside the test, when base and cookie are already set.
  it.each([
    [
      'a corrupt picture with watermark text',
      async () => {
        // The header declares a harmless 400 × 300, so the size check passes and the failure comes
        // from decoding the 2000 filler bytes behind it.
        const form = new FormData()
        form.append('watermark_text', '水印')
        form.append(
          'file',
          new Blob([new Uint8Array(Buffer.concat([pngHeader(400, 300), Buffer.alloc(2000, 7)]))], {
            type: 'image/png',
          }),
          'a.png',
        )
        return fetch(base + '/files/upload?id=pcsc_imgs/1', {
          method: 'POST',
          body: form,
          headers: { cookie, ...APP_HEADERS },
        })
      },
      400,
      /图片文件已损坏/,
    ],
    [
      'multipart without a boundary',
      () =>
        fetch(base + '/files/upload?id=pcsc_imgs/1', {
          method: 'POST',
          body: '--x\r\ncontent-disposition: form-data; name="file"\r\n\r\nabc',
          headers: { cookie, ...APP_HEADERS, 'content-type': 'multipart/form-data' },
        }),
      400,
      /表单|multipart/,
    ],
    [
      'a form cut short',
      () =>
        fetch(base + '/files/upload?id=pcsc_imgs/1', {
          method: 'POST',
          body: '--xyz\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n\xff\xd8\xff',
          headers: { cookie, ...APP_HEADERS, 'content-type': 'multipart/form-data; boundary=xyz' },
        }),
      400,
      /表单不完整/,
    ],
    [
      'too many form fields',
      () => {
        // Thirty small fields and no file: the number of fields alone must trigger the refusal.
        const form = new FormData()
        for (let i = 0; i < 30; i++) form.append(`f${i}`, 'x')
        return fetch(base + '/files/upload?id=pcsc_imgs/1', {
          method: 'POST',
          body: form,
          headers: { cookie, ...APP_HEADERS },
        })
      },
      413,
      /表单字段太多/,
    ],
    [
      'two files',
      async () => {
        // Both files are valid pictures, so the refusal is about their number, even though they
        // use different field names.
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(await picture())], { type: 'image/jpeg' }), 'a.jpg')
        form.append('other', new Blob([new Uint8Array(await picture())], { type: 'image/jpeg' }), 'b.jpg')
        return fetch(base + '/files/upload?id=pcsc_imgs/1', {
          method: 'POST',
          body: form,
          headers: { cookie, ...APP_HEADERS },
        })
      },
      413,
      /文件太多/,
    ],
  ])('answers %s with a clear text, never 500', async (_name, send, status, text) => {
    // Reads the body as text because some of these replies may come from outside the upload
    // handler and need not share its JSON shape.
    const res = await send()
    expect(res.status).toBe(status)
    expect(await res.text()).toMatch(text)
  })
})
