// Batch selection on the component search: one project, one process plan, one status.
import { reactive } from 'vue'
import { sameValue } from '@/components/tkUI/search'
import { AWAITING, REWORK, SCRAPPED, type Component } from '../pcgj/component'

/**
 * Gjzt is never null here: keyOf replaces a missing status with AWAITING, and refusalFor does the
 * same for the row it compares.
 */
export interface BatchKey {
  Xmid: Component['Xmid'] | null
  Gjzt: string
  Gxfaid: Component['Gxfaid']
}

export const batchMessages = {
  scrapped: '构件已经报废，不能选择！',
  plan: '批量操作只能选择同一个工序方案的构件！',
  project: '批量操作只能选择同一个项目的构件！',
  status: '批量操作只能选择同一个状态的构件！',
} as const

export interface TapOutcome {
  refused?: string
  /** The badge pulses after an add or a removal in multiple selection. */
  pulse: boolean
}

export const keyOf = (row: Component): BatchKey => ({ Xmid: row.Xmid, Gjzt: row.Gjzt ?? AWAITING, Gxfaid: row.Gxfaid })

/**
 * The key describes the rows the selection started from. It may outlive them: emptying the ids by
 * a tap, remove or clear leaves it in place, and tap replaces it when the next row starts a new
 * selection.
 */
export function createBatchSelection(opts: { singleSelect?: boolean; selectAll?: boolean } = {}) {
  const state = reactive({ ids: [] as number[], key: null as BatchKey | null })

  const has = (id: number) => state.ids.some((x) => sameValue(x, id))

  function tap(row: Component): TapOutcome {
    if (!opts.selectAll && row.Gjzt === SCRAPPED) return { refused: batchMessages.scrapped, pulse: false }
    if (opts.singleSelect) {
      state.key = keyOf(row)
      state.ids = [row.Gjid]
      return { pulse: false }
    }
    // Removal comes before the rule check, so a row that "全选" brought in against the rules can
    // still be tapped away.
    if (has(row.Gjid)) {
      state.ids = state.ids.filter((x) => !sameValue(x, row.Gjid))
      return { pulse: true }
    }
    if (!opts.selectAll) {
      // The first row sets the key. Ids given through setIds carry no key, so there the first row
      // tapped afterwards sets it.
      if (!state.ids.length || !state.key) state.key = keyOf(row)
      else {
        const refused = refusalFor(state.key, row)
        if (refused) return { refused, pulse: false }
      }
    }
    state.ids = [...state.ids, row.Gjid]
    return { pulse: true }
  }

  // Expects the new ids to be in place already, and takes the key from the first selected row in
  // list order, unless a key is already held.
  function rememberFrom(rows: readonly Component[]): void {
    const first = rows.find((r) => has(r.Gjid))
    if (first && (!state.key || !state.ids.length)) state.key = keyOf(first)
  }

  /** The selection sheet: "全选", "反选", "清空" ignore the rules. */
  function selectAllRows(rows: readonly Component[]): void {
    state.ids = rows.map((r) => r.Gjid)
    rememberFrom(rows)
  }
  function invert(rows: readonly Component[]): void {
    const wasEmpty = !state.ids.length
    state.ids = rows.filter((r) => !has(r.Gjid)).map((r) => r.Gjid)
    // A key left over from an earlier selection is dropped, so that rememberFrom takes one from
    // the rows just selected.
    if (wasEmpty) state.key = null
    rememberFrom(rows)
  }
  function clear(): void {
    state.ids = []
  }

  /** The selected-component list's commands. */
  function remove(id: number): void {
    state.ids = state.ids.filter((x) => !sameValue(x, id))
  }
  function add(id: number): void {
    if (!has(id)) state.ids = [...state.ids, id]
  }
  function setIds(ids: number[]): void {
    state.ids = [...ids]
  }

  return { state, has, tap, selectAllRows, invert, clear, remove, add, setIds }
}
export type BatchSelection = ReturnType<typeof createBatchSelection>

/**
 * Reports the first difference in the order plan, project, status. A missing plan is compared as
 * null, so undefined and null count as the same plan.
 */
export function refusalFor(key: BatchKey, row: Component): string | undefined {
  if (!sameValue(key.Gxfaid ?? null, row.Gxfaid ?? null)) return batchMessages.plan
  if (!sameValue(key.Xmid, row.Xmid)) return batchMessages.project
  if ((row.Gjzt ?? AWAITING) !== key.Gjzt) return batchMessages.status
  return undefined
}

export interface BatchAnswer {
  gjid: number[]
  gxid: string
  gxmc: string
  jcjg: boolean
}

/** The entry screen's answer: rows that passed move to the new status; failures and rework keep theirs. */
export function applyBatchAnswer(rows: Component[], key: BatchKey, data: BatchAnswer): string {
  // With key status "002", a passed "003" gives "003"; a failed "003" or a passed rework gives
  // "002".
  const status = data.jcjg && data.gxid !== REWORK ? data.gxid : key.Gjzt
  // Changes the caller's key object, so the selection goes on with the new status.
  key.Gjzt = status
  for (const row of rows) {
    if (data.gjid.some((id) => sameValue(id, row.Gjid)))
      Object.assign(row, { Gxmc: data.gxmc, Gxid: data.gxid, Jcjg: data.jcjg, Gjzt: status })
  }
  return status
}
