// The component list of a task or plan: its definition over the defaults, items that hide fixed values yet restrict, the request.
import { containsAny, odataText, paren } from '@/common/net/odata'
import { isPlainObject } from '@/common/util'
import { assembleQuery, sortItem, toItem, toOdata, type OdataHook, type SearchItem } from '@/components/tkUI/search'
import { ACTIVE_PROJECTS } from '../planning-common'

export interface ComponentListDef {
  url: string
  $orderby: string
  filter: string
  Scjhid: number | string | ''
  Scbj: boolean | null
  Xmid: (number | string)[]
  Gjlx: string[]
  Dh: string[]
  Lc: string[]
}

export const defaultDef = (): ComponentListDef => ({
  url: '/api/pcreport/Gjlist',
  $orderby: 'gjid',
  filter: '',
  Scjhid: '',
  Scbj: true,
  Xmid: [],
  Gjlx: [],
  Dh: [],
  Lc: [],
})

const LISTS = ['Xmid', 'Gjlx', 'Dh', 'Lc'] as const

/** The route's `api` (URI-encoded JSON) laid over the defaults; a broken one leaves the defaults. */
export function decodeDef(text: string | undefined): ComponentListDef {
  const def = defaultDef()
  if (!text) return def
  let given: unknown
  try {
    given = JSON.parse(decodeURIComponent(text))
  } catch {
    return def
  }
  if (!isPlainObject(given)) return def
  Object.assign(def, given)
  for (const k of LISTS) if (!Array.isArray(def[k])) def[k] = []
  return def
}

const one = (list: readonly unknown[]) => list.length === 1

export function componentItems(def: ComponentListDef): SearchItem[] {
  const fixedProject = one(def.Xmid)
  return [
    toItem({
      key: 'Xmid',
      title: '项目',
      _type: 'int',
      show: !fixedProject,
      ...(fixedProject
        ? {}
        : {
            url: '/api/SelectItem/Xmxx',
            query: {
              $filter:
                def.Xmid.length > 1 ? def.Xmid.map((id) => `value eq ${Number(id)}`).join(' or ') : ACTIVE_PROJECTS,
            },
          }),
    }),
    toItem({ key: 'Dh', title: '栋号', numColumns: 3, show: !one(def.Dh) }),
    toItem({ key: 'Lc', title: '楼层', numColumns: 3, show: !one(def.Lc) }),
    toItem({
      key: 'Gjlx',
      title: '构件类型',
      url: '/api/selectitem/gjlx',
      cacheKey: 'sl_yl_Gjlx',
      query: { $filter: def.Gjlx.map((t) => `Gjlx eq ${odataText(t)}`).join(' or ') },
    }),
    sortItem(['构件编号', 'Gjbh'], ['构件类型', 'Gjlx'], ['栋号', 'Dh'], ['楼层', 'Lc']),
  ]
}

/** Buildings and floors are asked for unless both are fixed to exactly one value. */
export const needsBuildings = (def: ComponentListDef) => !(one(def.Dh) && one(def.Lc))

export function buildingsParams(def: ComponentListDef) {
  return { xm: def.Xmid.join(','), dh: def.Dh.join(','), lc: def.Lc.join(',') }
}

export function componentQuery(
  items: readonly SearchItem[],
  text: string,
  def: ComponentListDef,
): Record<string, unknown> {
  // an item with nothing ticked restricts to the definition's fixed values, so a hidden item still counts
  const hook: OdataHook = (item, selection) => {
    const fixed = (def as unknown as Record<string, unknown>)[item.key]
    if (!selection.length && Array.isArray(fixed) && fixed.length) return fixed
    return undefined
  }
  return assembleQuery(toOdata(items, hook), def.$orderby, [
    def.Scbj === null || def.Scbj === undefined ? '' : `(Scbj eq ${def.Scbj})`,
    containsAny(['Gjbh', 'Xmmc'], text),
    paren(def.filter),
  ])
}
