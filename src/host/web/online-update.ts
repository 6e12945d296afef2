// Installed versions live in Cache Storage behind a service worker; a page that is no secure context
// (a plain-http factory address) has neither, so no in-place update can be offered there.
export const MSG_NO_ONLINE_UPDATE = '当前地址不支持在线更新，请使用 https 地址访问'

export function installUnavailable(win: Pick<Window, 'navigator'> & { caches?: unknown } = window): string | null {
  return win.navigator?.serviceWorker && win.caches ? null : MSG_NO_ONLINE_UPDATE
}
