// The personal centre, the profile and the avatar: account-set switch, cache refresh, logout, registration,
// field edits, the identity-number rules, the password change and a cropped avatar upload.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverCallsSince, withSession } from './support/contract'
import { scannerBurst } from './support/wedge'
import { bindService, loginThroughScreen, typeAccount, waitForLoginScreen } from './support/login'
import { HOME_ROUTE, journey, LOGIN_ROUTE, nextFrame, settled, topRoute } from './support/kit'

/**
 * This one journey object supplies the server, the phones and the bare browser contexts for every
 * test below. Tests reach past the screen through j.server.app: they read and write its database
 * directly and plant faults in it.
 */
const j = journey()

const shots = resolve(import.meta.dirname, 'out')
const PC = '/pages/personal-center/personal-center'
const PROFILE = '/pages/personal-center/my-profile'
/**
 * Holds the page opened last. openPersonalCentre and the registration test assign it; the tests
 * themselves work on the returned or copied p.
 */
let page: Page

/**
 * A text filter matches part of the toast, and first() keeps Playwright from throwing when several
 * toasts match. Building the locator waits for nothing; callers add waitFor().
 */
const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).first()
/**
 * Earlier pages can stay in the DOM below the current one, so a plain selector could match the
 * same element twice. Restricting it to the visible .tk-page keeps it on the page in front.
 */
const visible = (p: Page, selector: string) => p.locator(`.tk-page:visible ${selector}`)
/**
 * Waits for the cell to exist, then reads its text a single time. A value that is still changing
 * therefore has to be read through expect.poll, as most callers do.
 */
const cellValue = (p: Page, test: string) =>
  visible(p, `[data-test=${test}] .van-cell__value`)
    .textContent()
    .then((t) => t?.trim())

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // The "worker" logs in with a mobile number, which makes the profile's phone edit change the account too.
  j.server.app.ctx.db.prepare("UPDATE users SET AccountName = MobilePhone WHERE UserId = 'U002'").run()
})

/**
 * The tab click returns before the navigation is over, so the route is polled; callers may rely on
 * the personal centre being on top when this resolves.
 */
async function openPersonalCentre(account = 'admin'): Promise<Page> {
  page = (await j.phone({ account })).page
  await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
  await expect.poll(() => topRoute(page)).toBe(PC)
  return page
}

/**
 * Works on whichever popup is visible, so the caller must have opened the picker first. The wait
 * between the two clicks lets the wheel come to rest on the chosen item before it is confirmed.
 */
async function pickWheel(p: Page, text: string): Promise<void> {
  const popup = p.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: text }).click()
  await settled(p)
  await popup.locator('.van-picker__confirm').click()
}

describe('本机设置', () => {
  it('a scanner set to send no suffix scans on the home tab; the settings and the strong light stay after a reload', async () => {
    const p = await openPersonalCentre()
    // Takes the lowest existing id from the database, so the scanned code below names a record the
    // server really has.
    const gj = j.server.app.ctx.db.prepare('SELECT Gjid FROM gj ORDER BY Gjid LIMIT 1').get() as { Gjid: number }
    await visible(p, '[data-test=wedge-suffix]').click()
    await p.locator('.van-action-sheet__item', { hasText: '无（停顿即结束）' }).click()
    await expect.poll(() => cellValue(p, 'wedge-suffix')).toBe('无（停顿即结束）')
    await visible(p, '[data-test=strong-light]').click()
    await expect.poll(() => p.evaluate(() => document.documentElement.classList.contains('tk-strong-light'))).toBe(true)
    await p.screenshot({ path: resolve(shots, 'personal-device-settings.png'), fullPage: true })

    // The reload drops everything the page held in memory, so what shows afterwards must have been
    // stored. The poll that follows also waits for the page to be back, which lets the two checks
    // after it read directly.
    await p.reload()
    await expect.poll(() => cellValue(p, 'wedge-suffix')).toBe('无（停顿即结束）')
    expect(await visible(p, '[data-test=strong-light]').getAttribute('aria-checked')).toBe('true')
    expect(await p.evaluate(() => document.documentElement.classList.contains('tk-strong-light'))).toBe(true)
    await p.locator('.tk-tabbar__item', { hasText: '首页' }).click()
    await expect.poll(() => topRoute(p)).toBe(HOME_ROUTE)
    // Null means that no suffix key follows the text, so the pause after the last character has to
    // end the scan, as chosen in the settings above.
    await scannerBurst(p, `zovtkpc://gj/${gj.Gjid}`, null)
    // The pattern is anchored at the start and left open at the end, because the route goes on
    // with its parameters.
    await expect.poll(() => topRoute(p)).toMatch(/^\/pages\/pcgj\/gjmx/)
  })
})

