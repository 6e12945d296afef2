// The entry screen: straight on to the start tab when the session counts as logged in, else to the login.
import type { ScreenContext } from '@/common/frame/screen'
import { LOGIN_ROUTE, nextRoute, startRoute, STORAGE_START_PAGE } from '../start-route'

export { LOGIN_ROUTE, startRoute }

export function createSplashPage(ctx: ScreenContext) {
  let loggedIn = false
  return {
    onLoad() {
      loggedIn = ctx.store.hasLogin
      const route = nextRoute(loggedIn, ctx.host.storage.get(STORAGE_START_PAGE))
      ctx.$navigate.reLaunch(route).catch((e) => console.warn('splash could not go on', e))
    },
    onUnload() {
      // Without a session the login screen closes the launch image itself.
      if (loggedIn) void ctx.store.closeSplash()
    },
  }
}
