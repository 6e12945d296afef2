/*
 * Runs the account routes end to end against one harness shared by the whole file, sending
 * requests through inject and carrying the session cookie by hand from one answer to the next.
 * Passwords are encrypted with the running app's own login key, as a client would do it. Database
 * state builds up from test to test, so those that register somebody use a phone number of their
 * own. The groups go from the public account-set lookup through login and its encryption to
 * session guards, registration, profile and password changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { cookieOf, DEMO_PASSWORD, startHarness, type Harness } from '../../testing/harness'
import { encryptLikeTheApp, loginBody } from '../../testing/login-client'
import { decryptPassword } from '../../auth/rsa'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => h.close())

/**
 * A function because h is assigned only in beforeAll, while describe bodies and it.each tables are
 * evaluated earlier. The login bodies in the table below are wrapped in functions for the same
 * reason, which also makes their time stamps fresh when the case runs.
 */
const key = () => h.app.ctx.loginKey.modulusHex
/**
 * An empty cookie sends no cookie header at all, which is how the tests act as a client without a
 * session.
 */
const post = (url: string, payload: unknown, cookie = '') =>
  h.app.inject({ method: 'POST', url, payload: payload as object, headers: cookie ? { cookie } : {} })
const get = (url: string, cookie = '') => h.app.inject({ url, headers: cookie ? { cookie } : {} })

describe('account sets', () => {
  it('lists the sets of a known account and answers empty for an unknown one', async () => {
    const known = (await get('/home/getztxx?id=admin')).json()
    expect(known.Ztxx.map((z: { Value: string }) => z.Value)).toEqual(['001', '002', '900'])
    expect(known.Ztxx[0]).toEqual({ Text: '华建预制构件厂', Value: '001', ztfl: '02', hsdwfl: '01' })
    // An unknown account gets an empty body rather than an empty JSON list, so this reads body;
    // json() would fail on it.
    expect((await get('/home/getztxx?id=nobody')).body).toBe('')
  })
})

describe('login', () => {
  it('opens a session whose cookie works for later calls', async () => {
    const res = await post('/api/mobile/user/login', loginBody(key(), 'admin', DEMO_PASSWORD))
    const body = res.json()
    expect(body).toMatchObject({
      IsOk: true,
      ReturnDate: {
        UserId: 'U001',
        UserName: '王建国',
        AccountName: 'admin',
        SedlZtdm: '001',
        SedlZtmc: '华建预制构件厂',
      },
    })
    expect(Object.keys(body.ReturnDate.HsdwAll)).toEqual(['H01', 'H02', 'H03'])
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/)
    const info = await get('/api/mobile/user/userinfo', cookieOf(res.headers['set-cookie']))
    expect(info.json()).toMatchObject({ UserId: 'U001', SedlZtdm: '001' })
  })

  it('refuses a password text that was already used, even with the right password', async () => {
    // Built once and sent twice, so both requests carry the identical encrypted text. Calling
    // loginBody again would make a fresh text and the second login would not count as a repeat.
    const once = loginBody(key(), 'worker', DEMO_PASSWORD)
    expect((await post('/api/mobile/user/login', once)).json().IsOk).toBe(true)
    const again = await post('/api/mobile/user/login', once)
    expect(again.json()).toMatchObject({ IsOk: false, Msg: '登录请求已失效，请重新登录！' })
    expect(again.headers['set-cookie']).toBeUndefined()
  })

  // The cases stop at different steps of the login handler: format, time stamp, password, account
  // status, account set. The stamps lie 6 minutes off, one minute outside the 5-minute window, so
  // a slow run cannot bring them back inside. The wrong password and the unknown account must give
  // the same message, so the answer does not tell whether an account exists.
  it.each([
    [
      'a stale time stamp',
      () => loginBody(key(), 'admin', DEMO_PASSWORD, '001', Date.now() - 6 * 60_000),
      '登录请求已过期，请检查手机时间是否准确后重新登录！',
    ],
    [
      'a time stamp from the future',
      () => loginBody(key(), 'admin', DEMO_PASSWORD, '001', Date.now() + 6 * 60_000),
      '登录请求已过期，请检查手机时间是否准确后重新登录！',
    ],
    [
      'no time stamp',
      () => ({ UserName: 'admin', Password: encryptLikeTheApp(key(), DEMO_PASSWORD), SedlZtdm: '001' }),
      '登录请求已过期，请检查手机时间是否准确后重新登录！',
    ],
    ['a wrong password', () => loginBody(key(), 'admin', 'wrong'), '用户名或密码错误！'],
    ['an unknown account', () => loginBody(key(), 'nobody', DEMO_PASSWORD), '用户名或密码错误！'],
    [
      'a pending registration',
      () => loginBody(key(), '13800138000', DEMO_PASSWORD),
      '账号正在等待管理员审核，审核通过后才可以登录！',
    ],
    ['an account set of another user', () => loginBody(key(), 'guest', DEMO_PASSWORD, '002'), '没有该帐套的权限！'],
    [
      'text that is not hex',
      () => ({ UserName: 'admin', Password: 'zz11 <script>', SedlZtdm: '001' }),
      '密码数据无效，请重新输入！',
    ],
    [
      'hex that is no PKCS#1 block',
      () => ({ UserName: 'admin', Password: 'ab'.repeat(128), SedlZtdm: '001' }),
      '密码数据无效，请重新输入！',
    ],
  ])('refuses %s with a message', async (_name, body, msg) => {
    const res = await post('/api/mobile/user/login', body())
    // Refusals by the login's own rules are answered with status 200 and IsOk false; the client
    // has to read the body, not the status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ IsOk: false, Msg: msg })
    expect(res.headers['set-cookie']).toBeUndefined()
  })
})

