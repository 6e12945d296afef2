// The shared services every screen and component receives: one HTTP client, the navigator, the utilities.
import type { InjectionKey } from 'vue'
import type { Host } from '@/host/types'
import type { SessionStore } from '@/store/session'
import { createHttpClient, type HttpClient } from '../net/http'
import { createUtil, type AppUtil } from './host-util'
import { createNavigator, type Navigator } from '../navigate'
import { appConfig, tkApp, type AppConfig, type TkApp } from '../config/settings'

export const PUSH_EVENT = 'APP.PUSH.NEWMSG'
export const DEFAULT_LOADING_TEXT = '正在执行中……'

export interface AppServices {
  host: Host
  store: SessionStore
  tkApp: TkApp
  appConfig: AppConfig
  $http: HttpClient
  $util: AppUtil
  $navigate: Navigator
  /** Masked loading indicator that blocks touches. */
  $showLoading(text?: string): void
  $push_emit: typeof PUSH_EVENT
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('tk-services')

export function createAppServices(host: Host, store: SessionStore): AppServices {
  return {
    host,
    store,
    tkApp,
    appConfig,
    $http: createHttpClient({ host, session: store, tkApp }),
    $util: createUtil(host),
    $navigate: createNavigator(host.pages, host.events),
    $showLoading: (text = DEFAULT_LOADING_TEXT) => host.ui.showLoading({ title: text, mask: true }),
    $push_emit: PUSH_EVENT,
  }
}
