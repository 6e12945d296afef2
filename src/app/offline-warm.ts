// The screens a worker may need in a dead spot: entering a record or an inbound, a rack, the list of acts
// waiting. A plain browser cannot fetch their code without a connection, so it loads once the start is idle.
import type { Host } from '@/host/types'
import { ROUTES } from '@/common/constants'

export const OFFLINE_SCREENS = [
  ROUTES.productionRecord,
  ROUTES.processInspection,
  ROUTES.inbound,
  ROUTES.selectedComponents,
  ROUTES.rack,
  ROUTES.outbox,
  // the choice of a line, a team or a remark
  ROUTES.listSearch,
] as const
// parts of those screens that load on first use: the photo markup
const PARTS = [() => import('@/components/tkUI/tk-markup/tk-markup.vue')]

type WarmHost = Pick<Host, 'system'> & Partial<Pick<Host, 'warmOffline'>>

/** Loads that code now, or once the device is online again; a load that fails is left to the screen's opening. */
export async function warmForOffline(
  host: WarmHost,
  prefetch: (route: string) => void,
  parts: (() => Promise<unknown>)[] = PARTS,
): Promise<void> {
  const offline = (await host.system.getNetworkType().catch(() => 'unknown')) === 'none'
  if (offline && host.system.onOnline) {
    await new Promise<void>((back) => {
      const stop = host.system.onOnline!(() => {
        stop()
        back()
      })
    })
  }
  await host.warmOffline?.()
  for (const route of OFFLINE_SCREENS) prefetch(route)
  await Promise.all(parts.map((load) => load()))
}