describe('the login encryption', () => {
  it('reads blocks whose leading zero groups the app leaves out, and joined blocks of long texts', () => {
    const pub = createPublicKey({
      key: { kty: 'RSA', n: Buffer.from(key(), 'hex').toString('base64url'), e: 'AQAB' },
      format: 'jwk',
    })
    let short = ''
    for (let i = 0; i < 5000 && !short; i++) {
      const hex = publicEncrypt({ key: pub, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('pw&1')).toString('hex')
      if (hex.startsWith('00')) short = hex.replace(/^(0000)+/, '')
    }
    expect(short.length).toBeLessThanOrEqual(256)
    expect(decryptPassword(h.app.ctx.loginKey, short)).toBe('pw&1')
    // 150 + 4 = 154 characters, more than one block takes, so the client code yields two blocks
    // with a space between them. decryptPassword has to put the parts together in order, non-ASCII
    // letters included.
    const long = 'ä'.repeat(150) + '&123'
    expect(encryptLikeTheApp(key(), long).split(' ')).toHaveLength(2)
    expect(decryptPassword(h.app.ctx.loginKey, encryptLikeTheApp(key(), long))).toBe(long)
  })
})

describe('sessions and rights', () => {
  // "/%61pi/..." is routed like "/api/...", so it must be guarded like it
  it.each([
    '/api/mobile/user/userinfo',
    '/api/pcreport/Gjlist?$top=1',
    '/api/SelectItem/XtCs',
    '/api/apppush/getmsg',
    '/%61pi/mobile/user/userinfo',
    '/API/jb_XgMm/get',
  ])('%s answers 401 NotLogin without a session', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(401)
    expect(res.body).toContain("authorizeError('NotLogin')")
    // A session cookie with an unknown id must be treated like no cookie at all.
    expect((await get(url, 'qv_sid=forged')).statusCode).toBe(401)
  })

  it.each(['/files/delete', '/%66iles/delete', '/api/jb_xgmm/update', '/api/apppush/addread'])(
    'POST %s answers 401 NotLogin without a session',
    async (url) => {
      // The same array goes to all four addresses, whatever body a route expects: the missing
      // session has to decide the answer.
      const res = await post(url, ['/uploads/demo/record-1.jpg'])
      expect(res.statusCode).toBe(401)
      expect(res.body).toContain("authorizeError('NotLogin')")
    },
  )

  it('answers 403 UnAuthorize to a role without the right, and still serves its own calls', async () => {
    const guest = await h.login('guest')
    const res = await get('/api/pcreport/Gjlist?$top=1', guest)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain("authorizeError('UnAuthorize')")
    // The 403 concerns that one call; the session survives it and still opens calls the role may
    // use.
    expect((await get('/api/mobile/user/userinfo', guest)).statusCode).toBe(200)
  })

  it('switches the account set with a new session cookie and retires the old one', async () => {
    const first = await h.login('leader')
    const res = await get('/api/mobile/user/szt/002', first)
    expect(res.json()).toMatchObject({ IsOk: true, ReturnDate: { SedlZtdm: '002', SedlZtmc: '华建预制构件二厂' } })
    const second = cookieOf(res.headers['set-cookie'])
    expect(second).not.toBe(first)
    expect((await get('/api/mobile/user/userinfo', second)).json().SedlZtdm).toBe('002')
    // The old cookie must stop working on the server, since the browser merely replaces its copy.
    // Otherwise two sessions with different account sets would stay open.
    expect((await get('/api/mobile/user/userinfo', first)).statusCode).toBe(401)
    // Worker may enter set 900 but not 002, so this pair shows that the switch checks the user's
    // own sets and not just whether a set exists.
    expect((await get('/api/mobile/user/szt/900', await h.login('worker'))).json().IsOk).toBe(true)
    expect((await get('/api/mobile/user/szt/002', await h.login('worker'))).json()).toMatchObject({
      IsOk: false,
      Msg: '没有该帐套的权限！',
    })
  })

  it('logs out: the session ends and the cookie is expired', async () => {
    const cookie = await h.login('keeper')
    const res = await post('/api/mobile/logout', undefined, cookie)
    expect(String(res.headers['set-cookie'])).toMatch(/qv_sid=;.*Expires=Thu, 01 Jan 1970/)
    // Sends the old cookie again on purpose: expiring it in the browser is not enough, the session
    // row must no longer be accepted.
    expect((await get('/api/mobile/user/userinfo', cookie)).statusCode).toBe(401)
  })
})

