/*
 * Runs the production entry screen and the draft code on a fake host, with fake timers standing in
 * for the save delay. A test opens the screen, edits it and lets the delay pass; restart() then
 * carries storage and blob store into a new app, where the offer takes its answer from a queue of
 * modal answers. The address logged by the offer is handed back to openEntry, which closes the
 * loop from kill to restored form. The later groups do without the screen: one stores finished
 * drafts directly, the other calls keepDraft on a bare reactive state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { createFakeHost } from '@/host/fake'
import { createGjscPage } from '@/pages/pcgj/gjsc'
import { DRAFT_PREFIX, SAVE_DELAY_MS, draftKey, keepDraft, readDraft, type PhotoDraftItem } from './'
import { offerDraftRestore } from './restore'

const SERVER = 'http://f'
const ENTRY = '/pages/pcgj/gjsc?modify=0&plxz=0&gxid=003&gxmc=%E6%B5%87%E7%AD%91&gjid=7&xmid=3'
const USER = { UserId: 'U1', UserName: '我', AccountName: 'me' }
const SERVICE = { id: 'demo', url: SERVER }

function app(storage: Record<string, unknown> = {}): FakeApp {
  // The service id and user id make up the draft owner "demo/U1", which is part of the draft key.
  // The argument is spread last, so a test can put another account in place of U1.
  const fake = createFakeApp({
    pages: ['/pages/index/index'],
    storage: { 'tkApp-user': USER, 'app-zov-service': SERVICE, ...storage },
  })
  // Default answers for the screen's requests. The upload reply is JSON text inside data, not an
  // object. A test that needs a failing upload registers the same address again afterwards.
  fake.host.http
    .on('GET', '/api/SelectItem/PcProcess', { data: [{ GxId: '003', Gxmc: '浇筑' }] })
    .on('GET', '/api/selectitem/PcJbScx', { data: [{ value: 'L01', text: '一线' }] })
    .on('GET', '/api/selectitem/pcckcw', { data: [] })
    .on('GET', '/api/Gjscjl/GetJyxm', { data: [] })
    .on('GET', '/api/Gjscjl/Jlr', { data: '' })
    .on('POST', '/files/upload', {
      data: JSON.stringify({ msg: { url: '/uploads/pcsc_imgs/3/n.jpg', fileName: 'n.jpg', ip: '' } }),
    })
  return fake
}

async function openEntry(fake: FakeApp, url: string) {
  const page = fake.host.pages.makePage(url)
  fake.host.pages.stack.push(page)
  const s = attachScreen(page, fake.services, (ctx) =>
    createGjscPage(ctx, { now: () => new Date(2024, 2, 7, 9, 30, 0) }),
  )
  // The load hook is called by hand, and the flush lets the faked requests answer. Changes are
  // measured against a baseline taken after the loads, so an edit made before this returns could
  // end up in the baseline and never count as a change.
  page.hooks.onLoad?.(page.query)
  await flush()
  return { s, page }
}

/** The phone after a kill: storage and blob store survive, nothing else. */
function restart(before: FakeApp): FakeApp {
  const after = app()
  // app() seeds its own user and service; clearing them leaves just what the killed app had
  // stored. Modals, page log and requests belong to the new app, so tests can check them from the
  // start.
  after.host.storage.data.clear()
  for (const [k, v] of before.host.storage.data) after.host.storage.data.set(k, v)
  for (const [k, v] of before.host.blobs.data) after.host.blobs.data.set(k, v)
  return after
}

/**
 * The order matters: Vue runs the watcher asynchronously and the watcher sets the timer, so
 * advancing the clock before the first flush would fire nothing. The last flush lets the write
 * finish, which itself awaits the blob store.
 */
const keep = async () => {
  await flush()
  vi.advanceTimersByTime(SAVE_DELAY_MS)
  await flush()
}
/**
 * Photo files are in the blob store, not in storage, so this lists drafts alone, whichever account
 * they belong to.
 */
const drafts = (fake: FakeApp) => fake.host.storage.keys().filter((k) => k.startsWith(DRAFT_PREFIX))
const offer = (fake: FakeApp) =>
  offerDraftRestore({ host: fake.host, store: fake.store, $navigate: fake.services.$navigate })
