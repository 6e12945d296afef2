/*
 * Tests the checks on the personnel record and the profile screen built on them. Setup stores a
 * signed-in user, registers the replies for the record, the two option lists and the update, then
 * attaches the screen and runs its load directly. Tests drive the dialogs through the screen's
 * methods and read back the posted bodies, the toasts and the log of the mask. The public key sits
 * in a configuration object shared by the module, so it is set before each test and cleared after
 * it.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachScreen } from '@/common/frame/screen'
import { createFakeApp, flush } from '@/host/testing'
import { appConfig } from '@/common/config/settings'
import { createMyProfilePage, fieldError, idcFacts, maskIdc, passwordError } from './my-profile'

describe('identity numbers', () => {
  // In '420106194912310028' the 17th character is 2, so the sex is '0'; in the 15-character form
  // the last character decides and the year '49' becomes 1949. A number of 13 characters gives no
  // facts at all.
  it.each([
    ['18 characters, even 17th', '420106194912310028', { Birthday: '1949-12-31', Sex: '0' }],
    ['18 characters, odd 17th', '42010619491231001X', { Birthday: '1949-12-31', Sex: '1' }],
    ['15 characters, even last', '420106491231002', { Birthday: '1949-12-31', Sex: '0' }],
    ['15 characters, odd last', '420106491231003', { Birthday: '1949-12-31', Sex: '1' }],
    ['another length', '4201064912310', null],
  ])('%s', (_name, idc, facts) => {
    expect(idcFacts(idc)).toEqual(facts)
  })

  it('masks all but the first 4 and last 3 characters', () => {
    // 4 characters, 11 stars and 3 characters make up the 18 of the full number.
    expect(maskIdc('42010619491231002X')).toBe('4201***********02X')
    expect(maskIdc('')).toBe('')
  })
})

describe('field checks', () => {
  // Spaces alone count as empty, but an empty sex passes. '12345678901' has the right length and
  // fails on its second digit, the address without a dotted ending fails, and 16 digits are no
  // identity number. Forty characters are still within the limit for Qq.
  it.each([
    ['Sex', '性别', '', null],
    ['Name', '姓名', '  ', '姓名 不能为空！'],
    ['MobilePhone', '手机号', '12345678901', '手机号格式不正确！'],
    ['MobilePhone', '手机号', '13912345678', null],
    ['Eamil', 'Email', 'wang.jg@hj-pc.com.cn', null],
    ['Eamil', 'Email', '王建国@huajian.com', null],
    ['Eamil', 'Email', 'wang@huajian', 'Email格式不正确！'],
    ['Idc', '身份证号', '42010619491231002x', null],
    ['Idc', '身份证号', '4201061949123100', '身份证号格式不正确！'],
    ['Address', '住址', '任何文字', null],
    ['Qq', '微信/QQ', '微'.repeat(40), null],
    ['Qq', '微信/QQ', 'q'.repeat(211), '最多40个字'],
  ])('%s %j', (key, title, value, error) => {
    expect(fieldError(key, title, value)).toBe(error)
  })

  it.each([
    [['', 'abcdef', 'abcdef'], '原密码不能为空！'],
    [['old', ' ', ' '], '新密码不能为空！'],
    [['old', 'abcde', 'abcdf'], '两次密码输入不一样！'],
    [['old', 'abcde', 'abcde'], '密码不能小于6位！'],
    [['old', 'abcdef', 'abcdef'], null],
  ])('password %j -> %s', (args, error) => {
    expect(passwordError(...(args as [string, string, string]))).toBe(error)
  })
})

const PROFILE = { Name: '王建国', MobilePhone: '13971000001', Sex: '1', Idc: '', Address: '武汉', Education: '3' }

/**
 * The default account name is no phone number, so the account warning appears only in tests that
 * override it. With hangProfile the record request stays unanswered, which keeps the screen in its
 * loading state.
 */
async function setup(user: Record<string, unknown> = {}, opts: { hangProfile?: boolean } = {}) {
  const app = createFakeApp({
    storage: {
      'tkApp-user': { UserId: 'u1', UserName: '王建国', AccountName: 'admin', ...user },
      'app-zov-service': { id: 'demo', url: 'http://srv' },
    },
    pages: ['/pages/personal-center/personal-center', '/pages/personal-center/my-profile'],
  })
  const { host } = app
  host.crypto = { randomBytes: (n) => new Uint8Array(randomBytes(n)) }
  host.http.on('GET', '/api/jb_XgMm/get', opts.hangProfile ? { hang: true } : { data: PROFILE })
  host.http.on('GET', '/Mjz/xueli', { data: [{ text: '本科', value: '3' }] })
  host.http.on('GET', '/Mjz/zhiwu', { data: [{ text: '经理', value: '1' }] })
  host.http.on('POST', '/api/jb_xgmm/update', { data: { IsOk: true, Msg: '保存成功' } })
  // The second entry of the stack is the profile page, as listed above.
  const page = attachScreen(host.pages.stack[1], app.services, createMyProfilePage)
  // Called directly, not through the page hook, so that its promise can be awaited. A hanging load
  // must not be awaited, or the setup would never return.
  const loaded = page.onLoad()
  if (!opts.hangProfile) await loaded
  // Mask and toasts are functions, so a test reads their state at the moment it asks.
  return { ...app, page, mask: () => host.overlay.masks[0].log, toasts: () => host.ui.toasts.map((t) => t.title) }
}

