/*
 * Checks the plain functions behind the register and terms screens, without a screen or a fake
 * app. Each form case changes one valid form, and each terms case feeds one route parameter to
 * both the title and the address.
 */
import { describe, expect, it } from 'vitest'
import { registerError } from './register'
import { termsTitle, termsUrl } from './privacy-protocol'

const ok = { Phone: '13912345678', Name: '张三', Password: 'abcdef', Password2: 'abcdef' }

describe('registerError', () => {
  // Six spaces are long enough, so only the trimmed check can refuse them. The last row breaks
  // several rules at once and shows that the phone number is tested first.
  it.each([
    ['second digit 2', { Phone: '12345678901' }, '手机号格式不正确！'],
    ['ten digits', { Phone: '1391234567' }, '手机号格式不正确！'],
    ['a blank name', { Name: '   ' }, '用户名不能为空！'],
    ['six spaces as password', { Password: '      ', Password2: '      ' }, '密码不能为空！'],
    ['five characters, matching', { Password: 'abcde', Password2: 'abcde' }, '密码不能小于6位！'],
    ['a different confirmation', { Password2: 'abcdeg' }, '两次密码输入不一样！'],
    ['a bad number and everything else empty', { Phone: '', Name: '', Password: '' }, '手机号格式不正确！'],
  ])('%s', (_name, change, message) => {
    expect(registerError({ ...ok, ...change })).toBe(message)
  })

  it('passes a complete form', () => {
    expect(registerError(ok)).toBeNull()
  })
})

describe('terms', () => {
  // 'constructor' is inherited by plain objects, so the title lookup has to accept own keys only.
  it.each([
    ['yhxy', '用户服务条款', '/cloud/Content/yhxy.html'],
    ['ysxy', '隐私保护指引', '/cloud/Content/ysxy.html'],
    ['../../api/x', '用户服务条款', '/cloud/Content/yhxy.html'],
    ['constructor', '用户服务条款', '/cloud/Content/yhxy.html'],
    [undefined, '用户服务条款', '/cloud/Content/yhxy.html'],
  ])('t=%s', (t, title, url) => {
    expect(termsTitle(t)).toBe(title)
    expect(termsUrl('/cloud', t)).toBe(url)
  })
})