const uploads = (fake: FakeApp) =>
  fake.host.http.calls.flatMap((c) => (c.kind === 'upload' ? [String(c.files[0]?.file)] : []))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('production entry drafts', () => {
  it('keeps nothing for what the screen loads; keeps the remark and a photo not uploaded as a file; a restart restores both', async () => {
    const before = app()
    const { s } = await openEntry(before, ENTRY)
    await keep()
    // The values filled in by the loads are part of the baseline, so an untouched screen leaves no
    // draft.
    expect(drafts(before)).toEqual([])
    before.host.pickImage = async () => ({ tempFilePaths: ['blob:cam-1'] })
    // With the upload failing, the photo has a local address but no server image, which is the
    // case that needs a file in the blob store.
    before.host.http.on('POST', '/files/upload', { network: 'reset' })
    await s.photos.add()
    s.state.record.Bz = '模板松动'
    await keep()
    const [key] = drafts(before)
    // The key holds owner and route but no parameters, so opening the same screen for another
    // component uses the same draft.
    expect(key).toBe(`${DRAFT_PREFIX}demo/U1:/pages/pcgj/gjsc`)
    const kept = readDraft(before.host.storage, key)!
    expect(kept).toMatchObject({ title: '构件生产记录 - 新增', state: { record: { Bz: '模板松动' }, gjList: [7] } })
    // The file name begins with the draft's key; dropDraft and the clean-up in keepPhotos find the
    // files by that prefix.
    expect(kept.photos).toEqual([{ file: expect.stringContaining(key + ':photo:') }])
    expect(before.host.blobs.data.get(kept.photos[0].file!)).toEqual({ file: s.photos.state.tiles[0].local })

    const after = restart(before)
    after.host.ui.modalAnswers.push(true)
    expect(await offer(after)).toBe(true)
    expect(after.host.ui.modals[0]).toMatchObject({
      title: '恢复未提交的内容',
      confirmText: '恢复',
      cancelText: '放弃',
    })
    const opened = after.host.pages.log.at(-1)!
    // The original parameters come back first and the draft flag last. The flag is what makes the
    // reopened screen take its draft instead of treating it as someone else's.
    expect(opened).toMatch(/^navigateTo \/pages\/pcgj\/gjsc\?.*gjid=7.*&__draft=1$/)
    const { s: back } = await openEntry(after, opened.replace('navigateTo ', ''))
    // The kept state is laid over the form after its loads, so the remark wins over the freshly
    // loaded record.
    expect(back.state.record).toMatchObject({ Bz: '模板松动', Gxid: '003' })
    // the kept file is uploaded again, and then the photo is on the server
    expect(uploads(after)).toEqual([`blob:kept/${kept.photos[0].file}`])
    expect(back.photos.images()).toEqual([{ Url: '/uploads/pcsc_imgs/3/n.jpg', Tpmc: 'n.jpg', Ip: '' }])
    await keep()
    // Once a photo has a server image, the draft stores that and no file. toEqual ignores keys
    // that are undefined, so an unset `sent` does not matter here.
    expect(readDraft(after.host.storage, key)!.photos).toEqual([
      { image: { Url: '/uploads/pcsc_imgs/3/n.jpg', Tpmc: 'n.jpg', Ip: '' } },
    ])
  })

  it('a picture the camera handed back after the app was killed behind it joins the restored form', async () => {
    const before = app()
    const { s } = await openEntry(before, ENTRY)
    s.state.record.Bz = '拍照前'
    // the camera opens and the app is killed: the pick never answers
    before.host.pickImage = () => new Promise(() => undefined)
    void s.photos.add()
    // No clock is advanced: the draft has to be written before the camera opens, since a kill
    // could come before the 300 ms delay is over. The pick is not awaited because it never
    // settles.
    await flush()
    const [key] = drafts(before)
    expect(readDraft(before.host.storage, key)).toMatchObject({ camera: true, state: { record: { Bz: '拍照前' } } })

    const after = restart(before)
    after.host.launch.restoredPhotos.push('file:///cache/cam-9.jpg')
    after.host.ui.modalAnswers.push(true)
    await offer(after)
    // The picture is put into the blob store and the draft while the offer runs, before the screen
    // is reopened, so the screen finds it as one of its own photos.
    expect([...after.host.blobs.data.values()]).toEqual([{ file: 'file:///cache/cam-9.jpg' }])
    const { s: back } = await openEntry(after, after.host.pages.log.at(-1)!.replace('navigateTo ', ''))
    expect(back.state.record.Bz).toBe('拍照前')
    // the camera's own picture is compressed like any other before it goes
    expect(after.host.image.encoded.map((e) => e.path)).toEqual([expect.stringMatching(/^blob:kept\/.*camera-/)])
    // The picture is marked raw in the draft, and what gets uploaded is the compressed result. In
    // the test above, a photo without that mark goes up as the kept file itself.
    expect(uploads(after)).toEqual([expect.stringMatching(/\/tk_\d+\.jpg$/)])
    expect(back.photos.images()).toHaveLength(1)
    // The start-up photos are handed out once; the offer has already taken them.
    expect(after.host.launch.takeRestoredPhotos!()).toEqual([])
  })

  it('"放弃" drops the draft and its files and opens nothing', async () => {
    const before = app()
    const { s } = await openEntry(before, ENTRY)
    before.host.pickImage = async () => ({ tempFilePaths: ['blob:cam-2'] })
    before.host.http.on('POST', '/files/upload', { network: 'reset' })
    await s.photos.add()
    await keep()
    const after = restart(before)
    after.host.ui.modalAnswers.push(false)
    expect(await offer(after)).toBe(false)
    await flush()
    // Checks the three places a declined draft could leave a trace: storage, blob store and page
    // log.
    expect([drafts(after), [...after.host.blobs.data.keys()], after.host.pages.log]).toEqual([[], [], []])
  })

  it('a save and a deliberate leave drop the draft; another account is offered nothing', async () => {
    const fake = app()
    fake.host.http
      .on('POST', '/api/Gjscjl/Add', {
        data: { IsOk: true, Msg: '', ReturnDate: { Gxjcid: 50, Gxid: '003', Gjid: 7 } },
      })
      .on('GET', '/api/Gjscjl/GetDts', { data: { Gxjcid: 50, Gjid: 7, Xmid: 3, Gxid: '003', Bz: '已保存', Jlr: 'U1' } })
    const { s, page } = await openEntry(fake, ENTRY)
    s.state.record.Bz = '已保存'
    await keep()
    expect(drafts(fake)).toHaveLength(1)
    const other = app({ 'tkApp-user': { UserId: 'U2', AccountName: 'other' } })
    // Copies the drafts alone. Taking all of storage would also bring U1's user entry and undo the
    // change of account. The offer looks for the prefix of "demo/U2", finds nothing and returns
    // before asking.
    for (const [k, v] of fake.host.storage.data) if (k.startsWith(DRAFT_PREFIX)) other.host.storage.data.set(k, v)
    expect(await offer(other)).toBe(false)
    expect(other.host.ui.modals).toEqual([])

    await s.dj_save()
    // Waiting out the delay after the save shows that nothing writes the draft again: the saved
    // form is the new baseline.
    await keep()
    expect(drafts(fake)).toEqual([])
    // The watcher goes on after a save, so a further edit makes a new draft. Unloading the page
    // then ends it and drops that draft without waiting for the delay.
    s.state.record.Bz = '改了又走'
    await keep()
    expect(drafts(fake)).toHaveLength(1)
    page.hooks.onUnload?.()
    await flush()
    expect(drafts(fake)).toEqual([])
  })
})