/**
 * The bodies are parsed from the posted text in the order sent, so a test can compare whole
 * records.
 */
const updates = (t: Awaited<ReturnType<typeof setup>>) =>
  t.host.http.calls.filter((c) => c.url.endsWith('/api/jb_xgmm/update')).map((c) => JSON.parse((c as any).body))

beforeEach(() => {
  appConfig.rsaPublicKey = 'c'.repeat(256)
})
afterEach(() => {
  appConfig.rsaPublicKey = ''
})

describe('profile screen', () => {
  it('edits wait for the three loads', async () => {
    const t = await setup({}, { hangProfile: true })
    await t.page.openEdit('Address')
    t.page.openPassword()
    expect(t.toasts()).toEqual(['请等待数据加载完成', '请等待数据加载完成'])
    expect(t.page.state.edit.show).toBe(false)
  })

  it('a text edit: dialog with the mask, the whole record posted, the dialog and mask closed', async () => {
    const t = await setup()
    await t.page.openEdit('Address')
    // The current address is offered as the placeholder while the value starts empty.
    expect(t.page.state.edit).toMatchObject({ show: true, title: '住址', placeholder: '武汉', value: '', type: 'text' })
    t.page.state.edit.value = '光谷一路'
    await t.page.save()
    // The record goes back whole, with only the edited field changed.
    expect(updates(t)).toEqual([{ ...PROFILE, Address: '光谷一路' }])
    expect(t.page.state.edit.show).toBe(false)
    expect(t.mask()).toEqual(['show', 'hide'])
    expect(t.toasts()).toEqual(['保存成功'])
  })

  it('an identity number also sets birthday and sex; a refused save keeps the dialog open', async () => {
    const t = await setup()
    // Registered after setup, so it takes the place of the successful reply given there.
    t.host.http.on('POST', '/api/jb_xgmm/update', { data: { IsOk: false, Msg: '身份证号已被使用' } })
    await t.page.openEdit('Idc')
    // The record has an empty identity number, so the placeholder is the general prompt and not a
    // masked number.
    expect(t.page.state.edit.placeholder).toBe('请输入 身份证号')
    t.page.state.edit.value = '420106194912310028'
    await t.page.save()
    expect(updates(t)[0]).toMatchObject({ Idc: '420106194912310028', Birthday: '1949-12-31', Sex: '0' })
    expect(t.page.state.edit.show).toBe(true)
    // The birthday comes from characters 7 to 14 of the number and is shown in its long form.
    expect(t.page.shown.value.Birthday).toBe('1949年12月31日')
  })

  it('the mobile number that is the account: the warning first, then the account follows the new number', async () => {
    const t = await setup({ AccountName: '13971000001' })
    // This refusal is used up by the first warning, which must leave the dialog closed. The second
    // warning is confirmed and the dialog opens.
    t.host.ui.modalAnswers.push(false)
    await t.page.openEdit('MobilePhone')
    expect(t.host.ui.modals[0]).toMatchObject({ title: '警告', showCancel: true })
    expect(t.page.state.edit.show).toBe(false)
    await t.page.openEdit('MobilePhone')
    expect(t.page.state.edit.type).toBe('number')
    t.page.state.edit.value = '13900001111'
    await t.page.save()
    // The account takes the new number, while the user name is filled from the record's Name.
    expect(t.store.user).toMatchObject({ AccountName: '13900001111', UserName: '王建国' })
  })

  it('the empty sex is saved without the empty check', async () => {
    const t = await setup()
    t.page.pick('Sex', '')
    // pick starts the save without handing back its promise, so the test flushes to let the
    // request go out.
    await flush()
    expect(updates(t)).toEqual([{ ...PROFILE, Sex: '' }])
  })

  it('the password change posts three encrypted fields and closes on success', async () => {
    const t = await setup()
    t.host.http.on('POST', '/api/mobile/user/password', { data: { IsOk: true, Msg: '修改成功' } })
    t.page.openPassword()
    Object.assign(t.page.state.pwd, { old: 'demo123', new1: 'newpass1', new2: 'newpass1' })
    await t.page.submitPassword()
    const body = JSON.parse((t.host.http.calls.find((c) => c.url.endsWith('/password')) as any).body)
    expect(Object.keys(body)).toEqual(['OldPassword', 'NewPassword', 'NewPassword2'])
    // Each field must be 256 lowercase hexadecimal digits, so none of the typed passwords appears
    // in the body.
    expect(Object.values(body).every((v) => /^[0-9a-f]{256}$/.test(String(v)))).toBe(true)
    expect(t.page.state.pwd).toMatchObject({ show: false, old: '', new1: '', new2: '' })
  })

  it('the back key closes the password dialog, then the edit dialog, then leaves', async () => {
    const t = await setup()
    await t.page.openEdit('Address')
    // Both dialogs are now open at once, which is what makes the order of the two back presses
    // visible.
    t.page.openPassword()
    expect(t.page.onBackPress()).toBe(true)
    expect(t.page.state.pwd.show).toBe(false)
    expect(t.page.onBackPress()).toBe(true)
    expect(t.page.state.edit.show).toBe(false)
    // With nothing left to close, false lets the back key leave the screen.
    expect(t.page.onBackPress()).toBe(false)
    t.page.onUnload()
    expect(t.mask().at(-1)).toBe('close')
  })
})
