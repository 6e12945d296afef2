/*
 * Drives UpdateManager from the version check through download and install to the prompt, with a
 * fake host in place of network, pages and installer. Before each test a new application object
 * with empty global data is built, so no shared copy survives from one test to the next. Tests
 * register replies, run a manager and then compare three things: the manager's own fields, the
 * shared copy under UPDATE_DATA_KEY, and what the fakes logged. Most flows need check() or
 * set_data() first, because download and applyUpdate take their record from get_data().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, flush, type FakeApp } from '@/host/testing'
import type { PackageHost, PackageInstallOptions } from '@/host/types'
import {
  MSG_BAD_HASH,
  MSG_NO_FILE,
  MSG_NO_HASH,
  MSG_UNTRUSTED,
  MSG_WRONG_TYPE,
  UPDATE_DATA_KEY,
  UpdateManager,
  bindUpdateApp,
  qrWgtState,
  type AppObject,
  type UpdateRecord,
} from './app-update'

const CHECK = '/cloud/api/version/check'
/**
 * 64 hex digits, the length of a SHA-256. The default record and the fake installer both use it,
 * so the hash check passes unless a test overrides one side.
 */
const HASH = 'ab'.repeat(32)

const record = (over: Partial<UpdateRecord> = {}): UpdateRecord => ({
  VersionName: '1.3.0',
  VersionCode: 1300,
  Msg: '修正',
  Size: 2.5,
  Date: '2024-01-01T00:00:00',
  DownUrl: 'http://app.test/cloud/download/1.3.0/app.zip',
  DownType: 'wgt',
  AutoInstall: false,
  AutoOpenConfirm: false,
  DoUpdateOffApp: false,
  backDelta: 1,
  Sha256: HASH,
  ...over,
})

function fakePackages(hash = HASH) {
  const installs: { path: string; opts: PackageInstallOptions }[] = []
  // install reads `fail` at call time, so a test can set it after the manager exists. There is no
  // installUnavailable here, which leaves the manager's `unavailable` null and lets check() offer
  // wgt records.
  const packages: PackageHost & { installs: typeof installs; fail?: string } = {
    installs,
    sha256: async () => hash,
    async install(path, opts) {
      if (packages.fail) throw new Error(packages.fail)
      installs.push({ path, opts })
    },
    restart: vi.fn(),
    openUrl: vi.fn(),
  }
  return packages
}

let fake: FakeApp
let app: AppObject
let packages: ReturnType<typeof fakePackages>

function manager(restore = false) {
  // The empty context makes every dependency fall back to `app`, which is read at the time of the
  // call.
  return new UpdateManager({}, restore, app)
}

beforeEach(() => {
  fake = createFakeApp({ pages: ['/pages/index/index'] })
  fake.host.system.info.appVersion = '1.2.2'
  fake.host.system.origin = 'http://app.test'
  packages = fakePackages()
  fake.host.packages = packages
  app = { ...fake.services, globalData: {} }
  bindUpdateApp(app)
  // The fake transport hands out no file path; a download of a 2xx reply has one.
  const download = fake.host.http.download
  // Wraps the fake transport but hands abort through unchanged, since the manager's abortDownload
  // depends on it. Replies other than 200 keep no path.
  fake.host.http.download = (req) => {
    const task = download(req)
    return {
      abort: task.abort,
      result: task.result.then((r) => (r.statusCode === 200 ? { ...r, tempFilePath: 'blob:' + req.url } : r)),
    }
  }
})

describe('check', () => {
  it('asks the vendor cloud with the installed version and shares the answer', async () => {
    fake.host.http.on('GET', CHECK, { data: record() })
    const m = manager()
    const found = await m.check()
    expect(found?.VersionName).toBe('1.3.0')
    const call = fake.host.http.calls[0]
    expect(call.url).toBe('/cloud/api/version/check?id=pc&os=Android&v=1.2.2&auto=true')
    expect(app.globalData[UPDATE_DATA_KEY]).toMatchObject({
      msg: { VersionName: '1.3.0' },
      down_type: 0,
      install_type: 0,
    })
    expect(fake.host.ui.toasts).toEqual([])
  })

  it('answers nothing for an empty reply and clears an older shared answer', async () => {
    app.globalData[UPDATE_DATA_KEY] = { msg: record(), down_type: 2, install_type: 2 }
    fake.host.http.on('GET', CHECK, { data: '' })
    expect(await manager().check()).toBeNull()
    // check() writes an empty state before the request and its own state after it, so the earlier
    // progress values of 2 are gone as well.
    expect(app.globalData[UPDATE_DATA_KEY]).toEqual({ msg: {}, down_type: 0, install_type: 0 })
  })

  it('fails silently when the request fails', async () => {
    fake.host.http.on('GET', CHECK, { statusCode: 500, data: 'x' })
    // check() does not catch the failure; the caller gets the rejection, and silence only means
    // that no toast appears.
    await expect(manager().check()).rejects.toMatchObject({ statusCode: 500 })
    expect(fake.host.ui.toasts).toEqual([])
  })
})

