/*
 * Drives the photo list of a record form through its whole life against a fake app: taking,
 * compressing, uploading, retrying, removing, previewing and marking. Pictures come from a
 * scripted picker, pass through the real image helpers and reach the fake HTTP service, whose
 * recorded calls are then compared with the tiles the list holds. Upload replies have to be
 * registered before add() runs, because add() resolves after the last upload has been answered.
 * The remaining cases cover the watermark text and the flag raised when it stops matching the
 * form.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createFakeApp, flush } from '@/host/testing'
import { createImageHelpers } from '@/components/tkUI/tk-photo-list/image'
import { componentWatermark, createPhotoList, UNSENT_TEXT } from './photo-list'

/**
 * The reply body is JSON text, as parseUploadReply also accepts; n goes into the file name so a
 * test can tell which upload produced which photo.
 */
const uploaded = (n: number) => ({
  data: JSON.stringify({ msg: { url: `/uploads/pcsc_imgs/7/p${n}.jpg`, fileName: `p${n}.jpg`, ip: '10.0.0.1' } }),
})

/**
 * Each inner array is what one opening of the camera returns. Once they are used up the picker
 * answers an empty list, which counts as cancelled.
 */
function rig(picks: string[][] = [['/cam/a.jpg', '/cam/b.jpg']]) {
  const { host, services } = createFakeApp()
  const asked: unknown[] = []
  host.pickImage = async (o) => {
    asked.push(o)
    return { tempFilePaths: picks.shift() ?? [] }
  }
  let changed = 0
  const list = createPhotoList({
    http: services.$http,
    ui: host.ui,
    images: createImageHelpers(host, () => 100),
    baseUrl: () => 'http://srv',
    folder: () => 'pcsc_imgs/7',
    idField: 'Gxjcdtsid',
    deleteSavedUrl: '/api/Gjscjl/DeleteImg',
    watermark: () => '项目名称：A',
    onSavedDeleted: () => {
      changed++
    },
  })
  const uploads = () => host.http.calls.filter((c) => c.kind === 'upload')
  const posts = () =>
    host.http.calls.filter((c) => c.kind === 'request').map((c) => [c.url, c.kind === 'request' ? c.body : ''])
  return { host, list, asked, uploads, posts, changed: () => changed }
}

describe('taking photos', () => {
  it('uploads the pictures one after the other into the folder with the watermark, in the order taken', async () => {
    const { host, list, asked, uploads } = rig()
    let n = 0
    // The counter advances per request, so p1 and p2 in the result prove that the uploads ran in
    // the order the pictures were taken.
    host.http.on('POST', '/files/upload', () => uploaded(++n))
    await list.add()
    expect(asked).toEqual([{ count: 3, sizeType: ['compressed'], sourceType: ['camera'] }])
    expect(uploads().map((u) => [u.url, u.kind === 'upload' && u.formData])).toEqual([
      ['/files/upload?id=pcsc_imgs/7', { watermark_fontsize: 22, watermark_text: '项目名称：A' }],
      ['/files/upload?id=pcsc_imgs/7', { watermark_fontsize: 22, watermark_text: '项目名称：A' }],
    ])
    expect(list.images()).toEqual([
      { Url: '/uploads/pcsc_imgs/7/p1.jpg', Tpmc: 'p1.jpg', Ip: '10.0.0.1' },
      { Url: '/uploads/pcsc_imgs/7/p2.jpg', Tpmc: 'p2.jpg', Ip: '10.0.0.1' },
    ])
    expect(list.unsentText()).toBeNull()
    // Compression logs its own show and hide first, hence the look at the last two entries only.
    expect(host.ui.loadingLog.slice(-2)).toEqual(['show:正在上传图片……', 'hide'])
  })

  it('asks the camera only for the free places and refuses a fourth', async () => {
    // Three places are free at first and two get filled, so the second call asks for one. The
    // third finds none free and returns with a toast before the picker opens, leaving /c/4.jpg
    // unused.
    const { host, list, asked } = rig([['/c/1.jpg', '/c/2.jpg'], ['/c/3.jpg'], ['/c/4.jpg']])
    host.http.on('POST', '/files/upload', uploaded(1))
    await list.add()
    await list.add()
    await list.add()
    expect(asked.map((a) => (a as { count: number }).count)).toEqual([3, 1])
    expect(host.ui.lastToast?.title).toBe('最多只能上传3长图片！')
    expect(list.canAdd.value).toBe(false)
  })

  it('keeps a picture whose upload got no reply, blocks saving, and a retry sends it', async () => {
    const { host, list } = rig([['/cam/a.jpg']])
    host.http.on('POST', '/files/upload', uploaded(5))
    // The reply registered with true is used once, ahead of the standing one: the first upload is
    // lost and the retry gets p5.
    host.http.on('POST', '/files/upload', { network: 'connection reset' }, true)
    await list.add()
    // Without a server image the tile shows its compressed local copy, named from the fixed clock:
    // 100 + 0 gives tk_100.jpg.
    expect(list.state.tiles.map((t) => [t.state, list.src(t)])).toEqual([['failed', '/cam/tk_100.jpg']])
    expect(list.unsentText()).toBe(UNSENT_TEXT)
    await list.retry(list.state.tiles[0])
    expect(list.unsentText()).toBeNull()
    expect(list.images()).toEqual([expect.objectContaining({ Url: '/uploads/pcsc_imgs/7/p5.jpg' })])
  })

  it.each([
    [
      'an err reply with a 4xx status',
      { statusCode: 413, data: JSON.stringify({ err: '上传的文件太大' }) },
      '上传的文件太大',
    ],
    ['an err reply with 200', { data: JSON.stringify({ err: '上传目录不正确' }) }, '上传目录不正确'],
  ])('%s is shown and drops only that picture', async (_n, reply, text) => {
    // Two pictures are taken and the first meets the err reply. Any reply with a status code is
    // parsed, even a 4xx one, so the tile is dropped instead of waiting for a retry, and the loop
    // goes on to the second picture.
    const { host, list } = rig()
    host.http.on('POST', '/files/upload', uploaded(2))
    host.http.on('POST', '/files/upload', reply, true)
    await list.add()
    expect(host.ui.toasts.map((t) => t.title)).toContain(text)
    expect(list.images().map((i) => i.Url)).toEqual(['/uploads/pcsc_imgs/7/p2.jpg'])
  })
})