describe('restoring several drafts', () => {
  it('reopens them in the order they were opened, the newest on top, and gives up those past the limit', async () => {
    // `at` is the sort key and also goes into the parameter k, so the logged addresses show the
    // order directly.
    const stored = (route: string, at: number) =>
      [
        draftKey('demo/U1', route),
        { route, query: { k: String(at) }, title: route, at, state: {}, photos: [] },
      ] as const
    // Stored out of order on purpose: 5, 9, 1, 3, 2 is sorted to 1, 2, 3, 5, 9. The last four are
    // kept and opened oldest first, which leaves 9 on top; 1 is past the limit and is dropped
    // before the question is asked.
    const rows = [
      stored('/pages/pcgj/gjsc', 5),
      stored('/pages/pcgj/gj-gxjy', 9),
      stored('/pages/pc-kc/gjck', 1),
      stored('/pages/pcgj/gjrk', 3),
      stored('/pages/pcgj/gj-rhj', 2),
    ]
    const fake = app(Object.fromEntries(rows))
    fake.host.ui.modalAnswers.push(true)
    expect(await offer(fake)).toBe(true)
    expect(fake.host.pages.log).toEqual([
      'navigateTo /pages/pcgj/gj-rhj?k=2&__draft=1',
      'navigateTo /pages/pcgj/gjrk?k=3&__draft=1',
      'navigateTo /pages/pcgj/gjsc?k=5&__draft=1',
      'navigateTo /pages/pcgj/gj-gxjy?k=9&__draft=1',
    ])
    expect(drafts(fake)).not.toContain(draftKey('demo/U1', '/pages/pc-kc/gjck'))
    expect(fake.host.ui.modals[0].content).toBe(
      '「/pages/pcgj/gj-rhj」「/pages/pcgj/gjrk」「/pages/pcgj/gjsc」「/pages/pcgj/gj-gxjy」还有未提交的内容，是否恢复？',
    )
  })
})