describe('personal centre', () => {
  it('shows the user; the account-set switch relaunches under the new set', async () => {
    const p = await openPersonalCentre()
    await expect.poll(() => cellValue(p, 'account')).toBe('admin')
    await expect.poll(() => cellValue(p, 'ztxx')).toBe('华建预制构件厂')
    await p.screenshot({ path: resolve(shots, 'personal-centre.png') })
    await visible(p, '[data-test=ztxx]').click()
    await pickWheel(p, '华建预制构件二厂')
    await expect.poll(() => topRoute(p), { timeout: 10000 }).toBe(HOME_ROUTE)
    await p.locator('.tk-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => cellValue(p, 'ztxx')).toBe('华建预制构件二厂')
    // Without the fallback a missing entry would make JSON.parse return null, and reading SedlZtdm
    // from it would throw. With it the value is undefined and the comparison below fails with a
    // clear message.
    const stored = await p.evaluate(() => JSON.parse(localStorage.getItem('tkApp-user') ?? '{}').SedlZtdm)
    expect(stored).toBe('002')
  })

  it('"删除缓存" runs one refresh for two quick taps; three quick taps on "公司" show the service', async () => {
    const p = await openPersonalCentre()
    let refreshes = 0
    // Attached once the personal centre is open and before the first tap, so requests already sent
    // while the app started are not counted.
    p.on('request', (r) => {
      if (r.url().includes('/api/SelectItem/XtCs')) refreshes++
    })
    const clear = visible(p, '[data-test=clear-cache]')
    await clear.click()
    await clear.click()
    await expect.poll(() => refreshes).toBe(1)
    // The poll ends as soon as the count reaches 1, which the first tap alone achieves. Waiting
    // one more frame and checking again is what would reveal a second refresh from the second tap.
    await nextFrame(p)
    expect(refreshes).toBe(1)
    for (let i = 0; i < 3; i++) await visible(p, '[data-test=company]').click({ delay: 10 })
    await toast(p, 'demo 华建预制构件厂（演示）').waitFor()
  })

  it('logout is local: nothing carries the old session until the next login, whose session works', async () => {
    // Taken before the phone is opened, so that the version check sent during the start falls
    // inside the window polled below.
    const started = Date.now()
    const p = await openPersonalCentre()
    // the start's own update check goes out while signed in; what follows the logout is what counts
    await expect
      .poll(() => serverCallsSince(j.server, started).some((r) => r.path === '/cloud/api/version/check'))
      .toBe(true)
    // The session id must be read while still signed in. The truthy check matters too: with an
    // undefined id the later search for calls carrying the old session would prove nothing.
    const oldSid = (await p.context().cookies()).find((c) => c.name === 'qv_sid')?.value
    expect(oldSid).toBeTruthy()
    await visible(p, '[data-test=logout]').click()
    // The logout happens on the confirmation in the dialog, so the clock is read just before that
    // click and everything sent from then on is examined.
    const from = Date.now()
    await p.locator('.van-dialog', { hasText: '注销并返回登陆界面' }).locator('button', { hasText: '退出登陆' }).click()
    await waitForLoginScreen(p)
    expect(await p.evaluate(() => localStorage.getItem('tkApp-user'))).toBeNull()
    await p.reload() // the logged-out state survives a restart
    await waitForLoginScreen(p)
    await loginThroughScreen(p, j.server.url, { account: 'leader', open: false })
    const sent = serverCallsSince(j.server, from)
    // Keeps the calls up to, but not including, the login request: with the login at index 5 these
    // are calls 0 to 4. Later calls belong to the new session.
    const beforeLogin = sent.slice(
      0,
      sent.findIndex((r) => r.path === '/api/mobile/user/login'),
    )
    // Shows that the slice is not empty; otherwise the next check, which expects no call with the
    // old session, would pass on an empty list.
    expect(beforeLogin.map((r) => r.path)).toContain('/home/getztxx')
    expect(withSession(beforeLogin, oldSid)).toEqual([])
    expect(sent.some((r) => /logout/i.test(r.path))).toBe(false)
    // Run inside the page, so the request carries the browser's own cookies and is answered for
    // the session the new login created.
    const me = await p.evaluate(async () => (await fetch('/api/mobile/user/userinfo')).json())
    expect(me).toMatchObject({ AccountName: 'leader' })
  })
})

describe('registration', () => {
  it('checks the form in order, then shows the success dialog for a new number', async () => {
    // A bare context is used instead of j.phone, because this test has to start at the login
    // screen with no service bound yet.
    page = await (await j.context()).newPage()
    const p = page
    // iOS without a service asks the vendor cloud whether this version is in review; when that fails the
    // registration link is offered.
    j.server.app.faults.set(/apsh/i, { status: 500, times: 1 })
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before goto for the app to see the platform from its first line.
    await p.addInitScript(() => localStorage.setItem('tk-host-fake-platform', JSON.stringify('ios')))
    await p.goto(j.server.url + '/')
    await waitForLoginScreen(p)
    await bindService(p, 'demo')
    await p.locator('.login__link', { hasText: '注册' }).click()
    await expect.poll(() => topRoute(p)).toBe('/pages/index/register/register')
    await visible(p, '.reg__link').filter({ hasText: '《隐私政策》' }).click()
    await expect.poll(() => topRoute(p)).toBe('/pages/index/register/privacy-protocol?t=ysxy')
    await expect.poll(() => p.title()).toBe('隐私保护指引')
    expect(await visible(p, 'iframe.terms').getAttribute('src')).toBe(j.server.url + '/cloud/Content/ysxy.html')
    // The src attribute alone says nothing about loading; waiting for the body inside the frame
    // shows that a document is there before the screenshot.
    await p.frameLocator('.tk-page:visible iframe.terms').locator('body').waitFor()
    await settled(p)
    await p.screenshot({ path: resolve(shots, 'terms.png') })
    await p.goBack()
    await expect.poll(() => topRoute(p)).toBe('/pages/index/register/register')
    const field = (name: string) => visible(p, `input[name=${name}]`)
    // Each refusal has a different text, so a toast left over from the previous step cannot
    // satisfy the wait for the next one.
    const submit = async (message: string) => {
      await visible(p, 'button').filter({ hasText: '注册账号' }).click()
      await toast(p, message).waitFor()
    }
    // Eleven digits long but beginning with 12, so the length alone does not make a number
    // acceptable. Name and passwords are still empty here, yet the phone message comes first.
    await field('Phone').fill('12345678901')
    await submit('手机号格式不正确！')
    await field('Phone').fill('13912345678')
    await submit('用户名不能为空！')
    await field('Name').fill('测试员')
    // Six blanks reach the minimum length, but the form is expected to treat them as no password
    // at all.
    await field('Password').fill('      ')
    await submit('密码不能为空！')
    // Both fields get the same five characters, so the length is the one rule broken. The next
    // pair has six characters each and differs in the last, which leaves the mismatch as the only
    // complaint.
    await field('Password').fill('abcde')
    await field('Password2').fill('abcde')
    await submit('密码不能小于6位！')
    await field('Password').fill('abcdef')
    await field('Password2').fill('abcdeg')
    await submit('两次密码输入不一样！')
    await field('Password2').fill('abcdef')
    // The submit helper is not used here because success brings a dialog and no toast to wait for.
    await visible(p, 'button').filter({ hasText: '注册账号' }).click()
    const dialog = p.locator('.van-dialog', { hasText: '注册成功' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain(
      '您已经成功注册账号13912345678，账号需要管理员审核（大概1~3天）通过才可以登陆！',
    )
    await p.screenshot({ path: resolve(shots, 'register-done.png') })
    await dialog.locator('button').click()
    await expect.poll(() => topRoute(p)).toBe(LOGIN_ROUTE)
  })
})

describe('profile', () => {
  // Goes through the personal centre instead of opening the route directly, so that goBack() from
  // the profile leads there. The loading marker has to be gone before the rows are used.
  async function openProfile(account = 'admin'): Promise<Page> {
    const p = await openPersonalCentre(account)
    await visible(p, '[data-test=profile]').click()
    await expect.poll(() => topRoute(p)).toBe(PROFILE)
    await expect.poll(() => p.locator('.tk-page:visible .tk-load-more').count()).toBe(0)
    return p
  }
  const editDialog = (p: Page) => p.locator('[data-test=edit-dialog]')
  // Returns right after the OK click without waiting for an outcome; the caller checks for the
  // toast or the changed cell.
  async function editText(p: Page, row: string, value: string) {
    await visible(p, `[data-test=row-${row}]`).click()
    await editDialog(p).locator('input').fill(value)
    await editDialog(p).locator('[data-test=edit-ok]').click()
  }

  it('a text field and a picker field are saved and shown after a reload; the title bar is darkened once while editing', async () => {
    const p = await openProfile()
    await visible(p, '[data-test=row-Address]').click()
    await editDialog(p).waitFor()
    // the dialog's own overlay covers the title bar, which is part of the page: no second layer over it
    await expect.poll(() => p.evaluate(() => !!document.elementFromPoint(195, 20)?.closest('.van-overlay'))).toBe(true)
    expect(await p.locator('.tk-tab-mask--navMask').count()).toBe(0)
    await p.screenshot({ path: resolve(shots, 'profile-edit.png') })
    await editDialog(p).locator('input').fill('武汉市洪山区光谷一路 8 号')
    await editDialog(p).locator('[data-test=edit-ok]').click()
    await toast(p, '保存成功').waitFor()
    await expect.poll(() => p.locator('.tk-tab-mask--navMask:visible').count()).toBe(0)
    // Sex is chosen from a wheel and not typed, so this edit goes through pickWheel instead of the
    // text dialog.
    await visible(p, '[data-test=row-Sex] .tk-select').click()
    await pickWheel(p, '女')
    await expect.poll(() => cellValue(p, 'row-Sex')).toBe('女')
    await p.reload()
    await expect.poll(() => cellValue(p, 'row-Address')).toBe('武汉市洪山区光谷一路 8 号')
    await expect.poll(() => cellValue(p, 'row-Sex')).toBe('女')
  })

  it('the identity-number rules, and the birthday and sex it gives', async () => {
    const p = await openProfile('leader')
    // Thirteen characters are refused and the dialog stays open, which is why the next value is
    // filled in without tapping the row again.
    await editText(p, 'Idc', '4201061949123')
    await toast(p, '身份证号格式不正确！').waitFor()
    await editDialog(p).locator('input').fill('42010619491231002X')
    await editDialog(p).locator('[data-test=edit-ok]').click()
    // Eighteen characters are shown with the first four and last three readable. Characters 7 to
    // 14, 19491231, give the birthday, and the 17th, an even 2, gives female. The masked number is
    // polled first; the two derived cells are then read once.
    await expect.poll(() => cellValue(p, 'row-Idc')).toBe('4201***********02X')
    expect(await cellValue(p, 'row-Birthday')).toBe('1949年12月31日')
    expect(await cellValue(p, 'row-Sex')).toBe('女')
  })

  it('editing the mobile number that is the account warns first; the personal centre then shows the new account', async () => {
    // The number is read from the database because the setup above made it this user's account
    // name; logging in with it is what triggers the warning.
    const phone = (
      j.server.app.ctx.db.prepare("SELECT MobilePhone FROM users WHERE UserId = 'U002'").get() as {
        MobilePhone: string
      }
    ).MobilePhone
    const p = await openProfile(phone)
    await visible(p, '[data-test=row-MobilePhone]').click()
    const warning = p.locator('.van-dialog', { hasText: '当前登陆用户账号是手机号' })
    await warning.waitFor()
    // The button is found by its text or by its class. Both can match at once, and first() then
    // avoids Playwright's error about several elements.
    await warning.locator('button', { hasText: '确认' }).or(warning.locator('.van-dialog__confirm')).first().click()
    await editDialog(p).locator('input').fill('13900001111')
    await editDialog(p).locator('[data-test=edit-ok]').click()
    await toast(p, '保存成功').waitFor()
    await p.goBack()
    await expect.poll(() => topRoute(p)).toBe(PC)
    await expect.poll(() => cellValue(p, 'account')).toBe('13900001111')
  })

  it('a password change: afterwards the old password no longer logs in', async () => {
    const p = await openProfile('inspector')
    await visible(p, '[data-test=password]').click()
    const dialog = p.locator('[data-test=pwd-dialog]')
    await dialog.locator('input[name=old]').fill('demo123')
    // Both entries have five characters and differ, and the mismatch is the message expected. The
    // dialog stays open with the old password still filled in, so just the two new fields are
    // replaced afterwards.
    await dialog.locator('input[name=new1]').fill('abcde')
    await dialog.locator('input[name=new2]').fill('abcdf')
    await dialog.locator('[data-test=pwd-ok]').click()
    await toast(p, '两次密码输入不一样！').waitFor()
    await dialog.locator('input[name=new1]').fill('newpass1')
    await dialog.locator('input[name=new2]').fill('newpass1')
    await dialog.locator('[data-test=pwd-ok]').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)

    // A separate context shares no cookies or storage with the signed-in page, so it starts logged
    // out and needs its service bound again before the old password can be tried.
    const fresh = await (await j.context()).newPage()
    await fresh.goto(j.server.url + '/')
    await waitForLoginScreen(fresh)
    await bindService(fresh)
    await typeAccount(fresh, 'inspector')
    await fresh.locator('input[name=password]').fill('demo123')
    await fresh.locator('[data-test=login]').click()
    await toast(fresh, '用户名或密码错误！').waitFor()
    await loginThroughScreen(fresh, j.server.url, { account: 'inspector', password: 'newpass1', open: false })
    await fresh.context().close()
  })
})

describe('avatar', () => {
  it('pick a picture, crop, upload: the personal centre shows the new 300 x 300 avatar', async () => {
    const p = await openPersonalCentre('keeper')
    await visible(p, '[data-test=profile]').click()
    await expect.poll(() => p.locator('.tk-page:visible .tk-load-more').count()).toBe(0)
    // The picture is blue with a yellow square from (300, 200) to (500, 400). Its centre, (400,
    // 300), is also the centre of the 800 x 600 picture, which the colour check at the end relies
    // on.
    const canvas = createCanvas(800, 600)
    const g = canvas.getContext('2d')
    g.fillStyle = '#2f7de1'
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#ffcc00'
    g.fillRect(300, 200, 200, 200)
    // The wait starts before the click and is awaited after it; awaiting it here would block,
    // since the click is what opens the chooser.
    const chooser = p.waitForEvent('filechooser')
    await visible(p, '[data-test=avatar-row]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') })
    await expect.poll(() => topRoute(p)).toMatch(/^\/pages\/personal-center\/my-headpic\?__pld_id=/)
    // Attached is enough: the test needs the element to have lost its hidden attribute, not to
    // pass Playwright's own visibility test.
    await p.locator('cropper-image:not([hidden])').waitFor({ state: 'attached' })
    await settled(p)
    await p.screenshot({ path: resolve(shots, 'avatar-crop.png') })
    await p.locator('[data-test=crop-ok]').click()
    await expect.poll(() => topRoute(p), { timeout: 10000 }).toBe(PROFILE)
    await p.goBack()
    await expect.poll(() => topRoute(p)).toBe(PC)
    const src = await visible(p, '[data-test=avatar]').getAttribute('src')
    // The address must be absolute, because the next line fetches it from the test process, where
    // no page address exists to resolve a relative one.
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/)
    const bytes = Buffer.from(await (await fetch(src!)).arrayBuffer())
    // These two bytes open a JPEG file: a PNG was picked, and the cropped upload is stored as
    // JPEG.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
    const img = await loadImage(bytes)
    expect([img.width, img.height]).toEqual([300, 300])
    // The frame was over the middle of the picture: its yellow square is in the middle of the avatar.
    const check = createCanvas(300, 300).getContext('2d')
    check.drawImage(img, 0, 0)
    const [r, gr, b] = check.getImageData(150, 150, 1, 1).data
    // The yellow is 255, 204, 0; the limits leave room for JPEG loss. The blue around it, 47, 125,
    // 225, would fail all three checks, so a wrongly placed crop is noticed.
    expect(r).toBeGreaterThan(200)
    expect(gr).toBeGreaterThan(160)
    expect(b).toBeLessThan(80)
    await settled(p)
    await p.screenshot({ path: resolve(shots, 'avatar-done.png') })
  })
})