describe('removing photos', () => {
  it('an unsaved photo leaves at once and its file is deleted; one sent with a saved record keeps its file', async () => {
    const { host, list, posts } = rig([['/cam/a.jpg'], ['/cam/b.jpg']])
    let n = 0
    host.http.on('POST', '/files/upload', () => uploaded(++n))
    await list.add()
    // The first photo is done but has no row id, so it is marked as sent. From here on its file
    // belongs to a saved record and removing the tile must not delete it.
    list.markSent()
    await list.add()
    // The later tile goes first so that index 0 still points at the sent photo afterwards.
    await list.remove(list.state.tiles[1])
    await list.remove(list.state.tiles[0])
    // remove() does not wait for the file deletion it starts, so the pending request gets time to
    // be recorded.
    await flush()
    expect(posts()).toEqual([['/files/delete', JSON.stringify(['/uploads/pcsc_imgs/7/p2.jpg'])]])
    expect(list.state.tiles).toEqual([])
    expect(host.ui.modals).toEqual([])
  })

  it.each([
    [true, 0, 1],
    [false, 1, 0],
  ])('a saved photo asks first (confirmed %j), then deletes it by its row id', async (confirm, left, changes) => {
    const { host, list, posts, changed } = rig()
    // A value in the idField makes this a saved photo, so remove() takes the path with the
    // question and posts [41] to the record's own address.
    list.setSaved([{ Url: '/uploads/x/1.jpg', Gxjcdtsid: 41 }])
    host.ui.modalAnswers.push(confirm)
    host.http.on('POST', '/api/Gjscjl/DeleteImg', { data: { IsOk: true, Msg: '' } })
    await list.remove(list.state.tiles[0])
    expect(host.ui.modals[0]).toMatchObject({ title: '图片删除', content: '确定要删除这张图片吗？' })
    expect(posts()).toEqual(confirm ? [['/api/Gjscjl/DeleteImg', '[41]']] : [])
    expect(list.state.tiles).toHaveLength(left)
    expect(changed()).toBe(changes)
  })

  it('previews every photo from the server address, starting at the tapped one', () => {
    const { host, list } = rig()
    // Saved tiles have no local copy, so their previews are the base URL followed by the stored
    // path.
    list.setSaved([{ Url: '/u/1.jpg' }, { Url: '/u/2.jpg' }])
    list.preview(list.state.tiles[1])
    expect(host.ui.previews).toEqual([
      { urls: ['http://srv/u/1.jpg', 'http://srv/u/2.jpg'], current: 'http://srv/u/2.jpg' },
    ])
  })
})

