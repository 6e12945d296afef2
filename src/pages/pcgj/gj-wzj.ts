// Uninspected components: production records with an inspection category still open, to enter its values.
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import { containsAny } from '@/common/net/odata'
import type { ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { openScreen } from '@/common/frame/open-screen'
import { componentScanner } from './component-scan'
import { ROUTES } from '@/common/constants'

export interface UninspectedRow {
  id: number
  Gxjcid: number
  Gjid: number
  Gjbh: string
  Gjmc: string
  Gjlx: string
  Xmid: number
  Xmmc: string
  Dh: string
  Lc: string
  Gxid: string
  Jcjg: boolean
  Djrq: string
  Jyxmmc: string
}

export function uninspectedQuery(text: string): Record<string, unknown> {
  const filter = containsAny(['Xmmc', 'Gjmc', 'Jyxmmc'], text)
  return filter ? { $orderby: 'id', $filter: filter } : { $orderby: 'id' }
}

export function createWzjPage(ctx: ScreenContext, deps: { scan?: (mode: false) => Execable<ScanRecord> } = {}) {
  const list = createSearchList<UninspectedRow>(ctx, {
    url: '/api/SelectItem/Wzjgj',
    query: (s) => uninspectedQuery(s.text),
  })
  const scanner = componentScanner(ctx, deps.scan)
  return {
    ...list,
    onScan: scanner.onScan,
    day: (row: UninspectedRow) => String(row.Djrq ?? '').slice(0, 10),
    openRecord(row: UninspectedRow) {
      void openScreen(ctx.$navigate, ROUTES.productionRecord, {
        id: row.Gxjcid,
        xmid: row.Xmid,
        gxid: row.Gxid,
        gjid: row.Gjid,
        gjlx: row.Gjlx,
        lypage: 'gjwzj',
        plxz: 0,
        modify: 1,
      })
    },
    onLoad() {
      scanner.listen()
      list.search()
    },
    onUnload: scanner.stop,
  }
}
export type WzjPage = ReturnType<typeof createWzjPage>