describe('checkUpdate', () => {
  it('finds nothing: no prompt, no red dot', async () => {
    fake.host.http.on('GET', CHECK, { data: '' })
    await manager().checkUpdate()
    expect(fake.host.pages.log).toEqual([])
    // checkUpdate returns before setHasUpdate when there is no record.
    expect(fake.store.hasUpdate).toBe(false)
  })

  it.each([
    ['AutoOpenConfirm opens the prompt', { AutoOpenConfirm: true }, true],
    ['no flags only sets the red dot', {}, false],
    [
      'AutoInstall of a link does not download; prompt only with AutoOpenConfirm',
      { AutoInstall: true, DownType: 'link' as const },
      false,
    ],
    [
      'AutoInstall of a link with AutoOpenConfirm opens the prompt',
      { AutoInstall: true, DownType: 'link' as const, AutoOpenConfirm: true },
      true,
    ],
  ])('%s', async (_name, over, prompt) => {
    fake.host.http.on('GET', CHECK, { data: record(over) })
    await manager().checkUpdate()
    // AutoInstall counts only for packages. A link falls through to the AutoOpenConfirm branch, so
    // that flag alone decides about the prompt, while the red dot is set in either case.
    expect(fake.host.pages.log.some((l) => l.includes('app-update'))).toBe(prompt)
    expect(fake.host.http.calls.filter((c) => c.kind === 'download')).toEqual([])
    expect(fake.store.hasUpdate).toBe(true)
    expect(fake.host.pages.redDots.has(3)).toBe(true)
  })

  it('installs automatically, then opens the prompt that reads the shared copy', async () => {
    fake.host.http.on('GET', CHECK, { data: record({ AutoInstall: true }) }).on('GET', '/download/', { data: 'zip' })
    const m = manager()
    await m.checkUpdate()
    expect(packages.installs).toHaveLength(1)
    expect(packages.installs[0].opts).toEqual({
      type: 'wgt',
      force: false,
      version: '1.3.0',
      url: 'http://app.test/cloud/download/1.3.0/app.zip',
      sha256: 'ab'.repeat(32),
    })
    // The route carries no preload id, because showConfirm is called without a state. The prompt
    // therefore depends on install() having shared the final state before the navigation.
    expect(fake.host.pages.log).toEqual(['navigateTo /platforms/app-plus/app-update/app-update'])
    expect(app.globalData[UPDATE_DATA_KEY]).toMatchObject({ down_type: 2, install_type: 2 })
  })

  it('a callback answering false stops the automatic reaction', async () => {
    fake.host.http.on('GET', CHECK, { data: record({ AutoOpenConfirm: true }) })
    // Only a strict false stops checkUpdate. It returns before both the prompt and setHasUpdate,
    // although check() has already shared the record by then.
    const cb = vi.fn(() => false)
    await manager().checkUpdate(cb)
    expect(cb).toHaveBeenCalledWith(true, expect.objectContaining({ VersionName: '1.3.0' }))
    expect(fake.host.pages.log).toEqual([])
    expect(fake.store.hasUpdate).toBe(false)
  })
})

