// The admin form that sends a message (server-rendered; every value passes escapeHtml).
import { escapeHtml as e } from '../lib/html'
import { CONTENT_MAX, TITLE_MAX, type Account } from './send-message'

/**
 * What the form shows in its fields, all as text, so a refused form can be drawn again with what
 * was typed. The to field holds ALL or a result of accountValue, not a bare account name.
 */
export interface FormValues {
  to: string
  title: string
  content: string
  toPage: string
}
/**
 * One line of the list below the form. The capitalised names are those of the row's fields, and
 * any IsNew other than 0 is shown as unread.
 */
export interface RecentMessage {
  Title: string
  Time: string
  IsNew: number
  Name: string
  AccountName: string
}

/**
 * Everything the page needs to be drawn. csrf goes into a hidden field and comes back with the
 * post; notice and error each add a box only when they hold text.
 */
export interface PageState {
  user: string
  csrf: string
  accounts: Account[]
  values: FormValues
  recent: RecentMessage[]
  notice?: string
  error?: string
}

/**
 * The part before the colon keeps the two kinds apart: an account named all becomes account:all
 * and cannot be mistaken for this value.
 */
export const ALL = 'all:'
export const accountValue = (account: string) => `account:${account}`

/**
 * Only suggestions for the page field: they fill a datalist, so any other path can still be typed.
 */
const SUGGESTED_PAGES: [string, string][] = [
  ['/pages/pcsc/sc-danban', '生产待办'],
  ['/pages/pcsc/sc-rw', '生产任务'],
  ['/pages/pcsc/cg-jhd', '采购计划'],
  ['/pages/personal-center/push-msg/push-msg', '消息中心'],
]

/**
 * Shared by both pages and placed in them as it is, without escaping, so it must stay a fixed text
 * with no outside values in it.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f6f7;color:#323233}
main{max-width:640px;margin:0 auto;padding:16px}h1{font-size:20px;margin:4px 0 12px}.who{color:#969799;font-size:13px;margin-bottom:12px}
form,section{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px}label{display:block;font-weight:600;margin:12px 0 6px}label:first-of-type{margin-top:0}
select,input,textarea{width:100%;font:inherit;padding:10px;border:1px solid #dcdee0;border-radius:6px;background:#fff}textarea{min-height:120px;resize:vertical}
.hint{color:#969799;font-size:12px;margin-top:4px}button{margin-top:16px;width:100%;padding:12px;font:inherit;font-size:16px;color:#fff;background:#1989fa;border:0;border-radius:6px;cursor:pointer}
.notice,.error{padding:10px 12px;border-radius:6px;margin-bottom:12px}.notice{background:#e8f7ee;color:#07a35a}.error{background:#fdecec;color:#e64340}
h2{font-size:16px;margin:0 0 8px}ul{list-style:none;margin:0;padding:0}li{padding:8px 0;border-top:1px solid #f2f3f5;display:flex;gap:8px;flex-wrap:wrap}li:first-child{border-top:0}
li .t{flex:1 1 200px;min-width:0;overflow-wrap:anywhere}li .m{color:#969799;font-size:12px}.new{color:#e64340}
@media (min-width:720px){main{padding:32px 16px}}`

/**
 * Builds the whole page as one string from s, with no access to the database or the request. Text
 * from s passes through e at the place where it is inserted, and a new field must do the same.
 */
export function renderMessagePage(s: PageState): string {
  // Compares the raw values and escapes only for output; comparing escaped text with raw text
  // would lose the selection for names with special characters. With to set to account:admin, that
  // option is marked. If nothing matches, the browser shows the first option, which is all
  // accounts.
  const option = (value: string, label: string) =>
    `<option value="${e(value)}"${s.values.to === value ? ' selected' : ''}>${e(label)}</option>`
  // No messages give an empty string, which the page below takes as the sign to show its
  // placeholder instead of an empty list.
  const recent = s.recent
    .map(
      (m) =>
        `<li><span class="t">${e(m.Title)}</span><span class="m">${e(m.Name)}（${e(m.AccountName)}） ${e(m.Time)}${m.IsNew ? ' <span class="new">未读</span>' : ''}</span></li>`,
    )
    .join('')
  // required and maxlength work in the browser only, so the receiving side cannot count on them.
  // The limits come from the constants of the send module, which keeps the form in step with it.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>发送消息</title><style>${STYLE}</style></head><body><main>
<h1>发送消息</h1><div class="who">当前用户：${e(s.user)}</div>
${s.notice ? `<div class="notice" role="status" data-test="notice">${e(s.notice)}</div>` : ''}${s.error ? `<div class="error" role="alert" data-test="error">${e(s.error)}</div>` : ''}
<form method="post" action="/admin/messages">
<input type="hidden" name="csrf" value="${e(s.csrf)}">
<label for="to">接收人</label><select id="to" name="to">${option(ALL, '全部账号')}${s.accounts.map((a) => option(accountValue(a.AccountName), `${a.Name}（${a.AccountName}）`)).join('')}</select>
<label for="title">标题</label><input id="title" name="title" required maxlength="${TITLE_MAX}" value="${e(s.values.title)}">
<label for="content">内容</label><textarea id="content" name="content" required maxlength="${CONTENT_MAX}">${e(s.values.content)}</textarea>
<label for="toPage">跳转页面（可选）</label><input id="toPage" name="toPage" list="pages" placeholder="/pages/..." value="${e(s.values.toPage)}" autocomplete="off">
<datalist id="pages">${SUGGESTED_PAGES.map(([p, name]) => `<option value="${e(p)}">${e(name)}</option>`).join('')}</datalist>
<div class="hint">填写后，点开消息将打开该页面。</div>
<button type="submit">发送</button>
</form>
<section><h2>最近发送</h2>${recent ? `<ul>${recent}</ul>` : '<div class="hint">暂无消息</div>'}</section>
</main></body></html>`
}

/** What a browser sees instead of the bare JSON when it is not logged in or lacks the right. */
export function renderRefusalPage(status: number, msg: string): string {
  // A 401 means not logged in, so the page offers the two ways to log in. Any other status is
  // treated as a missing right and asks for a production manager account; msg gives the reason in
  // both cases.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>发送消息</title><style>${STYLE}</style></head><body><main><h1>发送消息</h1>
<div class="error" role="alert">${e(msg)}</div>
${status === 401 ? '<section>请先在本浏览器中<a href="/">登录应用</a>，或<a href="/weblogin">用手机扫码登录</a>，然后刷新本页。</section>' : '<section>请使用生产经理账号登录。</section>'}
</main></body></html>`
}
