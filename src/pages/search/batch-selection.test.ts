/*
 * Checks the selection rules and the handling of a batch answer without a screen, on plain
 * component rows. The first group drives one selection object through taps, sheet commands and
 * list commands, and reads the outcome from the returned refusal or pulse and from state.ids. The
 * second applies an entry screen's answer to two rows and checks both the rows and the remembered
 * key, because later taps are compared with that key.
 */
import { describe, expect, it } from 'vitest'
import { applyBatchAnswer, batchMessages, createBatchSelection } from './batch-selection'
import type { Component } from '../pcgj/component'

/**
 * Two default rows share project, plan and status and so may be selected together; an override
 * breaks just the rule under test.
 */
const row = (Gjid: number, over: Partial<Component> = {}): Component => ({
  Gjid,
  Gjbh: `B-${Gjid}`,
  Xmid: 1,
  Scbj: true,
  Gjzt: '002',
  Gxid: '002',
  Jcjg: true,
  Gxfaid: 5,
  ...over,
})

describe('batch selection', () => {
  it.each([
    ['another plan (even with another project too)', row(2, { Gxfaid: 6, Xmid: 9 }), batchMessages.plan],
    ['another project', row(2, { Xmid: 2 }), batchMessages.project],
    ['another status', row(2, { Gjzt: '003' }), batchMessages.status],
    ['a scrapped row', row(2, { Gjzt: '__gjbf' }), batchMessages.scrapped],
  ])('refuses %s', (_n, second, message) => {
    const s = createBatchSelection()
    s.tap(row(1))
    expect(s.tap(second)).toEqual({ refused: message, pulse: false })
    expect(s.state.ids).toEqual([1])
  })

  it('adds a matching row, removes a selected one, pulses both times', () => {
    const s = createBatchSelection()
    expect(s.tap(row(1)).pulse).toBe(true)
    // The project id as text matches the number 1, since ids are compared by sameValue.
    expect(s.tap(row(2, { Xmid: '1' as unknown as number })).pulse).toBe(true)
    expect(s.tap(row(1))).toEqual({ pulse: true })
    expect(s.state.ids).toEqual([2])
  })

  it('a null status counts as awaiting production', () => {
    const s = createBatchSelection()
    s.tap(row(1, { Gjzt: null }))
    expect(s.tap(row(2, { Gjzt: '__dsc' })).refused).toBeUndefined()
  })

  it('single selection replaces the selection', () => {
    const s = createBatchSelection({ singleSelect: true })
    s.tap(row(1))
    // Another project is accepted because single selection replaces the key instead of checking
    // against it.
    s.tap(row(2, { Xmid: 3 }))
    expect(s.state.ids).toEqual([2])
    expect(s.state.key?.Xmid).toBe(3)
  })

  it('the select-all flag lifts every rule', () => {
    const s = createBatchSelection({ selectAll: true })
    s.tap(row(1))
    s.tap(row(2, { Xmid: 2, Gjzt: '__gjbf' }))
    expect(s.state.ids).toEqual([1, 2])
  })

  it('"全选" takes scrapped rows too, "反选" inverts, "清空" empties', () => {
    const rows = [row(1), row(2, { Gjzt: '__gjbf' }), row(3, { Xmid: 4 })]
    const s = createBatchSelection()
    s.selectAllRows(rows)
    expect(s.state.ids).toEqual([1, 2, 3])
    // Row 1 is deselected here, leaving [2, 3], so inverting the three rows gives [1].
    s.tap(row(1))
    s.invert(rows)
    expect(s.state.ids).toEqual([1])
    s.clear()
    expect(s.state.ids).toEqual([])
  })

  it('list commands remove, add once and replace', () => {
    const s = createBatchSelection()
    s.add(4)
    s.add(4)
    s.add(5)
    s.remove(4)
    expect(s.state.ids).toEqual([5])
    s.setIds([7, 8])
    expect(s.state.ids).toEqual([7, 8])
  })
})

describe('batch answer', () => {
  // The answer names row 1 only; row 2 is there to show that unnamed rows stay untouched.
  const run = (gxid: string, jcjg: boolean) => {
    const rows = [row(1), row(2)]
    const key = { Xmid: 1, Gjzt: '002', Gxfaid: 5 }
    applyBatchAnswer(rows, key, { gjid: [1], gxid, gxmc: 'X', jcjg })
    return { first: rows[0], other: rows[1], key }
  }
  it.each([
    ['a pass moves to the new status', '003', true, '003'],
    ['a failure keeps the status', '003', false, '002'],
    ['a passed rework keeps the status', '__gjfx', true, '002'],
  ])('%s', (_n, gxid, jcjg, status) => {
    const { first, other, key } = run(gxid, jcjg)
    expect(first).toMatchObject({ Gjzt: status, Gxid: gxid, Gxmc: 'X', Jcjg: jcjg })
    expect(other.Gjzt).toBe('002')
    // The key has to follow the rows, or the next tap would be checked against the old status.
    expect(key.Gjzt).toBe(status)
  })
})
