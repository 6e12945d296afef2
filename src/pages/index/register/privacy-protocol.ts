// The user agreement or the privacy policy, as the vendor cloud serves them.
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'

const TITLES: Record<string, string> = { yhxy: '用户服务条款', ysxy: '隐私保护指引' }

export function termsTitle(t: string | undefined): string {
  return t && Object.hasOwn(TITLES, t) ? TITLES[t] : TITLES.yhxy
}

/** Only the two known pages: the route parameter never becomes an arbitrary path. */
export function termsUrl(zovyun: string, t: string | undefined): string {
  return `${zovyun}/Content/${t === 'ysxy' ? 'ysxy' : 'yhxy'}.html`
}

export function createTermsPage(ctx: ScreenContext) {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      ctx.host.pages.setTitleBar({ title: termsTitle(query.t) }, ctx.page)
      state.url = termsUrl(ctx.tkApp.zovyun, query.t)
    },
  }
}
