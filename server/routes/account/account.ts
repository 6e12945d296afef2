// Account sets, login, account-set switch, user info, registration, profile, password, avatar, logout.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { decryptPassword, PasswordFormatError } from '../../auth/rsa'
import { hashPassword, hashPasswordAsync, verifyPassword } from '../../auth/passwords'
import { loginLimits, LOGIN_THROTTLED } from '../../auth/login-limits'
import { sessionCookieOptions } from '../../auth/cookie'
import { SESSION_COOKIE } from '../../auth/sessions'
import { createAccountStore } from './account-store'
import { EDITABLE_PROFILE_FIELDS } from '../../db/users'
import { ok, refuse } from '../../lib/envelope'
import { saveUpload, UploadError } from '../../files/store'
import { trimmedScalar as str } from '../../lib/coerce'
import { objectBody, queryOf, readsNothing } from '../../lib/request-schema'

/** A login's time stamp must be this close to the server clock. */
export const LOGIN_STAMP_WINDOW_MS = 5 * 60_000
/**
 * Eleven digits: 1, then 3 to 9, then nine more. 13600001111 passes, 12345 does not.
 */
const PHONE = /^1[3-9]\d{9}$/
const IDC = /^(\d{15}|\d{17}[\dXx]|\d{18})$/
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Hashed once at load. Login checks the password against it when the account is unknown, so that
 * case also does the hash work and does not stand out by a quicker answer.
 */
const DUMMY_HASH = hashPassword('not-a-password')