describe('set_data and get_data', () => {
  const other = { msg: record({ VersionName: '9.9.9' }), down_type: 2, install_type: 0 }

  it('mode 0 with the instance shares its own state; with another record shares that record', () => {
    const m = manager()
    m.check_msg = record()
    m.down_type = 1
    // set_data compares by identity: given the manager itself it publishes the manager's own
    // fields, whatever the mode.
    m.set_data(m)
    expect(app.globalData[UPDATE_DATA_KEY]).toMatchObject({ msg: { VersionName: '1.3.0' }, down_type: 1 })
    // Mode 0 with a foreign record writes the shared copy only, so the manager and the shared copy
    // now hold different versions.
    m.set_data(other)
    expect(app.globalData[UPDATE_DATA_KEY].msg.VersionName).toBe('9.9.9')
    expect(m.check_msg?.VersionName).toBe('1.3.0')
  })

  it('mode 1 takes the record and shares it; mode 2 takes it and leaves the shared copy', () => {
    const m = manager()
    m.set_data(other, 1)
    expect([m.check_msg?.VersionName, m.down_type]).toEqual(['9.9.9', 2])
    expect(app.globalData[UPDATE_DATA_KEY].msg.VersionName).toBe('9.9.9')

    // The shared copy is reset to 1.3.0 so that a write by mode 2 would show up below.
    app.globalData[UPDATE_DATA_KEY] = { msg: record(), down_type: 0, install_type: 0 }
    const n = manager()
    n.set_data({ ...qrWgtState('http://app.test/x?wgt-install'), down_type: 0 }, 2)
    expect(n.qr_wgt).toBe(true)
    expect(n.get_data().msg).toMatchObject({ VersionName: 'wgt' })
    expect(app.globalData[UPDATE_DATA_KEY].msg.VersionName).toBe('1.3.0')
  })

  it('get_data: own state, else the shared copy, else an empty record; restore takes the shared copy', () => {
    expect(manager().get_data()).toEqual({ msg: {}, down_type: 0, install_type: 0 })
    app.globalData[UPDATE_DATA_KEY] = { msg: record(), down_type: 2, install_type: 2 }
    // This manager has taken nothing over; get_data falls back to the shared copy because
    // check_msg is null. With restore the constructor copies the values into the fields instead.
    expect(manager().get_data().install_type).toBe(2)
    const restored = manager(true)
    expect([restored.check_msg?.VersionName, restored.install_type]).toEqual(['1.3.0', 2])
  })
})

describe('download, install, applyUpdate', () => {
  async function withMessage(over: Partial<UpdateRecord> = {}) {
    fake.host.http.on('GET', CHECK, { data: record(over) })
    const m = manager()
    await m.check()
    return m
  }

  it('passes progress on and installs the downloaded file', async () => {
    fake.host.http.on('GET', '/download/', {
      data: 'zip',
      progress: [{ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 }],
    })
    const m = await withMessage()
    const seen: number[] = []
    await m.applyUpdate((p) => seen.push(p.progress))
    expect(seen).toEqual([40])
    expect([m.down_type, m.install_type]).toEqual([2, 2])
  })

  it('a second download while one runs answers an empty record at once', async () => {
    fake.host.http.on('GET', '/download/', { hang: true })
    const m = await withMessage()
    const first = m.download()
    // While down_type is 1 a further call starts no transfer and leaves the running task alone, so
    // abortDownload still reaches the first one.
    expect(await m.download()).toEqual({})
    m.abortDownload()
    await expect(first).rejects.toMatchObject({ message: expect.stringContaining('abort') })
    // A transfer that ends without a statusCode is what download() treats as failed: it sets -1
    // and throws a message built from errMsg.
    expect(m.down_type).toBe(-1)
  })

  it('a package answering 404 ends in the install failure "安装文件不能为空"', async () => {
    fake.host.http.on('GET', '/download/', { statusCode: 404, data: '' })
    const m = await withMessage()
    // Any HTTP status counts as a finished download, so down_type becomes 2 and the result is an
    // empty record. install() then gets no path and throws before it touches install_type.
    await expect(m.applyUpdate()).rejects.toEqual({ error: MSG_NO_FILE })
    expect(m.down_type).toBe(2)
  })

  it('a network failure marks the download failed', async () => {
    fake.host.http.on('GET', '/download/', { network: 'offline' })
    const m = await withMessage()
    await expect(m.applyUpdate()).rejects.toMatchObject({ message: expect.stringContaining('offline') })
    expect(m.down_type).toBe(-1)
  })

  it('refuses a link', async () => {
    const m = await withMessage({ DownType: 'link' })
    // This refusal carries `message`, while install refusals carry `error`; failureText reads
    // both.
    await expect(m.applyUpdate()).rejects.toEqual({ message: MSG_WRONG_TYPE })
  })

  it.each([
    ['a wrong hash', { Sha256: 'cd'.repeat(32) }, MSG_BAD_HASH],
    ['no hash at all', { Sha256: '' }, MSG_NO_HASH],
  ])('refuses %s before installing', async (_name, over, message) => {
    fake.host.http.on('GET', '/download/', { data: 'zip' })
    const m = await withMessage(over)
    // The two cases stop at different points. A wrong hash is found by refusal() after the
    // download; an empty one is refused by applyUpdate beforehand, as the address is plain http.
    // Both paths share install_type -1, so other screens see the failure.
    await expect(m.applyUpdate()).rejects.toEqual({ error: message })
    expect(packages.installs).toEqual([])
    expect(m.install_type).toBe(-1)
    expect(app.globalData[UPDATE_DATA_KEY].install_type).toBe(-1)
  })

  it.each([
    ['over https from the vendor cloud', 'https://cloud.test/download/1.3.0/app.zip', true],
    ['over https from the bound customer server', 'https://factory.test/files/app.zip', true],
    ['over http from the vendor cloud', 'http://cloud.test/download/1.3.0/app.zip', false],
    ['over https from another site', 'https://mirror.test/app.zip', false],
  ])(
    'a package without Sha256 %s: installed %s (TLS from a known origin is its integrity)',
    async (_name, DownUrl, installed) => {
      app = {
        ...fake.services,
        tkApp: { ...fake.services.tkApp, zovyun: 'https://cloud.test' },
        service: { url: 'https://factory.test' },
        globalData: {},
      }
      fake.host.http.on('GET', 'https://cloud.test/api/version/check', { data: record({ DownUrl, Sha256: undefined }) })
      fake.host.http.on('GET', DownUrl, { data: 'zip' })
      const m = new UpdateManager({}, false, app)
      await m.check()
      const done = m.applyUpdate()
      if (installed) {
        await done
        expect(packages.installs).toHaveLength(1)
      } else {
        await expect(done).rejects.toEqual({ error: MSG_NO_HASH })
        expect(fake.host.http.calls.filter((c) => c.kind === 'download')).toEqual([]) // refused before downloading
      }
    },
  )

  it('reports the platform error of a failed install', async () => {
    packages.fail = '浏览器不能安装完整安装包'
    fake.host.http.on('GET', '/download/', { data: 'apk' })
    const m = await withMessage({ DownType: 'file' })
    // The default hash lets the package reach the installer; install() then turns the thrown Error
    // into a plain object with its text under `error`.
    await expect(m.applyUpdate()).rejects.toEqual({ error: '浏览器不能安装完整安装包' })
  })

  it('install without a path fails at once', async () => {
    await expect(manager().install('', record())).rejects.toEqual({ error: MSG_NO_FILE })
  })
})

