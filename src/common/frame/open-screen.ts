// Opening a screen from a business action. Screens of later work may not exist yet: the entry stays, a tap
// on it says so (with `ui`), and the refused opening is left in the console with the full address asked for.
import type { AnimationType, UiHost } from '@/host/types'
import { appendQuery, buildParams, type Navigator, type Params } from '@/common/navigate'

export const MSG_NOT_LANDED = '该功能即将上线，敬请期待'

/** The page stack's refusal of a route that has no screen in this build. */
export const isMissingScreen = (err: unknown) =>
  / is not found$|^no screen at /.test(String((err as Error)?.message ?? err))

export interface OpenOptions {
  animation?: AnimationType
  duration?: number
  /** Given: a route without a screen in this build says so in a toast. */
  ui?: Pick<UiHost, 'toast'>
}

export function openScreen(
  nav: Navigator,
  route: string,
  params: Params = {},
  opts: OpenOptions = {},
): Promise<boolean> {
  const { animation, duration, ui } = opts
  const { preload: _p, ...shown } = params
  const url = appendQuery(route, buildParams(shown))
  return nav.to(route, params, animation, duration).then(
    () => true,
    (err) => {
      console.warn(`[open] ${url} not opened: ${err?.message ?? err}`)
      if (ui && isMissingScreen(err)) ui.toast({ title: MSG_NOT_LANDED, icon: 'none', duration: 2000 })
      return false
    },
  )
}
