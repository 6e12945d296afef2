// The rack screen's rules: which components go into stock, when a rack counts as shipped, the clear actions,
// the move body and when the next page follows.
import type { Component } from './component'

export const PAGE_SIZE = 50
export const CLEAR_RACK = '清空货架'
export const CLEAR_ENTRIES = [CLEAR_RACK, '删除入库单', '清空货架并删除入库单'] as const

/** Components that may go into stock: neither in stock nor delivered, and planned for production. */
export function inboundCandidates(rows: readonly Component[]): Component[] {
  return rows.filter((r) => r.Rkbj !== 1 && r.Rkbj !== 2 && (r.Scbj === true || Number(r.Scbj) === 1))
}

/** Every component on the rack has been delivered. */
export const allShipped = (rows: readonly Component[]): boolean => rows.length > 0 && rows.every((r) => r.Rkbj === 2)

/** The entries of the clear actions; after the all-shipped check found a shipped rack only the first. */
export const clearEntries = (shipped: boolean): string[] => (shipped ? [CLEAR_RACK] : [...CLEAR_ENTRIES])

/** The `delrk` code of an entry: its place in the full list. */
export const delrkOf = (entry: string): number => CLEAR_ENTRIES.indexOf(entry as (typeof CLEAR_ENTRIES)[number])

export interface MoveBody {
  hjdm: string
  ckdm: string
  cwdm: string
  gj_rk?: true
  gj_id?: number[]
}

/** The move of a rack; with `withStock` the components in stock follow the rack. */
export function moveBody(
  hjdm: string,
  position: readonly unknown[],
  rows: readonly Component[],
  withStock: boolean,
): MoveBody {
  const body: MoveBody = { hjdm, ckdm: String(position[0] ?? ''), cwdm: String(position[1] ?? '') }
  if (withStock) {
    body.gj_rk = true
    body.gj_id = stocked(rows).map((r) => r.Gjid)
  }
  return body
}

export const stocked = (rows: readonly Component[]): Component[] => rows.filter((r) => r.Rkbj === 1)

/** A full page may be followed by more; a short or empty one ends the rack. */
export const hasNextPage = (pageRows: number, pageSize = PAGE_SIZE): boolean => pageRows >= pageSize
