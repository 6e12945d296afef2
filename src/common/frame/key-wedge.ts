// A screen listening for hand-scanner bursts while it is the one on top of the stack.
import type { Host, PageInstance } from '@/host/types'

export function listenWhileOnTop(
  host: Pick<Host, 'keyWedge' | 'pages'>,
  page: PageInstance,
  onBurst: (code: string) => void,
): () => void {
  return (
    host.keyWedge?.listen({ onBurst, active: () => host.pages.getCurrentPages().at(-1)?.id === page.id }) ??
    (() => undefined)
  )
}
