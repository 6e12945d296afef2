// Opening a screen from a business action. Screens of later work may not exist yet: a refused opening is
// left in the console with the full address that was asked for.
import type { AnimationType } from '@/host/types'
import { appendQuery, buildParams, type Navigator, type Params } from '@/common/navigate'

export function openScreen(nav: Navigator, route: string, params: Params = {}, animation?: AnimationType, duration?: number): Promise<boolean> {
  const { preload: _p, ...shown } = params
  const url = appendQuery(route, buildParams(shown))
  return nav.to(route, params, animation, duration).then(
    () => true,
    (err) => {
      console.warn(`[open] ${url} not opened: ${err?.message ?? err}`)
      return false
    },
  )
}
