/*
 * Runs filterRows over four small rows and compares the surviving names in order; the rows mix
 * filled, empty, null and absent codes, so skipping blank fields is exercised along with literal
 * matching.
 */
import { describe, expect, it } from 'vitest'
import { filterRows } from './list-filter'

const rows = [
  { text: '张三', zjm: 'ZS' },
  { text: 'A.B 线', Zjm: '' },
  { text: 'AxB 线' },
  { text: '班组(一)', zjm: null },
]
const fields = ['text', 'zjm', 'Zjm']

describe('local list filter', () => {
  it.each([
    ['mnemonic code, any case', 'zs', ['张三']],
    ['a dot matches only a dot', '.', ['A.B 线']],
    ['a bracket is literal', '(', ['班组(一)']],
    ['A.B does not match AxB', 'a.b', ['A.B 线']],
    ['empty keeps all', '', rows.map((r) => r.text)],
  ])('%s', (_n, text, expected) => expect(filterRows(rows, fields, text).map((r) => r.text)).toEqual(expected))
})
