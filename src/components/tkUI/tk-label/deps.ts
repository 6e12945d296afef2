// What label printing needs from a screen; kept apart from the label code so a screen's own chunk stays small.
import type { PrintHost, StorageHost, UiHost } from '@/host/types'
import type { HttpClient } from '@/common/net/http'
import type { ScreenContext } from '@/common/frame/screen'

export interface LabelPrintDeps {
  http: Pick<HttpClient, 'post'>
  ui: Pick<UiHost, 'toast'>
  storage: Pick<StorageHost, 'get' | 'set'>
  print: PrintHost | undefined
  /** The factory's name, from the bound service. */
  factory: () => string
}

export const labelDeps = (ctx: ScreenContext): LabelPrintDeps => ({
  http: ctx.$http,
  ui: ctx.ui,
  storage: ctx.host.storage,
  print: ctx.host.print,
  factory: () => ctx.service?.name ?? '',
})

/** Labels printed at once from a selection: about twenty A4 sheets. */
export const MAX_BATCH = 200
export const TOO_MANY = `一次最多打印${MAX_BATCH}个构件的标签`
