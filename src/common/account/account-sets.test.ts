/*
 * Pins down which account sets of a reply pass the category filter, and which refusal text comes
 * with an empty list.
 */
import { describe, expect, it } from 'vitest'
import { filterAccountSets } from './account-sets'

const set = (Value: string, ztfl: string, hsdwfl = 'A') => ({ Text: 'Set ' + Value, Value, ztfl, hsdwfl })

describe('filterAccountSets', () => {
  it('keeps only ztfl "02" entries, in reply order', () => {
    const reply = { Ztxx: [set('1', '01'), set('2', '02'), set('3', '03'), set('4', '02')] }
    expect(filterAccountSets(reply, { ztfl: ['02'] })).toEqual({ list: [set('2', '02'), set('4', '02')] })
  })

  it('also matches hsdwfl when the settings list it', () => {
    const reply = { Ztxx: [set('1', '02', 'A'), set('2', '02', 'B'), set('3', '01', 'B')] }
    // Both conditions must hold: set 1 has the right ztfl but hsdwfl A, set 3 has B but ztfl 01,
    // so only set 2 stays.
    expect(filterAccountSets(reply, { ztfl: ['02'], hsdwfl: ['B'] }).list.map((e) => e.Value)).toEqual(['2'])
  })

  // An empty record counts as no reply, while one with any field, even just Msg, counts as an
  // account without permission.
  it.each([
    ['a record whose sets all have other categories', { Ztxx: [set('1', '01')] }, '没有权限'],
    ['a record without Ztxx', { Msg: 'x' }, '没有权限'],
    ['a record with an empty list', { Ztxx: [] }, '没有权限'],
    ['an empty reply', '', '该账号不存在'],
    ['a null reply', null, '该账号不存在'],
    ['an empty record', {}, '该账号不存在'],
  ])('%s -> %s', (_name, reply, refusal) => {
    expect(filterAccountSets(reply, { ztfl: ['02'] })).toEqual({ list: [], refusal })
  })
})
