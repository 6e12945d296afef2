// The search model of every list screen: chip items, their choices, and the OData parts they stand for.
import { format } from 'date-fns'
import { odataText } from '@/common/net/odata'

export type Dict = Record<string, any>

/**
 * In a sort choice value holds the direction rather than an id, and field names what to sort by.
 */
export interface SearchChoice {
  text: any
  value: any
  checked?: boolean
  /** Sort choices only: the server field to sort by. */
  field?: string
}

export interface SearchItem {
  key: string
  title: string
  /**
   * Set when the item is built; nothing in this module refreshes it when ticks change later.
   */
  showText: string
  /** "int" | "bool" (numbers), "date", anything else: text. */
  _type?: string
  show: boolean
  singleSelect: boolean
  isSort: boolean
  /**
   * Ticks the matching choices, or acts as the selection itself while list is empty.
   */
  defaultValues: any[]
  textField: string
  valueField: string
  list: SearchChoice[]
  url?: string
  /**
   * A function is called anew on each load, so its options can depend on the state at that moment.
   */
  query?: Dict | (() => Dict)
  cacheKey?: string
  excludeValues?: any[]
  numColumns?: number
  [extra: string]: any
}

export type SearchItemDef = Partial<SearchItem> & { key: string }

/**
 * Filter fragments are later joined with ' and ', so each one has to stand on its own, usually in
 * brackets; orderby terms are joined with commas.
 */
export interface QueryParts {
  filter: string[]
  orderby: string[]
}

/** false: the item adds nothing more; a list: the new selection; anything else: no change. */
export type OdataHook = (item: SearchItem, selection: any[], parts: QueryParts) => unknown

/** What getItemData needs from the calling screen. */
export interface ItemSource {
  cacheByApi(key: string, url: string, query?: Dict): Promise<any>
  /** GET with query options; resolves with the reply's data. */
  getData(url: string, query?: Dict): Promise<any>
}

export type SortDirection = '' | 'asc' | 'desc'

// Ids travel as numbers in records and as texts in routes and codes.
export function sameValue(a: unknown, b: unknown): boolean {
  // 3 and '3' count as the same, while null and undefined match only themselves, never each other
  // or the text 'null'.
  return a === b || (a != null && b != null && String(a) === String(b))
}

export function includesValue(list: readonly unknown[] | undefined, value: unknown): boolean {
  return !!list && list.some((v) => sameValue(v, value))
}

export function checkedTexts(list: readonly SearchChoice[]): string {
  return list
    .filter((c) => c.checked)
    .map((c) => c.text)
    .join('、')
}

/**
 * Defaults win over given ticks when there are choices to apply them to. With neither choices nor
 * defaults, showText stays as the definition gave it.
 */
function applyShowText(item: SearchItem): void {
  if (item.list.length && item.defaultValues.length) {
    // Writes to the choice objects themselves, which are the caller's own when the definition
    // supplied the list.
    for (const c of item.list) c.checked = includesValue(item.defaultValues, c.value)
    item.showText = checkedTexts(item.list)
  } else if (item.list.length) {
    item.showText = checkedTexts(item.list)
  } else if (item.defaultValues.length) {
    item.showText = item.title
  }
}

/**
 * The defaults come first so the definition can override them, and the empty lists are new on
 * every call, so items don't share them.
 */
function fillItem(def: SearchItemDef): SearchItem {
  const item: SearchItem = {
    title: '',
    showText: '',
    show: true,
    singleSelect: false,
    isSort: false,
    defaultValues: [],
    textField: 'text',
    valueField: 'value',
    list: [],
    ...def,
  } as SearchItem
  // A definition that passes undefined or null explicitly overrides the default in the spread;
  // these three are needed as real values by the code that follows.
  item.showText ??= ''
  item.defaultValues ??= []
  item.list ??= []
  applyShowText(item)
  return item
}

export function toItem(def: SearchItemDef): SearchItem
export function toItem(...defs: SearchItemDef[]): SearchItem[]
/**
 * One definition gives the bare item, two or more a list, and none an empty list.
 */
export function toItem(...defs: SearchItemDef[]): SearchItem | SearchItem[] {
  const items = defs.map(fillItem)
  return items.length === 1 ? items[0] : items
}

export function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd')
}

/**
 * The first choice is the start day and the second, if there is one, the end day. Without a first
 * day the start holds today but unticked, so it doesn't filter.
 */
export function dateItem(key: string, range = true, first?: string, last?: string): SearchItem {
  const list: SearchChoice[] = [{ text: '', value: '', checked: false }]
  // A given last day forces the second choice even for a single-day item, since it is written to
  // list[1] below.
  if (range || last) list.push({ text: '', value: '', checked: false })
  if (first) Object.assign(list[0], { text: first, value: first, checked: true })
  else list[0].value = dayText(new Date())
  if (last) Object.assign(list[1], { text: last, value: last, checked: true })
  const item = fillItem({ key, title: '日期选择', _type: 'date', list })
  item.showText = list
    .filter((c) => c.checked)
    .map((c) => c.value)
    .join('、')
  return item
}

