// The user's personnel record, edited field by field; the password change; the way to a new avatar.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import type { TabMaskHandle } from '@/host/types'
import { dateFormat } from '@/common/filters'
import { checkPasswordChars, encryptPassword } from '@/common/account/password'
import { avatarUrl } from './personal-center'
import { ROUTES } from '@/common/constants'

export const HEADPIC_ROUTE = ROUTES.avatar

export interface Profile {
  Name?: string
  MobilePhone?: string
  Birthday?: string
  Sex?: string
  Idc?: string
  Address?: string
  Qq?: string
  OfficePhone?: string
  /**
   * Spelled as in the record that is loaded and posted back; the labels, the format check and the
   * view use the same key.
   */
  Eamil?: string
  Education?: string
  Post?: string
  RzRq?: string
  /**
   * Lets fields not named here stay in the record, so that a save posts them back along with the
   * edited one.
   */
  [field: string]: any
}

export type ProfileKey =
  | 'Name'
  | 'MobilePhone'
  | 'Birthday'
  | 'Sex'
  | 'Idc'
  | 'Address'
  | 'Qq'
  | 'OfficePhone'
  | 'Eamil'
  | 'Education'
  | 'Post'
  | 'RzRq'
export interface Option {
  text: string
  value: string
}

export const LABELS: Record<ProfileKey, string> = {
  Name: '姓名',
  MobilePhone: '手机号',
  Birthday: '生日',
  Sex: '性别',
  Idc: '身份证号',
  Address: '住址',
  Qq: '微信/QQ',
  OfficePhone: '办公电话',
  Eamil: 'Email',
  Education: '学历',
  Post: '职务',
  RzRq: '入职日期',
}
/**
 * The blank choice has a space as its text, which the view trims away.
 */
export const SEX_OPTIONS: Option[] = [
  { text: ' ', value: '' },
  { text: '男', value: '1' },
  { text: '女', value: '0' },
]
const NUMBER_KEYS: ProfileKey[] = ['MobilePhone', 'OfficePhone']
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Chinese characters are accepted before the @, but not after it. The address must end in a dot
 * and 2 to 8 letters.
 */
const EMAIL = /^[A-Za-z0-9_\-.\u4e00-\u9fa5]+@[A-Za-z0-9_\-.]+\.[A-Za-z]{2,8}$/
/**
 * Tests the shape only: 15 digits, 18 digits, or 17 digits and an X in either case.
 */
const IDC = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const WAIT = '请等待数据加载完成'
const PHONE_IS_ACCOUNT = '当前登陆用户账号是手机号，修改手机号后登陆用户账号将同步修改，请确认是否继续修改！'

export function maskIdc(idc: string | undefined): string {
  return idc ? idc.slice(0, 4) + '*'.repeat(11) + idc.slice(-3) : ''
}

/** Birthday ("yyyy-MM-dd") and sex ("1" odd, "0" even) from an identity number; null for other lengths. */
export function idcFacts(idc: string): { Birthday: string; Sex: string } | null {
  let birthday: string
  let sexDigit: string
  if (idc.length === 18) {
    // Counted from 0: in '420106194912310028' positions 6 to 13 hold 19491231, giving
    // '1949-12-31', and position 16 holds 2, which is even and gives '0'.
    birthday = `${idc.slice(6, 10)}-${idc.slice(10, 12)}-${idc.slice(12, 14)}`
    sexDigit = idc[16]
  } else if (idc.length === 15) {
    // The short form has a two-digit year, so '491231' becomes '1949-12-31'.
    birthday = `19${idc.slice(6, 8)}-${idc.slice(8, 10)}-${idc.slice(10, 12)}`
    sexDigit = idc[14]
  } else {
    return null
  }
  return { Birthday: birthday, Sex: Number(sexDigit) % 2 === 0 ? '0' : '1' }
}

