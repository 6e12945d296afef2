// The utilities that need the platform (toasts, red dots, system information); util.ts stays pure.
import type { Host, SystemInfo, ToastIcon, ToastOptions } from '@/host/types'
import * as pure from '../util'

export interface AppSystemInfo extends SystemInfo {
  osName: string
  StatusBar: number
  /** Height in px of a screen's own title area. */
  CustomBar: number
}

export function toSystemInfo(info: SystemInfo): AppSystemInfo {
  return {
    ...info,
    osName: info.platform,
    StatusBar: info.statusBarHeight,
    CustomBar: info.statusBarHeight + (info.platform === 'android' ? 50 : 45),
  }
}

export function createHostUtil(host: Pick<Host, 'ui' | 'pages' | 'system'>) {
  return {
    toast(text: string, duration = 1500, position?: ToastOptions['position'], icon: ToastIcon = 'none') {
      host.ui.toast({ title: text, duration, position, icon })
    },
    showTabBarRedDot(index?: number) {
      if (index != null) host.pages.showTabBarRedDot(index)
    },
    hideTabBarRedDot(index?: number) {
      if (index != null) host.pages.hideTabBarRedDot(index)
    },
    /** A fresh record on each read. */
    get systemInfo(): AppSystemInfo {
      return toSystemInfo(host.system.getSystemInfo())
    },
  }
}

/** `$util` of every screen: the pure helpers plus the platform ones. */
export function createUtil(host: Pick<Host, 'ui' | 'pages' | 'system'>) {
  // The getters are copied as getters: spreading would read the system information (and with it the
  // window size, a layout) at start-up.
  return Object.defineProperties({ ...pure }, Object.getOwnPropertyDescriptors(createHostUtil(host))) as typeof pure &
    ReturnType<typeof createHostUtil>
}

export type AppUtil = ReturnType<typeof createUtil>