describe('scanned resource packages', () => {
  it('qrWgtInstall opens the prompt with the record made from the address', async () => {
    const address = 'http://app.test/cloud/download/wgt-install/app.zip?v=1.2.3&s=2.5'
    // A fixed time makes the Date field comparable.
    const now = new Date('2024-05-06T07:08:09Z')
    expect(qrWgtState(address, now)).toEqual({
      msg: {
        VersionName: '1.2.3',
        VersionCode: 0,
        Msg: 'wgt 扫码更新\n' + address,
        Size: '2.5',
        AutoOpenConfirm: true,
        DoUpdateOffApp: false,
        AutoInstall: false,
        Date: '2024-05-06T07:08:09.000Z',
        DownUrl: address,
        DownType: 'wgt',
        backDelta: 2,
      },
      qr_wgt: true,
      down_type: 0,
      install_type: 0,
    })
    manager().qrWgtInstall(address)
    await flush()
    // With a state given, showConfirm passes it as a preload and the route gains an id. The
    // scanned record reaches the prompt this way and does not go through the shared copy.
    expect(fake.host.pages.log[0]).toMatch(/^navigateTo \/platforms\/app-plus\/app-update\/app-update\?__pld_id=p\d+$/)
    expect(qrWgtState('http://x/wgt-install').msg).toMatchObject({ VersionName: 'wgt', Size: '' })
  })

  it('installs with force from a trusted origin without a hash, and refuses a foreign origin', async () => {
    fake.host.http.on('GET', '/download/', { data: 'zip' })
    const m = manager()
    // Mode 2 keeps the scanned record in this manager alone, and qr_wgt comes along with it. That
    // flag waives the hash requirement for a known origin and, for type wgt, sets force.
    m.set_data(qrWgtState('http://app.test/cloud/download/wgt-install/a.zip?v=1.0.0'), 2)
    await m.applyUpdate()
    expect(packages.installs[0].opts).toMatchObject({ type: 'wgt', force: true })
  })

  it.each([
    ['a foreign origin', 'http://evil.test/download/wgt-install/a.zip', {}],
    ['an address without an origin, no service address known', 'wgt-install/a.zip', { service: undefined }],
    [
      'an address without an origin, a service address known',
      'wgt-install/a.zip',
      { service: { url: 'http://app.test' } },
    ],
  ])('refuses a scanned package from %s', async (_name, address, over) => {
    fake.host.http.on('GET', '', { data: 'zip' })
    const m = new UpdateManager(over, false, app)
    m.set_data(qrWgtState(address), 2)
    // For scanned packages the origin is tested before any hash. 'wgt-install/a.zip' cannot be
    // parsed as an absolute URL, so its origin is null and it is refused whether or not a service
    // address exists.
    await expect(m.applyUpdate()).rejects.toEqual({ error: MSG_UNTRUSTED })
    expect(packages.installs).toHaveLength(0)
  })
})