const MSG = {
  noAccount: '请输入帐号！',
  badPassword: '用户名或密码错误！',
  badFormat: '密码数据无效，请重新输入！',
  stale: '登录请求已过期，请检查手机时间是否准确后重新登录！',
  replay: '登录请求已失效，请重新登录！',
  pending: '账号正在等待管理员审核，审核通过后才可以登录！',
  disabled: '账号已停用，请联系管理员！',
  noSet: '没有该帐套的权限！',
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, loginKey } = app.ctx
  const users = createAccountStore(db, LOGIN_STAMP_WINDOW_MS)
  // Reads the name with the same trimming and limit of 64 as the login handler, so the limiter and
  // the login mean the same account. The empty object covers a request without a body.
  const limits = loginLimits(app, (request) => str(((request.body ?? {}) as Record<string, unknown>).UserName, 64))

  const setSessionCookie = (reply: FastifyReply, sid: string, persistent: boolean) =>
    reply.setCookie(SESSION_COOKIE, sid, sessionCookieOptions(reply.request, app.sessions.maxAgeSeconds(persistent)))

  // Turns unreadable password data into null, which callers answer with a refusal. Other errors
  // are passed on, so a server fault is not reported as bad input. An empty password is '' and not
  // null, hence the callers' strict comparisons with null.
  const decrypt = (v: unknown): string | null => {
    try {
      return decryptPassword(loginKey, v)
    } catch (e) {
      if (e instanceof PasswordFormatError) return null
      throw e
    }
  }

  app.get('/home/getztxx', { schema: { querystring: queryOf('id') } }, async (request, reply) => {
    const account = str(request.query.id, 64)
    const user = account ? users.byAccount(account) : undefined
    if (!user) return reply.type('text/plain; charset=utf-8').send('')
    return { Ztxx: users.accountSets(user.UserId) }
  })

  const login = objectBody('UserName', 'Password', 'SedlZtdm', 'Persistent')
  app.post('/api/mobile/user/login', { schema: { body: login } }, async (request, reply) => {
    const body = request.body
    const account = str(body.UserName, 64)
    if (!account) return refuse(MSG.noAccount)
    // Comes before the decryption and the password hash, so a throttled request costs neither.
    if (await limits.refused(request)) {
      reply.header('retry-after', 60)
      return refuse(LOGIN_THROTTLED)
    }
    const plain = decrypt(body.Password)
    if (plain === null) return refuse(MSG.badFormat)
    // The text is password, "&", time stamp in milliseconds. Splitting at the last "&" lets the
    // password contain one: "a&b&1700000000000" gives "a&b". Without any "&" the stamp is empty
    // and is refused below, so the slice with amp = -1 is never reached.
    const amp = plain.lastIndexOf('&')
    const stampText = amp < 0 ? '' : plain.slice(amp + 1)
    const now = Date.now()
    // The digit test comes first because Number('') is 0 and other text gives NaN, and a
    // comparison with NaN is false, which would let the login through. The difference is absolute,
    // so clocks running ahead are refused like late ones.
    if (!/^\d{1,16}$/.test(stampText) || Math.abs(now - Number(stampText)) > LOGIN_STAMP_WINDOW_MS)
      return refuse(MSG.stale)
    // a captured password text works once at most, only within the window, and for no other account
    if (!users.firstUseOf(String(body.Password), now)) return refuse(MSG.replay)

    const user = users.byAccount(account)
    const passwordOk = await verifyPassword(plain.slice(0, amp), user?.PasswordHash ?? DUMMY_HASH)
    // Both tests are needed: the dummy hash does match one password, and without a user there is
    // nobody to log in. The one message covers both cases.
    if (!user || !passwordOk) {
      request.log.info({ account }, 'login refused')
      return refuse(MSG.badPassword)
    }
    await limits.succeeded(request)
    // The account's status is told only after the password proved right, so somebody without it
    // learns nothing about a pending or disabled account.
    if (user.Status === 'pending') return refuse(MSG.pending)
    if (user.Status !== 'active') return refuse(MSG.disabled)
    const ztdm = str(body.SedlZtdm, 20)
    if (!users.accountSets(user.UserId).some((s) => s.Value === ztdm)) return refuse(MSG.noSet)

    const persistent = body.Persistent === true || body.Persistent === 'true' || body.Persistent === 1
    // The same flag goes to the session and to the cookie's age, so the two agree on whether the
    // login outlives the browser.
    setSessionCookie(reply, app.sessions.create(user.UserId, ztdm, persistent), persistent)
    return ok(users.userRecord(user.UserId, ztdm), '登录成功')
  })

  app.get('/api/mobile/user/userinfo', readsNothing, async (request) =>
    users.userRecord(request.user!.userId, request.user!.ztdm),
  )

  // Moves a session to another account set of its user. The membership check repeats the one at
  // login, since the set's code comes from the client.
  const switchSet = async (ztdm: string, request: FastifyRequest, reply: FastifyReply) => {
    const user = request.user!
    if (!ztdm) return refuse('请选择帐套！')
    if (!users.accountSets(user.userId).some((s) => s.Value === ztdm)) return refuse(MSG.noSet)
    const sid = app.sessions.switchTo(user.sid, ztdm)
    // Asks about the new sid, so it must follow switchTo: isPersistent reads a column of the row
    // it finds and would throw if there were none. The user's choice at login is thereby kept.
    setSessionCookie(reply, sid, users.isPersistent(sid))
    return ok(users.userRecord(user.userId, ztdm), '切换帐套成功')
  }
  app.get(
    '/api/mobile/user/szt/:ztdm',
    { schema: { params: Type.Object({ ztdm: Type.String() }) } },
    async (request, reply) => switchSet(str(request.params.ztdm, 20), request, reply),
  )
  // Without a set in the address the empty code leads straight to the request to choose one.
  app.get('/api/mobile/user/szt', readsNothing, async (request, reply) => switchSet('', request, reply))

  app.post(
    '/api/mobile/user/register',
    { schema: { body: objectBody('Name', 'Phone', 'Password') } },
    async (request) => {
      const body = request.body
      const name = str(body.Name, 20)
      const phone = str(body.Phone, 20)
      if (!name) return refuse('请输入姓名！')
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号！')
      const password = decrypt(body.Password)
      if (password === null) return refuse(MSG.badFormat)
      if (password.length < 6 || password.length > 32) return refuse('密码长度应为6~32位！')
      // Checked before hashing, so a number already registered does not cost a hash.
      if (users.byPhone(phone)) return refuse('该手机号已经注册！')
      users.register(name, phone, await hashPasswordAsync(password))
      return { ...ok(null, '注册成功，请等待管理员审核'), IsHeight: true }
    },
  )

  app.get('/api/jb_XgMm/get', readsNothing, async (request) => users.profile(request.user!.userId))

  app.post('/api/jb_xgmm/update', { schema: { body: objectBody(...EDITABLE_PROFILE_FIELDS) } }, async (request) => {
    const userId = request.user!.userId
    const current = users.profile(userId)!
    const row = users.byId(userId)!
    const body = request.body
    // A field missing from the body keeps its stored value, while one sent empty clears it. A
    // client may therefore send just what changed.
    const pick = (f: (typeof EDITABLE_PROFILE_FIELDS)[number], max = 100) =>
      f in body ? str(body[f], max) : current[f]
    const next = {
      Name: pick('Name', 20),
      MobilePhone: pick('MobilePhone', 20),
      Birthday: pick('Birthday', 10),
      Sex: pick('Sex', 1),
      Idc: pick('Idc', 18),
      Address: pick('Address'),
      Qq: pick('Qq', 40),
      OfficePhone: pick('OfficePhone', 40),
      Eamil: pick('Eamil'),
      Education: pick('Education', 40),
    }
    // The checks run on the merged values, so a kept value has to pass them too. Apart from the
    // name, an empty value is accepted.
    if (!next.Name) return refuse('姓名不能为空！')
    if (next.MobilePhone && !PHONE.test(next.MobilePhone)) return refuse('手机号格式不正确！')
    if (next.Idc && !IDC.test(next.Idc)) return refuse('身份证号格式不正确！')
    if (!['', '0', '1'].includes(next.Sex)) return refuse('性别不正确！')
    if (next.Birthday && !DAY.test(next.Birthday)) return refuse('生日格式不正确！')
    if (next.Eamil && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(next.Eamil)) return refuse('Email格式不正确！')
    // an account that is the mobile number follows the number
    let account = row.AccountName
    // With account and old number both 13700002222, a new number 13700003333 becomes the login
    // name as well. An account with a name of its own keeps it, and an unchanged number skips the
    // lookup.
    if (next.MobilePhone !== current.MobilePhone && account === current.MobilePhone && current.MobilePhone) {
      if (!next.MobilePhone) return refuse('登录账号是手机号，手机号不能为空！')
      const other = users.byPhone(next.MobilePhone)
      if (other && other.UserId !== userId) return refuse('该手机号已被其他账号使用！')
      account = next.MobilePhone
    }
    users.updateProfile(userId, next, account)
    return ok({ UserName: next.Name, AccountName: account }, '保存成功')
  })

  const passwords = objectBody('OldPassword', 'NewPassword', 'NewPassword2')
  app.post('/api/mobile/user/password', { schema: { body: passwords } }, async (request) => {
    const user = request.user!
    const body = request.body
    const [oldPw, newPw, newPw2] = [body.OldPassword, body.NewPassword, body.NewPassword2].map(decrypt)
    if (oldPw === null || newPw === null || newPw2 === null) return refuse(MSG.badFormat)
    // The session alone is not enough: the old password is asked for again, and it is verified
    // before the new ones are looked at.
    if (!(await verifyPassword(oldPw, users.byId(user.userId)?.PasswordHash))) return refuse('原密码不正确！')
    if (newPw !== newPw2) return refuse('两次输入的新密码不一致！')
    if (newPw.length < 6 || newPw.length > 32) return refuse('密码长度应为6~32位！')
    users.setPassword(user.userId, await hashPasswordAsync(newPw))
    // Reached only once the new hash is stored, so a refused change ends no session. The caller's
    // own sid is passed along with the user.
    app.sessions.destroyOthers(user.userId, user.sid)
    return ok(null, '密码修改成功')
  })

  // the picture is a multipart stream, read and checked by saveUpload
  app.post('/api/jb_XgMm/UpdateHeadImg', readsNothing, async (request, reply) => {
    const user = request.user!
    // Set before the try so that success and refusal both go out as plain text; the JSON is
    // therefore turned into a string by hand in both branches.
    reply.type('text/plain; charset=utf-8')
    try {
      const saved = await saveUpload(app.ctx, request, { folder: 'headimg', userId: user.userId })
      // Follows the finished upload, so a refused picture leaves the stored address as it was.
      users.setHeadImg(user.userId, saved.url)
      return JSON.stringify(ok({ url: saved.url }, '头像修改成功'))
    } catch (e) {
      if (e instanceof UploadError) return reply.code(e.status).send(JSON.stringify(refuse(e.message)))
      throw e
    }
  })

  // Ends a session on the server, for the stand-in's own tests: not a catalog call, the app never sends it
  // (its logout is local) and CATALOG_ONLY answers it 404.
  app.post('/api/mobile/logout', readsNothing, async (request, reply) => {
    const sid = request.cookies[SESSION_COOKIE]
    // Without a cookie there is nothing to end, and the call still succeeds and expires the
    // cookie, so logging out twice does no harm.
    if (sid) app.sessions.destroy(sid)
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' })
    return ok(null, '')
  })
}
