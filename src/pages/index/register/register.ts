// Applying for an account on the demonstration service; an administrator approves it later.
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { checkPasswordChars, encryptPassword } from '@/common/account/password'
import { ROUTES } from '@/common/constants'

export const TERMS_ROUTE = ROUTES.privacy
/**
 * A 1, then 3 to 9, then nine more digits: eleven in all. The anchors also refuse surrounding
 * spaces, since the number is tested untrimmed.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export interface RegisterForm {
  Phone: string
  Name: string
  Password: string
  Password2: string
}

/** The first failed check's message, in the order the form is read; null when all pass. */
export function registerError(f: RegisterForm): string | null {
  if (!PHONE_PATTERN.test(f.Phone)) return '手机号格式不正确！'
  if (!f.Name.trim()) return '用户名不能为空！'
  if (!f.Password.trim()) return '密码不能为空！'
  // The length counts the text as typed, spaces included: ' abcd ' has six characters and passes.
  if (f.Password.length < 6) return '密码不能小于6位！'
  if (f.Password !== f.Password2) return '两次密码输入不一样！'
  return null
}

export function createRegisterPage(ctx: ScreenContext) {
  const { host, $http } = ctx
  const form = reactive<RegisterForm>({ Phone: '', Name: '', Password: '', Password2: '' })
  const state = reactive({ loading: false })

  async function register() {
    // The checks and the encryption below run without an await, so a second tap cannot slip in
    // before loading is set.
    if (state.loading) return
    const error = registerError(form)
    if (error) {
      host.ui.toast({ title: error, icon: 'none', duration: 3000 })
      return
    }
    if (!checkPasswordChars(host.ui, form.Password)) return
    const password = encryptPassword(form.Password, host)
    if (!password) return
    state.loading = true
    // The form stays editable while the request runs; this copy keeps the number in the closing
    // message the same as the one sent.
    const phone = form.Phone
    const [, res] = await $http
      .post({
        url: '/api/mobile/user/register',
        data: { Name: form.Name.trim(), Phone: phone, Password: password },
        error: () => false,
      })
      .exec()
    // Cleared before the answer is judged, so a refused application can be sent again with the
    // form as typed.
    state.loading = false
    if (res?.data?.IsOk !== true) return
    await host.ui.modal({
      title: '注册成功',
      showCancel: false,
      content: '您已经成功注册账号' + phone + '，账号需要管理员审核（大概1~3天）通过才可以登陆！',
    })
    // Runs only after the modal has settled, so the notice about the approval is not cut off by
    // leaving the screen.
    ctx.$navigate.back()
  }

  function openTerms(t: 'yhxy' | 'ysxy') {
    // The parameter must stay named t, because createTermsPage reads its choice from query.t.
    void ctx.$navigate.to(TERMS_ROUTE, { t })
  }

  return { form, state, register, openTerms }
}
