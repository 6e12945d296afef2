// Launch arguments on the phone: the URL that opened the app through the zovtkpc scheme (at start or
// later) and home-screen shortcut taps. They are untrusted input: over 2 kB they are dropped, and
// the lifecycle only ever routes them through the QR code router.
import type { AppPlugin } from '@capacitor/app'
import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts'
import type { LaunchArgument, LaunchHost } from '../types'

export const MAX_LAUNCH_TEXT = 2048
export const SHORTCUT_TYPES = ['scanCode', 'about'] as const

export interface NativeLaunchPlugins {
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>
  shortcuts: Pick<AppShortcutsPlugin, 'addListener'>
}

const NONE: LaunchArgument = { kind: 'none', text: '' }

export function schemeArgument(url: string | undefined): LaunchArgument {
  if (!url || url.length > MAX_LAUNCH_TEXT || !/^zovtkpc:/i.test(url)) return NONE
  return { kind: 'scheme', text: url }
}

export function shortcutArgument(id: string | undefined): LaunchArgument {
  return SHORTCUT_TYPES.includes(id as (typeof SHORTCUT_TYPES)[number])
    ? { kind: 'shortcut', text: JSON.stringify({ type: id }) }
    : NONE
}

/** The pictures of a camera call's restored result (one photo, or the album's list). */
export function restoredPhotos(e: { pluginId?: string; methodName?: string; success?: boolean; data?: any }): string[] {
  if (e?.pluginId !== 'Camera' || !e.success || !e.data) return []
  const paths =
    e.methodName === 'pickImages'
      ? (e.data.photos ?? []).map((p: { webPath?: string }) => p?.webPath)
      : [e.data.webPath]
  return paths.filter((p: unknown): p is string => typeof p === 'string' && p.length > 0)
}

export async function createNativeLaunch(p: NativeLaunchPlugins): Promise<LaunchHost> {
  let pending = schemeArgument((await p.app.getLaunchUrl().catch(() => undefined))?.url)
  const take = (arg: LaunchArgument) => {
    if (arg.kind !== 'none') pending = arg
  }
  await p.app.addListener('appUrlOpen', (e) => take(schemeArgument(e.url)))
  await p.shortcuts.addListener('click', (e) => take(shortcutArgument(e.shortcutId)))
  // Android kills the app behind the camera on a phone short of memory; the picture comes back with the restart.
  const restored: string[] = []
  await p.app.addListener('appRestoredResult', (e) => {
    restored.push(...restoredPhotos(e))
  })
  return {
    peek: () => pending,
    clear: () => {
      pending = NONE
    },
    takeRestoredPhotos: () => restored.splice(0),
  }
}