describe('a watermark the form no longer agrees with', () => {
  it("is flagged for pictures taken here once the form's stamp changes, and clears when it changes back", async () => {
    const { host, services } = createFakeApp()
    host.pickImage = async () => ({ tempFilePaths: ['/cam/a.jpg'] })
    host.http.on('POST', '/files/upload', uploaded(1))
    // A ref, so that the computed stampDiffers is worked out again when the form's text changes.
    const mark = ref('生产时间：2027-01-04\n劳务队组：生产一班')
    const list = createPhotoList({
      http: services.$http,
      ui: host.ui,
      images: createImageHelpers(host, () => 100),
      baseUrl: () => '',
      folder: () => 'pcsc_imgs/7',
      idField: 'Gxjcdtsid',
      deleteSavedUrl: '/api/Gjscjl/DeleteImg',
      watermark: () => mark.value,
    })
    list.setSaved([{ Url: '/u/old.jpg', Gxjcdtsid: 3 }])
    // The saved photo carries no stamp and is left out of the comparison, whatever the form says
    // now.
    mark.value = '生产时间：2027-01-03\n劳务队组：生产一班'
    expect(list.stampDiffers.value, 'a saved photo was stamped elsewhere').toBe(false)
    await list.add()
    expect(list.stampDiffers.value).toBe(false)
    // The new photo keeps the text it was uploaded with. Changing the team from 一班 to 三班 raises
    // the flag, and restoring the exact text clears it without another upload.
    mark.value = '生产时间：2027-01-03\n劳务队组：生产三班'
    expect(list.stampDiffers.value).toBe(true)
    mark.value = '生产时间：2027-01-03\n劳务队组：生产一班'
    expect(list.stampDiffers.value).toBe(false)
  })
})

describe('componentWatermark', () => {
  it.each([
    [
      'a full record',
      { Xmmc: '滨江一期', Dh: '3', Lc: '12', Gjbh: 'YB-3-12-01', Djrq: '2024-03-07 09:30:00', Scbzmc: '一班' },
      '项目名称：滨江一期\n楼层栋号：3栋 12层\n构件编号：YB-3-12-01\n生产时间：2024-03-07\n劳务队组：一班',
    ],
    ['missing fields stay empty', { Gjbh: 'B1' }, '项目名称：\n楼层栋号：栋 层\n构件编号：B1\n生产时间：\n劳务队组：'],
    ['no record', null, ''],
  ])('%s', (_n, gj, expected) => {
    // Djrq is cut to its first 10 characters, which drops the time. Missing fields leave their
    // labels and the 栋 and 层 in place, whereas a missing record gives no text at all.
    expect(componentWatermark(gj)).toBe(expected)
  })
})

describe('marking a photo ("标注")', () => {
  it('one picture goes to the editor before compression; the marked picture is compressed and uploaded', async () => {
    const { host, list, asked, uploads } = rig([['/cam/a.jpg', '/cam/b.jpg']])
    host.http.on('POST', '/files/upload', uploaded(1))
    // Not awaited yet: add() stays pending until the editor calls done(), so waiting here would
    // never end.
    const adding = list.add(true)
    await flush()
    expect(asked).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['camera'] }])
    expect(list.marking.value?.src).toBe('/cam/a.jpg')
    expect(host.image.encoded).toEqual([])
    expect(uploads()).toEqual([])
    // While a picture waits in the editor a second add() returns at once, so the camera is not
    // asked again.
    await list.add()
    expect(asked).toHaveLength(1)
    // The path answered by paint goes back through done(), and that marked picture, not the
    // camera's original, is what gets compressed.
    list.marking.value!.done(await list.paint!('/cam/a.jpg', () => {}))
    await adding
    expect(list.marking.value).toBeNull()
    expect(host.image.encoded.map((e) => e.path)).toEqual(['/cam/a.jpg#marked'])
    expect(uploads()).toHaveLength(1)
    expect(list.images()).toHaveLength(1)
  })

  it('"取消" in the editor keeps nothing: no compression, no upload', async () => {
    const { host, list, uploads } = rig([['/cam/a.jpg']])
    const adding = list.add(true)
    await flush()
    // null becomes an empty list, which chooseCompressImage treats like a cancelled picker, so
    // add() ends without creating a tile.
    list.marking.value!.done(null)
    await adding
    expect(host.image.encoded).toEqual([])
    expect(uploads()).toEqual([])
    expect(list.state.tiles).toEqual([])
  })

  it('a camera closed without a picture opens no editor', async () => {
    // With nothing picked the edit step is skipped, so marking is never set and add() can finish
    // by itself.
    const { list } = rig([[]])
    await list.add(true)
    expect(list.marking.value).toBeNull()
  })

  it('without a host that draws into pictures there is no "标注", and a marked add is a plain one', async () => {
    const { host, services } = createFakeApp()
    // This has to come before createImageHelpers, which looks for paint once, when it is called;
    // canMark is likewise settled when the list is created.
    delete host.image.paint
    host.pickImage = async () => ({ tempFilePaths: ['/cam/a.jpg'] })
    host.http.on('POST', '/files/upload', uploaded(1))
    const list = createPhotoList({
      http: services.$http,
      ui: host.ui,
      images: createImageHelpers(host),
      baseUrl: () => '',
      folder: () => 'f',
      idField: 'Gxjcdtsid',
      deleteSavedUrl: '/x',
      watermark: () => '',
    })
    expect(list.canMark).toBe(false)
    await list.add(true)
    expect(list.marking.value).toBeNull()
    expect(list.images()).toHaveLength(1)
  })
})
