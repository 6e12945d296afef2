// Launch arguments in the browser: "?zovtkpc=<URI-encoded code URL>" stands for a launch through
// the URL scheme, "?shortcut=<type>" for a home-screen shortcut.
import type { LaunchArgument, LaunchHost } from '../types'

const NONE: LaunchArgument = { kind: 'none', text: '' }
const PARAMS = ['zovtkpc', 'shortcut'] as const

export function parseLaunchSearch(search: string): LaunchArgument {
  const params = new URLSearchParams(search)
  const scheme = params.get('zovtkpc')
  if (scheme) return { kind: 'scheme', text: scheme }
  const shortcut = params.get('shortcut')
  if (shortcut) return { kind: 'shortcut', text: JSON.stringify({ type: shortcut }) }
  return NONE
}

/** The address without the launch parameters, other parameters and the hash kept. */
export function stripLaunchParams(href: string): string {
  const url = new URL(href)
  for (const p of PARAMS) url.searchParams.delete(p)
  return url.pathname + url.search + url.hash
}

export function createLaunch(win: Window = window): LaunchHost {
  let pending = parseLaunchSearch(win.location.search)
  return {
    peek: () => pending,
    clear() {
      pending = NONE
      const stripped = stripLaunchParams(win.location.href)
      if (stripped !== win.location.pathname + win.location.search + win.location.hash) {
        win.history.replaceState(win.history.state, '', stripped)
      }
    },
  }
}
