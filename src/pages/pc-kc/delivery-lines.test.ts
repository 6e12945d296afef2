/*
 * Checks the lookup that ties a scanned component to an order line, and the figures built on it.
 * The rule behind most cases is that a line counts by its shipped component `Sjgjid`, while the
 * planned `Jhgjid` serves only to open a line. Three shared lines cover a plain, a replaced and an
 * oddly numbered component; tests that need a change copy a line instead of altering it.
 */
import { describe, expect, it } from 'vitest'
import {
  countedFigure,
  countedKey,
  countScan,
  lineToOpen,
  matcher,
  ShippedIndex,
  uncounted,
  type DeliveryLine,
  type LineKey,
} from './delivery-lines'

/**
 * `jh` is the planned and `sj` the shipped component; the numbers searched by text are derived
 * from them.
 */
const line = (mx: string, jh: number, sj: number, over: Partial<DeliveryLine> = {}): DeliveryLine => ({
  Gjckid: 'C1',
  GjckDtsid: mx,
  Jhgjid: jh,
  Sjgjid: sj,
  Jhgjbh: `P-${jh}`,
  Sjgjbh: `P-${sj}`,
  ...over,
})

// line 2 was replaced: its planned component 20 stays in the yard, 21 is shipped
const lines = [line('a', 10, 10), line('b', 20, 21), line('c', 30, 30, { Jhgjbh: 'Q(1)', Sjgjbh: 'Q(1)' })]

describe('counting lookup', () => {
  // `before` holds texts on purpose: '10' is normalised to the number 10, so it matches a scan of
  // 10. Line c carries a bracket in its number, which would break a search that read the text as a
  // pattern.
  it.each<[string, unknown, string, string[], string, string | undefined]>([
    ['a shipped component counts its line', 10, '', [], 'counted', 'a'],
    ['ids compare by value', '21', '', [], 'counted', 'b'],
    ['a counted one is already counted', 10, '', ['10'], 'already', 'a'],
    ['a replaced planned component is on no line', 20, '', [], 'absent', undefined],
    ['a line hidden by the search is absent', 30, 'p-', [], 'absent', undefined],
    ['the search text is literal', 30, 'q(1', [], 'counted', 'c'],
    ['an unknown component is absent', 99, '', [], 'absent', undefined],
  ])('%s', (_name, id, text, before, kind, mx) => {
    const counted = new Set<LineKey>(before.map(countedKey))
    const outcome = countScan(new ShippedIndex(lines), counted, id, matcher(text))
    expect(outcome.kind).toBe(kind)
    expect('line' in outcome ? outcome.line.GjckDtsid : undefined).toBe(mx)
    // An already counted component stays in the set, and an absent one must not enter it, or later
    // figures would be wrong.
    expect(counted.has(countedKey(id))).toBe(kind !== 'absent')
  })

  it('reads the lines it was last given', () => {
    const index = new ShippedIndex(lines)
    // The index is built on first use, so this read fills it and the reset below has to discard
    // real entries.
    expect(index.get(10)).toBe(lines[0])
    const next = [{ ...lines[1], Sjgjid: 12 }]
    index.reset(next)
    expect([index.get(10), index.get(12)]).toEqual([undefined, next[0]])
  })

  it('follows a replacement: the new component counts the line, the old one no longer does', () => {
    const index = new ShippedIndex(lines)
    const after = { ...lines[0], Sjgjid: 11, Sjgjbh: 'P-11' }
    // `replace` drops the old key only if it still holds this very object, so the original line is
    // passed, not a copy.
    index.replace(lines[0], after)
    const counted = new Set<LineKey>()
    expect(countScan(index, counted, 10, matcher('')).kind).toBe('absent')
    expect(countScan(index, counted, 11, matcher(''))).toEqual({ kind: 'counted', line: after })
  })
})

describe('figures and the search-bar scan', () => {
  it.each<[string, string, number[], string, number]>([
    ['nothing counted', '', [], '0/3', 3],
    ['two counted, all shown', '', [10, 21], '2/3', 1],
    ['counted lines the search hides count in neither figure', 'q(', [10, 21], '0/1', 1],
    ['a replaced planned component counts nothing', '', [20], '0/3', 3],
  ])('%s', (_n, text, ids, figure, left) => {
    const counted = new Set<LineKey>(ids.map(countedKey))
    // The two figures have different scopes: the search narrows the first, while `uncounted` takes
    // the whole order. With 'q(' only line c is shown, giving 0/1, yet 10 and 21 are counted,
    // leaving 1 of 3.
    expect(countedFigure(lines.filter(matcher(text)), counted)).toBe(figure)
    expect(uncounted(lines, counted)).toBe(left)
  })

  it.each<[string, unknown, string, string | undefined]>([
    ['the shipped component', 21, '', 'b'],
    ['the planned component of a replaced line opens that line', 20, '', 'b'],
    ['ids compare by value', '20', '', 'b'],
    ['a line the search hides', 20, 'p-10', undefined],
    ['a component on no line', 99, '', undefined],
  ])('a search-bar scan of %s', (_n, id, text, mx) => {
    // Component 20 is shipped on no line, so the lookup falls back to the planned ids and finds
    // line b.
    expect(lineToOpen(new ShippedIndex(lines), lines, id, matcher(text))?.GjckDtsid).toBe(mx)
  })
})
