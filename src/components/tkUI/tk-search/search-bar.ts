// The search bar's state machine: which chip is open, what a cancel restores, what the screen is told.
import { reactive, toRaw } from 'vue'
import { checkedTexts, type SearchChoice, type SearchItem } from '../search'
import { untick } from '../tk-search-item/choice-grid'

export interface SearchBarEvents {
  input: string
  'update:searchList': SearchItem[]
  search: string
  confirm: undefined
  cancel: undefined
  onScan: undefined
  onShow: number
}

export interface SearchBarDeps {
  emit<E extends keyof SearchBarEvents>(event: E, payload: SearchBarEvents[E]): void
  loadChoices(item: SearchItem): Promise<SearchChoice[]>
  hideKeyboard(): void
  scrollToTop(): void
  /** Clears the date picker (the open date item's wheels). */
  clearDates?(): void
}

const cloneChoices = (list: SearchChoice[]) => list.map((c) => ({ ...toRaw(c) }))

/** A copy deep enough that ticking, loading and show texts on the items leave it untouched. */
export function cloneItems(items: readonly SearchItem[]): SearchItem[] {
  return items.map((raw) => {
    const item = toRaw(raw)
    return { ...item, list: cloneChoices(toRaw(item.list) ?? []), defaultValues: [...(item.defaultValues ?? [])] }
  })
}

export function createSearchBar(deps: SearchBarDeps) {
  const state = reactive({
    items: [] as SearchItem[],
    text: '',
    openIndex: -1,
    loading: {} as Record<number, boolean>,
  })
  let snapshot: SearchItem[] = []

  const openItem = () => state.items[state.openIndex] as SearchItem | undefined

  function setItems(list: SearchItem[]): void {
    state.items = list
    snapshot = cloneItems(list)
    // a chip preset by the opener shows its choice, not its title: its choices load now, not on first open
    list.forEach((item, index) => {
      if (!item.defaultValues?.length || item.list.length || !item.url || state.loading[index]) return
      void load(index, item).then(() => {
        if (item.list.some((c) => c.checked)) refreshShowText(item)
        if (snapshot[index]) snapshot[index].showText = item.showText
      })
    })
  }

  function setText(text: string): void {
    state.text = text
    deps.emit('input', text)
  }

  function setOpen(index: number): void {
    if (state.openIndex === index) return
    state.openIndex = index
    const item = openItem()
    if (item && !item.list.length && item.url && !state.loading[index]) void load(index, item)
    deps.emit('onShow', index)
  }

  async function load(index: number, item: SearchItem): Promise<void> {
    state.loading[index] = true
    try {
      const choices = await deps.loadChoices(item)
      item.list = choices
      if (snapshot[index]) snapshot[index].list = cloneChoices(choices)
    } catch {
      // the HTTP client has reported it; the chip can be opened again
    } finally {
      state.loading[index] = false
    }
  }

  function refreshShowText(item: SearchItem | undefined): void {
    if (item) item.showText = checkedTexts(item.list)
  }

  function openChip(index: number): void {
    if (state.openIndex >= 0 && state.openIndex !== index) refreshShowText(openItem())
    if (state.openIndex === index) return cancel()
    deps.scrollToTop()
    deps.hideKeyboard()
    setOpen(index)
  }

  function apply(): void {
    refreshShowText(openItem())
    deps.emit('update:searchList', [...state.items])
  }

  function close(): void {
    setOpen(-1)
  }

  function confirm(): void {
    apply()
    deps.emit('confirm', undefined)
    close()
    deps.hideKeyboard()
  }

  function searchKey(): void {
    if (state.openIndex >= 0) {
      apply()
      close()
    }
    deps.emit('search', state.text)
    deps.hideKeyboard()
  }

  function cancel(): void {
    deps.emit('update:searchList', snapshot)
    close()
    deps.emit('cancel', undefined)
    deps.hideKeyboard()
  }

  function untickItem(item: SearchItem): void {
    for (const c of item.list) untick(c, item.isSort)
    item.showText = ''
  }

  function reset(): void {
    const item = openItem()
    if (item) untickItem(item)
    deps.clearDates?.()
    deps.hideKeyboard()
  }

  function clearAll(): void {
    setText('')
    state.items.forEach(untickItem)
    deps.clearDates?.()
    deps.hideKeyboard()
  }

  function scan(): void {
    deps.emit('onScan', undefined)
    deps.hideKeyboard()
  }

  /** The system back key: closes an open panel as it is and keeps the screen. */
  function backPress(): boolean {
    if (state.openIndex < 0) return false
    close()
    return true
  }

  return {
    state,
    setItems,
    setText,
    openChip,
    confirm,
    searchKey,
    cancel,
    reset,
    clearAll,
    scan,
    backPress,
    clearText: () => setText(''),
  }
}
export type SearchBar = ReturnType<typeof createSearchBar>