export function sortItem(...entries: [text: string, field: string, direction?: SortDirection][]): SearchItem {
  const list = entries.map(([text, field, direction]) => ({
    text,
    field,
    value: direction || '',
    checked: !!direction,
  }))
  // The fixed key is only a label here; toOdata recognises a sort item by isSort.
  return fillItem({ key: '$sort', title: '排序', isSort: true, list })
}

export async function getItemData(item: SearchItem, screen: ItemSource): Promise<SearchChoice[]> {
  // A copy, so that removing $filter below doesn't change the item's own query record.
  const options: Dict = { ...(typeof item.query === 'function' ? item.query() : (item.query ?? {})) }
  if (options.$filter === '' || options.$filter == null) delete options.$filter
  const url = item.url ?? ''
  const reply = item.cacheKey
    ? await screen.cacheByApi(item.cacheKey, url, options)
    : await screen.getData(url, options)
  // A reply that is no list counts as no records, giving an empty list of choices rather than an
  // error.
  const records: any[] = Array.isArray(reply) ? reply : []
  const choices: SearchChoice[] = []
  // A record without the named fields falls back to its text/value: a whole record is never a usable value.
  const field = (r: any, name: string, fallback: string) =>
    r !== null && typeof r === 'object' ? (r[name] ?? r[fallback]) : r
  for (const r of records) {
    const value = field(r, item.valueField, 'value')
    // Uses the loose comparison, so an excluded 3 also removes a record whose value is '3'.
    if (includesValue(item.excludeValues, value)) continue
    choices.push({ text: field(r, item.textField, 'text'), value, checked: includesValue(item.defaultValues, value) })
  }
  return choices
}

/**
 * Decides how a value is written in a filter: numbers and booleans bare, dates as a range, the
 * rest quoted.
 */
function kindOf(item: SearchItem): 'number' | 'date' | 'text' {
  if (item._type === 'int' || item._type === 'bool') return 'number'
  return item._type === 'date' ? 'date' : 'text'
}

/**
 * Returns choice records when the item has a list, but bare default values when it has none;
 * valueOf evens out the difference. Once choices exist, only their ticks count.
 */
function selectionOf(item: SearchItem): any[] {
  if (!item.list?.length) return item.defaultValues?.length ? [...item.defaultValues] : []
  return item.list.filter((c) => c.checked)
}

const valueOf = (v: any) => (v !== null && typeof v === 'object' && 'value' in v ? v.value : v)

/**
 * One day serves as both ends: ['2024-03-01'] gives from 00:00:00 to 23:59:59 of that day. Any
 * other count than one or two gives no fragment.
 */
function dateFragment(key: string, days: string[]): string | undefined {
  if (days.length !== 1 && days.length !== 2) return undefined
  const [from, to] = [days[0], days[days.length - 1]]
  return `(${key} ge ${from}T00:00:00Z and ${key} le ${to}T23:59:59Z)`
}

/**
 * Each item passes through the same steps: read its selection, let the hook change or stop it,
 * then write one fragment. Filters pile up in item order.
 */
export function toOdata(items: readonly SearchItem[], hook?: OdataHook): QueryParts {
  const parts: QueryParts = { filter: [], orderby: [] }
  for (const item of items) {
    let selection = selectionOf(item)
    if (hook) {
      // Called before the empty check, so a hook can fill in a selection where the user made none.
      const answer = hook(item, selection, parts)
      if (answer === false) continue
      if (Array.isArray(answer)) selection = answer
    }
    if (!selection.length) continue
    if (item.isSort === true) {
      // Assigned rather than pushed: the last sort item with a selection wins. The choices must
      // still be whole records here, as both field and value are read.
      parts.orderby = selection.map((c) => `${c.field} ${c.value}`)
      continue
    }
    const values = selection.map(valueOf)
    const key = item.key
    if (key.startsWith('$filter')) {
      // For these keys the values are finished conditions, so they are joined as they stand,
      // without key or quotes.
      parts.filter.push(`(${values.join(' or ')})`)
    } else if (kindOf(item) === 'number') {
      parts.filter.push(`(${values.map((v) => `${key} eq ${v}`).join(' or ')})`)
    } else if (kindOf(item) === 'date') {
      const fragment = dateFragment(key, values)
      if (fragment) parts.filter.push(fragment)
    } else {
      parts.filter.push(`(${values.map((v) => `${key} eq ${odataText(v)}`).join(' or ')})`)
    }
  }
  return parts
}

/** The query options of a list page: sort terms or the default order, item fragments then the screen's own. */
export function assembleQuery(
  parts: QueryParts,
  defaultOrder: string,
  ownFragments: readonly (string | null | undefined)[] = [],
): Dict {
  const query: Dict = { $orderby: parts.orderby.length ? parts.orderby.join(',') : defaultOrder }
  // Drops '', null and undefined alike, so a screen can pass optional conditions without checking
  // them first.
  const fragments = [...parts.filter, ...ownFragments].filter((f): f is string => !!f)
  // With no fragments left the $filter key is not set at all.
  if (fragments.length) query.$filter = fragments.join(' and ')
  return query
}