describe('registration, profile and password', () => {
  // Unlike a login, the encrypted text holds the bare password without "&" and a time stamp, as
  // the register route takes the whole decrypted text as the password.
  const register = (Name: string, Phone: string, pw = 'secret1') =>
    post('/api/mobile/user/register', { Name, Phone, Password: encryptLikeTheApp(key(), pw) })

  it('keeps a registration pending until approved; the phone number can register once', async () => {
    expect((await register('林小红', '13600001111')).json()).toMatchObject({ IsOk: true })
    expect((await register('林小红', '13600001111')).json()).toMatchObject({ IsOk: false, Msg: '该手机号已经注册！' })
    expect((await register('无名', '12345')).json().IsOk).toBe(false)
    expect((await post('/api/mobile/user/login', loginBody(key(), '13600001111', 'secret1'))).json().Msg).toBe(
      '账号正在等待管理员审核，审核通过后才可以登录！',
    )
    // Stands in for the administrator's approval; the same login text content is refused before it
    // and accepted after it.
    await post('/__test/approve', { account: '13600001111' })
    expect((await post('/api/mobile/user/login', loginBody(key(), '13600001111', 'secret1'))).json().IsOk).toBe(true)
  })

  it('saves the profile; an account that is the mobile number follows the new number', async () => {
    await register('何晓东', '13700002222')
    await post('/__test/approve', { account: '13700002222' })
    const cookie = await h.login('13700002222', 'secret1')
    // The whole profile is read first and sent back with a few fields changed, the way a form
    // would save it.
    const profile = (await get('/api/jb_XgMm/get', cookie)).json()
    expect(profile).toMatchObject({ Name: '何晓东', MobilePhone: '13700002222', Eamil: '' })
    const saved = await post(
      '/api/jb_xgmm/update',
      { ...profile, MobilePhone: '13700003333', Idc: '42010119900101123X', Birthday: '1990-01-01', Sex: '1' },
      cookie,
    )
    expect(saved.json()).toMatchObject({ IsOk: true, ReturnDate: { AccountName: '13700003333' } })
    expect((await get('/api/jb_XgMm/get', cookie)).json()).toMatchObject({
      MobilePhone: '13700003333',
      Idc: '42010119900101123X',
      Sex: '1',
    })
    // The account name has moved with the number: the new one finds the account set and the old
    // one finds no account any more.
    expect((await get('/home/getztxx?id=13700003333')).json().Ztxx).toHaveLength(1)
    expect((await get('/home/getztxx?id=13700002222')).body).toBe('')
  })

  // Only one field is sent; the route fills the others from the stored profile, so the refusal can
  // be traced to that field. A refused save writes nothing, which lets the cases share one
  // account.
  it.each([
    [{ Idc: '1234' }, '身份证号格式不正确！'],
    [{ MobilePhone: '1234567' }, '手机号格式不正确！'],
    [{ Name: '' }, '姓名不能为空！'],
    [{ Sex: '2' }, '性别不正确！'],
  ])('refuses profile %o', async (change, msg) => {
    const cookie = await h.login('inspector')
    expect((await post('/api/jb_xgmm/update', change, cookie)).json()).toMatchObject({ IsOk: false, Msg: msg })
  })

  it('changes the password only with the right old password', async () => {
    await register('钱多多', '13900004444', 'first-pw')
    await post('/__test/approve', { account: '13900004444' })
    const cookie = await h.login('13900004444', 'first-pw')
    const change = (old: string, n1: string, n2 = n1) =>
      post(
        '/api/mobile/user/password',
        {
          OldPassword: encryptLikeTheApp(key(), old),
          NewPassword: encryptLikeTheApp(key(), n1),
          NewPassword2: encryptLikeTheApp(key(), n2),
        },
        cookie,
      )
    expect((await change('wrong', 'second-pw')).json()).toMatchObject({ IsOk: false, Msg: '原密码不正确！' })
    // The old password is right here, so the check gets as far as comparing the two new ones.
    // "other" has 5 characters, yet the mismatch is reported first because the length is tested
    // after it.
    expect((await change('first-pw', 'second-pw', 'other')).json()).toMatchObject({
      IsOk: false,
      Msg: '两次输入的新密码不一致！',
    })
    expect((await change('first-pw', 'second-pw')).json()).toMatchObject({ IsOk: true })
    // h.login rejects when the login is refused, and its error carries the server's message. Both
    // logins are needed: the old password must fail and the new one must work.
    await expect(h.login('13900004444', 'first-pw')).rejects.toThrow(/用户名或密码错误/)
    expect(await h.login('13900004444', 'second-pw')).toMatch(/^qv_sid=/)
  })
})