/** The first failed check for a field's new value, or null. */
/** Text fields the server keeps only so long: the limit holds where it is typed, not by a silent cut. */
export const FIELD_MAX: Partial<Record<ProfileKey, number>> = { Qq: 40 }

/**
 * The order matters: empty first, then length, then format. Sex alone may be empty, because its
 * list offers a blank choice.
 */
export function fieldError(key: string, title: string, value: string): string | null {
  if (key !== 'Sex' && !String(value ?? '').trim()) return title + ' 不能为空！'
  const max = FIELD_MAX[key as ProfileKey]
  // Spreading counts whole code points, so a character stored as two UTF-16 units, such as an
  // emoji, uses up one place and not two.
  if (max && [...value].length > max) return '最多' + max + '个字'
  // A key without a pattern is accepted once it has passed the two checks above.
  const pattern = key === 'MobilePhone' ? PHONE : key === 'Eamil' ? EMAIL : key === 'Idc' ? IDC : null
  if (pattern && !pattern.test(value)) return title + '格式不正确！'
  return null
}

/**
 * The comparison comes before the length, so 'abcde' against 'abcdf' is reported as a mismatch,
 * while 'abcde' twice is reported as too short.
 */
export function passwordError(old: string, new1: string, new2: string): string | null {
  if (!old.trim()) return '原密码不能为空！'
  if (!new1.trim()) return '新密码不能为空！'
  if (new1 !== new2) return '两次密码输入不一样！'
  if (new1.length < 6) return '密码不能小于6位！'
  return null
}

