/*
 * Checks the counts and the month test of a project row with fixed records, including one without
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { awaitingCount, isNewIn } from './project'

describe('project row', () => {
  it('awaiting = total less produced less in production', () => {
    expect(awaitingCount({ XmId: 1, Xmmc: 'p', gjsl: 100, gjRksl: 60, gjScsl: 15 })).toBe(25)
    expect(awaitingCount({ XmId: 1, Xmmc: 'p' })).toBe(0)
  })
  it('"new" when entered in the start month', () => {
    expect(isNewIn({ XmId: 1, Xmmc: 'p', Lrsj: '2024-03-02 10:00:00' }, new Date(2024, 2, 30))).toBe(true)
    // Same month, previous year: comparing the month alone would wrongly pass.
    expect(isNewIn({ XmId: 1, Xmmc: 'p', Lrsj: '2023-03-02 10:00:00' }, new Date(2024, 2, 30))).toBe(false)
  })
})