describe('keepDraft', () => {
  // The state must be reactive, as keepDraft watches what capture and draftPhotos read from it.
  // Photos stay out of capture because they are stored separately, as files or server images.
  function rig(query: Record<string, string> = {}) {
    const host = createFakeHost({})
    const state = reactive({ text: '', photos: [] as PhotoDraftItem[] })
    const restored: unknown[] = []
    const draft = keepDraft(
      { host, store: { service: { id: 's' }, user: { UserId: 'u' } }, page: { route: 'pages/x/y', query } },
      {
        title: () => '表单',
        capture: () => ({ text: state.text }),
        restore: (d) => {
          restored.push(d)
        },
        photos: {
          draftPhotos: () => state.photos,
          restoreDraft: (items) => {
            state.photos = items
          },
        },
      },
    )
    return { host, state, draft, restored }
  }

  it("keeps the files of the photos it holds and lets go of a removed one's", async () => {
    const { host, state, draft } = rig()
    draft.arm()
    state.photos = [{ local: 'blob:a' }, { local: 'blob:b' }]
    await keep()
    expect([...host.blobs.data.values()]).toEqual([{ file: 'blob:a' }, { file: 'blob:b' }])
    // blob:b is already known by its local address, so its file is reused and not kept twice.
    // blob:a is no longer listed, so its file is removed during the same write.
    state.photos = [{ local: 'blob:b' }, { image: { Url: '/u/c.jpg' } }]
    await keep()
    expect([...host.blobs.data.values()]).toEqual([{ file: 'blob:b' }])
    expect(readDraft(host.storage, draft.key)!.photos).toEqual([
      { file: [...host.blobs.data.keys()][0] },
      { image: { Url: '/u/c.jpg' } },
    ])
  })

  it('a picture that cannot be read is left out, the rest of the draft is kept', async () => {
    const { host, state, draft } = rig()
    // Keeping this file fails, so the photo gets no name in the draft, while the text is still
    // written.
    host.blobs.unreadable.add('blob:gone')
    draft.arm()
    state.text = 'x'
    state.photos = [{ local: 'blob:gone' }]
    await keep()
    expect(readDraft(host.storage, draft.key)).toMatchObject({ state: { text: 'x' }, photos: [] })
  })

  it('a screen a reload reopened leaves the older waiting draft alone until it is given up', async () => {
    const first = rig()
    first.draft.arm()
    first.state.text = 'waiting'
    await keep()
    // A waiting draft is recognised by being strictly older than the opening of the screen.
    // Without this second both times would be equal, and the reopened screen would take the draft
    // for its own.
    vi.advanceTimersByTime(1000)
    const stored = first.host.storage.data.get(first.draft.key)!
    const host = createFakeHost({ storage: { [first.draft.key]: JSON.parse(stored) } })
    const state = reactive({ text: '' })
    const reopened = keepDraft(
      { host, store: { service: { id: 's' }, user: { UserId: 'u' } }, page: { route: 'pages/x/y', query: {} } },
      {
        title: () => '表单',
        capture: () => ({ text: state.text }),
        restore: () => undefined,
      },
    )
    reopened.arm()
    state.text = 'mine'
    await keep()
    await reopened.close()
    // Neither the edit nor the close touched the older draft: writing and dropping both check
    // first whose draft is stored.
    expect(readDraft(host.storage, reopened.key)!.state).toEqual({ text: 'waiting' })
  })
})
