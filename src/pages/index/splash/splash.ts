// The entry screen: straight on to the start tab when the session counts as logged in, else to the login.
import type { ScreenContext } from '@/common/screen'
import { HOME_ROUTE, STORAGE_START_PAGE } from '../login'

export const LOGIN_ROUTE = '/pages/index/login'

export function startRoute(stored: unknown): string {
  return typeof stored === 'string' && stored ? stored : HOME_ROUTE
}

export function createSplashPage(ctx: ScreenContext) {
  let loggedIn = false
  return {
    onLoad() {
      loggedIn = ctx.store.hasLogin
      const route = loggedIn ? startRoute(ctx.host.storage.get(STORAGE_START_PAGE)) : LOGIN_ROUTE
      ctx.$navigate.reLaunch(route).catch(e => console.warn('splash could not go on', e))
    },
    onUnload() {
      // Without a session the login screen closes the launch image itself.
      if (loggedIn) void ctx.store.closeSplash()
    },
  }
}
