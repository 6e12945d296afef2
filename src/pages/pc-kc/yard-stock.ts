// What the stock detail shows and opens: a yard's or a storage place's components in stock.
import { odataText } from '@/common/net/odata'

export interface PlaceStock {
  Ckdmdts?: string | null
  Ckdmdtsmc?: string | null
  fl?: number | null
  sl?: number | null
}
export interface YardStock {
  Ckdm: string
  Ckdmmc?: string | null
  fl?: number | null
  sl?: number | null
  cw?: PlaceStock[] | null
}

const n = (v: unknown) => (v == null || v === '' ? 0 : Number(v))

export const yardFilter = (y: Pick<YardStock, 'Ckdm'>) => `Ckdm eq ${odataText(y.Ckdm)} and Rkbj eq 1`

/** A place without a code and one with an empty code are different places. */
export function placeFilter(y: Pick<YardStock, 'Ckdm'>, p: PlaceStock): string {
  const code = p.Ckdmdts
  const place =
    code === null || code === undefined
      ? 'Ckdmdts eq null'
      : code === ''
        ? "Ckdmdts eq ''"
        : `Ckdmdts eq ${odataText(code)}`
  return `${yardFilter(y)} and ${place}`
}

export const searchParams = (title: string, filter: string) => ({
  title,
  api: encodeURIComponent(JSON.stringify({ filter })),
})

export const yardSummary = (y: YardStock) => `共${n(y.fl)}m³ ${n(y.sl)}片 构件，共${(y.cw ?? []).length}个仓位`
export const placeFigures = (p: PlaceStock) => `${n(p.fl)}m³ / ${n(p.sl)}片`
export const placeName = (p: PlaceStock) => p.Ckdmdtsmc || '--'

/** The list request: all yards, or the one of a scanned code. */
export function stockQuery(id?: string): Record<string, string> {
  return id ? { $orderby: 'Ckdm asc', $filter: `Ckdm eq ${odataText(id)}` } : { $orderby: 'Ckdm asc' }
}