export function createMyProfilePage(ctx: ScreenContext) {
  const { host, store, $http } = ctx
  const ui = host.ui
  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 3000 })

  const state = reactive({
    loading: false,
    init: false,
    record: {} as Profile,
    education: [] as Option[],
    posts: [] as Option[],
    pwd: { show: false, focus: false, old: '', new1: '', new2: '' },
    edit: {
      show: false,
      focus: false,
      type: 'text' as 'text' | 'number',
      title: '',
      key: '' as ProfileKey | '',
      value: '',
      placeholder: '',
      max: undefined as number | undefined,
    },
    datePicker: false,
  })
  // One mask serves both dialogs. It exists from onLoad to onUnload, and the optional calls
  // elsewhere do nothing outside that time.
  let mask: TabMaskHandle | null = null

  const avatar = computed(() => avatarUrl(store.service.url, store.user.HeadImg))
  // Both sides are compared as text, so a stored number 3 finds the option '3'. A value not in the
  // list shows as empty.
  const optionText = (list: Option[], value: unknown) => list.find((o) => o.value === String(value ?? ''))?.text ?? ''
  // Works on the loaded record and option lists, so a save or a late list updates the texts by
  // itself. Only this view masks the identity number and lengthens the dates; the record keeps the
  // raw values.
  const shown = computed(() => {
    const r = state.record
    const day = (v?: string) => (v ? String(dateFormat(v, 'yyyy年MM月dd日')) : '')
    return {
      Name: r.Name || store.user.UserName || '',
      MobilePhone: r.MobilePhone ?? '',
      Birthday: day(r.Birthday),
      Sex: optionText(SEX_OPTIONS, r.Sex).trim(),
      Idc: maskIdc(r.Idc),
      Address: r.Address ?? '',
      Qq: r.Qq ?? '',
      OfficePhone: r.OfficePhone ?? '',
      Eamil: r.Eamil ?? '',
      Education: optionText(state.education, r.Education),
      Post: optionText(state.posts, r.Post),
      RzRq: day(r.RzRq),
    } satisfies Record<ProfileKey, string>
  })
  // The picker gets the plain yyyy-MM-dd form, not the long text of the view.
  const birthdayValue = computed(() =>
    state.record.Birthday ? String(dateFormat(state.record.Birthday, 'yyyy-MM-dd')) : '',
  )

  /** Edits wait for the loads; after a failed load they do nothing. */
  function ready(): boolean {
    if (state.loading) {
      ui.toast({ title: WAIT, icon: 'none' })
      return false
    }
    return state.init
  }

  // Compares against the record as it stands now, so save has to ask before it writes a new
  // number.
  const accountIsPhone = () => !!store.user.AccountName && store.user.AccountName === state.record.MobilePhone

  function later(fn: () => void) {
    // Focus is first set to false with the dialog and turned on 200 ms later, as a separate change
    // once the dialog is shown.
    setTimeout(fn, 200)
  }

  async function openEdit(key: ProfileKey) {
    if (!ready()) return
    // The warning comes before any typing; refusing it leaves the dialog and the mask untouched.
    if (key === 'MobilePhone' && accountIsPhone()) {
      const { confirm } = await ui.modal({ title: '警告', content: PHONE_IS_ACCOUNT, showCancel: true })
      if (!confirm) return
    }
    const title = LABELS[key]
    // The identity number is masked here too, since the text ends up as the placeholder of the
    // dialog.
    const current = key === 'Idc' ? maskIdc(state.record.Idc) : (state.record[key] ?? '')
    Object.assign(state.edit, {
      show: true,
      focus: false,
      key,
      title,
      value: '',
      max: FIELD_MAX[key],
      type: NUMBER_KEYS.includes(key) ? 'number' : 'text',
      placeholder: current ? String(current) : '请输入 ' + title,
    })
    mask?.show()
    later(() => {
      state.edit.focus = true
    })
  }

  function closeEdit() {
    state.edit.show = false
    state.edit.focus = false
    mask?.hide()
    ui.hideKeyboard()
  }

  async function save() {
    const { key, title } = state.edit
    // The key is empty until a dialog or a picker has set it, and then there is nothing to save.
    if (!key) return
    const value = String(state.edit.value ?? '')
    // Taken before the record changes. Once the new number is written, the old account name would
    // no longer match and the account would not follow.
    const wasAccount = key === 'MobilePhone' && accountIsPhone()
    const error = fieldError(key, title, value)
    if (error) {
      toast(error)
      return
    }
    // The request posts the whole record, so the new value has to be in it first.
    state.record[key] = value
    // The format check has already passed, so the length is 15 or 18 and both facts are present.
    if (key === 'Idc') Object.assign(state.record, idcFacts(value))
    ctx.$showLoading()
    const [, res] = await $http.post({ url: '/api/jb_xgmm/update', data: { ...state.record } }).exec()
    ui.hideLoading()
    // Anything but a plain true leaves the dialog open and the signed-in user unchanged.
    if (res?.data?.IsOk !== true) return
    // The signed-in user keeps its own copy of the name and the account, so both are brought into
    // line only after the server has accepted the change.
    if (key === 'Name' || wasAccount) {
      store.setUser({
        user: wasAccount ? { UserName: state.record.Name, AccountName: value } : { UserName: state.record.Name },
      })
    }
    // A pick has no dialog open, so there is no mask or keyboard to put away.
    if (state.edit.show) closeEdit()
  }

  /** A picker saves at once, without the dialog. */
  function pick(key: 'Birthday' | 'Sex' | 'Education', value: unknown) {
    if (!ready()) return
    state.datePicker = false
    // save reads the key, title and value from the edit state, so a pick fills these in without
    // showing the dialog.
    state.edit.key = key
    state.edit.title = LABELS[key]
    state.edit.value = String(value ?? '')
    void save()
  }

  function openBirthday() {
    if (ready()) state.datePicker = true
  }

  function openPassword() {
    if (!ready()) return
    // Starts with empty fields each time, whatever was typed before.
    Object.assign(state.pwd, { show: true, focus: false, old: '', new1: '', new2: '' })
    mask?.show()
    later(() => {
      state.pwd.focus = true
    })
  }

  function closePassword() {
    state.pwd.show = false
    state.pwd.focus = false
    mask?.hide()
    ui.hideKeyboard()
  }

  async function submitPassword() {
    const { old, new1, new2 } = state.pwd
    const error = passwordError(old, new1, new2)
    if (error) {
      toast(error)
      return
    }
    // Runs after the simple checks and before encryption, so characters that are refused never
    // reach the request.
    if (!checkPasswordChars(ui, old, new1)) return
    const encrypted = [old, new1, new2].map((p) => encryptPassword(p, host))
    // A null for one of the three stops the change before anything is sent.
    if (encrypted.some((p) => p === null)) return
    ctx.$showLoading()
    const [, res] = await $http
      .post({
        url: '/api/mobile/user/password',
        data: { OldPassword: encrypted[0], NewPassword: encrypted[1], NewPassword2: encrypted[2] },
      })
      .exec()
    ui.hideLoading()
    // On a refusal the dialog stays open with the typed values, so they can be corrected.
    if (res?.data?.IsOk !== true) return
    closePassword()
    // The typed passwords are dropped from the state once they are no longer needed.
    Object.assign(state.pwd, { old: '', new1: '', new2: '' })
  }

  function previewAvatar() {
    ui.previewImage({ urls: [avatar.value], current: 0 })
  }

  async function changeAvatar() {
    // Looks only at the loading mark and not at init, so a failed load does not block a new
    // avatar.
    if (state.loading) {
      ui.toast({ title: WAIT, icon: 'none' })
      return
    }
    const picked = await host.pickImage?.({ count: 1, sizeType: ['compressed'] }).catch(() => null)
    const url = picked?.tempFilePaths[0]
    if (!url) return
    // Overrides the crop screen's default of 200 with 300. No event name is passed, so that screen
    // uploads the picture itself.
    void ctx.$navigate.to(HEADPIC_ROUTE, { preload: { url, destWidth: 300, rectWidth: 300, fileType: 'jpg' } })
  }

  async function onLoad() {
    // Created before the first wait, so the mask is there as soon as the screen can be used.
    mask = host.overlay.createTabMask()
    state.loading = true
    // The three requests run side by side. Each gives a pair whose second part is the response,
    // missing after a failure.
    const [profile, education, posts] = await Promise.all([
      $http.get({ url: '/api/jb_XgMm/get' }).exec(),
      $http.get({ url: '/api/SelectItem/Mjz/xueli?$orderby=Xh' }).exec(),
      $http.get({ url: '/api/SelectItem/Mjz/zhiwu?$orderby=Xh' }).exec(),
    ])
    if (profile[1]) state.record = { ...(profile[1].data ?? {}) }
    if (education[1]) state.education = Array.isArray(education[1].data) ? education[1].data : []
    if (posts[1]) state.posts = Array.isArray(posts[1].data) ? posts[1].data : []
    // One missing response is enough to keep this false; ready then refuses edits without a toast,
    // since loading has ended.
    state.init = !!(profile[1] && education[1] && posts[1])
    state.loading = false
  }

  function onBackPress(): boolean {
    // The password dialog is asked first because it can be open over the edit dialog; each press
    // closes one of them.
    if (state.pwd.show) {
      closePassword()
      return true
    }
    if (state.edit.show) {
      closeEdit()
      return true
    }
    return false
  }

  /** A screen opened on top must not find this screen's dialogs and mask still up. */
  function onHide() {
    // Each dialog is closed only if it is open, so the mask and the keyboard are left alone when
    // there is nothing to close.
    if (state.pwd.show) closePassword()
    if (state.edit.show) closeEdit()
    state.datePicker = false
  }

  function onUnload() {
    mask?.close()
    mask = null
  }

  return {
    state,
    shown,
    avatar,
    birthdayValue,
    sexOptions: SEX_OPTIONS,
    openEdit,
    closeEdit,
    save,
    pick,
    ready,
    openBirthday,
    openPassword,
    closePassword,
    submitPassword,
    previewAvatar,
    changeAvatar,
    onLoad,
    onBackPress,
    onHide,
    onUnload,
  }
}
