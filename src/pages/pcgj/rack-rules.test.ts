/*
 * Checks the rack screen's rules on small hand-made components: what may go into stock, when a
 * rack counts as shipped, the clear entries, the move body and paging. The functions are pure, so
 * the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from './component'
import { allShipped, clearEntries, delrkOf, hasNextPage, inboundCandidates, moveBody } from './rack-rules'

/**
 * The cast allows a component with just the fields these rules read; Scbj is true unless a case
 * says otherwise.
 */
const gj = (Gjid: number, Rkbj: number, Scbj: boolean | number = true) => ({ Gjid, Rkbj, Scbj }) as unknown as Component

describe('rack rules', () => {
  it.each([
    ['not in stock and planned', [gj(1, 0)], [1]],
    ['in stock, delivered and unplanned are left out', [gj(1, 1), gj(2, 2), gj(3, 0, false), gj(4, 0, 1)], [4]],
    ['none left', [gj(1, 1)], []],
  ])('inbound candidates: %s', (_name, rows, ids) => {
    expect(inboundCandidates(rows).map((r) => r.Gjid)).toEqual(ids)
  })

  // An empty rack is not shipped, although `every` alone would answer true for it.
  it.each([
    [[], false],
    [[gj(1, 2), gj(2, 2)], true],
    [[gj(1, 2), gj(2, 1)], false],
  ])('all shipped %#', (rows, shipped) => expect(allShipped(rows)).toBe(shipped))

  // The code is the index in CLEAR_ENTRIES, so reordering that list would change what each code
  // means.
  it('offers all three clear entries, or only clearing a shipped rack; delrk is the place in the full list', () => {
    expect(clearEntries(false)).toEqual(['清空货架', '删除入库单', '清空货架并删除入库单'])
    expect(clearEntries(true)).toEqual(['清空货架'])
    expect(clearEntries(false).map(delrkOf)).toEqual([0, 1, 2])
  })

  // Of the components with Rkbj 0, 1 and 2 only the second is in stock, hence gj_id [2]. Without
  // stock the body has neither gj_rk nor gj_id.
  it.each([
    ['a place, stock not updated', ['CK01', 'CK01-A'], false, { hjdm: 'H', ckdm: 'CK01', cwdm: 'CK01-A' }],
    ['"--"', ['', undefined], false, { hjdm: 'H', ckdm: '', cwdm: '' }],
    ['with stock', ['CK02', ''], true, { hjdm: 'H', ckdm: 'CK02', cwdm: '', gj_rk: true, gj_id: [2] }],
  ])('move body: %s', (_name, position, withStock, body) => {
    expect(moveBody('H', position, [gj(1, 0), gj(2, 1), gj(3, 2)], withStock)).toEqual(body)
  })

  // Exactly 50 rows count as a full page even if nothing follows.
  it.each([
    [50, true],
    [51, true],
    [49, false],
    [0, false],
  ])('a page of %i rows is followed: %s', (n, next) => expect(hasNextPage(n)).toBe(next))
})
