// Printing labels: of components on screen as they are, or of a selection read by ids in pages, with progress.
import { reactive } from 'vue'
import { sameValue } from '@/components/tkUI/search'
import { LAYOUT_KEY, labelDocument, labelOf, type Label, type LabelLayout, type LabelSource } from './label'
import { MAX_BATCH, TOO_MANY, type LabelPrintDeps } from './deps'

export const PAGE_SIZE = 50
export const NO_PRINTER = '此设备不支持打印'
export const PRINT_FAILED = '打印失败'
export const READ_FAILED = '构件信息未能读取，请重试'
export const MISSING = (n: number) => `${n} 个构件已不存在，未打印其标签`

type Ids = readonly (number | string)[]

export function createLabelPrint(deps: LabelPrintDeps) {
  const kept = deps.storage.get<string>(LAYOUT_KEY)
  const state = reactive({
    layout: (kept === 'a4' ? 'a4' : 'single') as LabelLayout,
    labels: [] as Label[],
    /** Reading a selection: rows read of all. */
    progress: null as { done: number; total: number } | null,
    failed: false,
    printing: false,
  })

  function setLayout(layout: LabelLayout): void {
    state.layout = layout
    deps.storage.set(LAYOUT_KEY, layout)
  }

  function useComponents(list: readonly LabelSource[]): void {
    const factory = deps.factory()
    state.labels = list.map((gj) => labelOf(gj, factory))
  }

  /** Reads the selection page by page, in its order; an id the server no longer knows gives no label. */
  async function readIds(ids: Ids): Promise<boolean> {
    if (ids.length > MAX_BATCH) {
      deps.ui.toast({ title: TOO_MANY, icon: 'none', duration: 2500 })
      return false
    }
    state.failed = false
    state.labels = []
    state.progress = { done: 0, total: ids.length }
    const rows: LabelSource[] = []
    try {
      for (let i = 0; i < ids.length; i += PAGE_SIZE) {
        const page = ids.slice(i, i + PAGE_SIZE)
        const [, res] = await deps.http.post({ url: '/api/pcreport/Gjlist', data: page.map(Number) }).exec()
        if (!res || !Array.isArray(res.data)) {
          state.failed = true
          return false
        }
        const got = res.data as LabelSource[]
        for (const id of page) {
          const row = got.find((r) => sameValue(r.Gjid, id))
          if (row) rows.push(row)
        }
        state.progress = { done: Math.min(ids.length, i + page.length), total: ids.length }
      }
    } finally {
      state.progress = null
    }
    if (rows.length < ids.length)
      deps.ui.toast({ title: MISSING(ids.length - rows.length), icon: 'none', duration: 2500 })
    useComponents(rows)
    return true
  }

  const jobName = () =>
    state.labels.length === 1 ? `构件标签 ${state.labels[0].number}` : `构件标签 ${state.labels.length} 个`

  /** One tap, one print: a second tap while the dialog is being handed the document does nothing. */
  async function print(): Promise<boolean> {
    if (state.printing || !state.labels.length) return false
    if (!deps.print) {
      deps.ui.toast({ title: NO_PRINTER, icon: 'none' })
      return false
    }
    state.printing = true
    try {
      const name = jobName()
      await deps.print.printHtml({ name, html: labelDocument(state.labels, state.layout, name) })
      return true
    } catch (e) {
      console.warn('[label] print failed', e)
      deps.ui.toast({ title: PRINT_FAILED, icon: 'none' })
      return false
    } finally {
      state.printing = false
    }
  }

  /** The first label alone, as a page of its own, for the preview. */
  const preview = () => (state.labels.length ? labelDocument(state.labels.slice(0, 1), 'single', jobName()) : '')

  return { state, setLayout, useComponents, readIds, print, preview }
}
export type LabelPrint = ReturnType<typeof createLabelPrint>
