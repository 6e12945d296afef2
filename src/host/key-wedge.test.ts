import { describe, expect, it } from 'vitest'
import { createBurstDetector, createWedgeHub, type WedgeKey } from './key-wedge'

/** Keys typed `gap` ms apart, then Enter after `enterGap` ms. */
function typed(text: string, gap: number, enterGap = gap, editable = false): WedgeKey[] {
  const keys: WedgeKey[] = [...text].map((key, i) => ({ key, time: 1000 + i * gap, editable }))
  keys.push({ key: 'Enter', time: 1000 + (text.length - 1) * gap + enterGap, editable })
  return keys
}

function run(keys: WedgeKey[]): string[] {
  const d = createBurstDetector()
  return keys.map(k => d.key(k)).filter((x): x is string => x !== null)
}

describe('burst detector', () => {
  it.each([
    ['a scanner burst', typed('zovtkpc://gj/12', 8), ['zovtkpc://gj/12']],
    ['exactly four characters', typed('AB12', 10), ['AB12']],
    ['three characters are typing', typed('AB1', 10), []],
    ['keys at the 50 ms limit', typed('ABCD', 50), ['ABCD']],
    ['a person typing (keys 120 ms apart)', typed('ABCDEF', 120), []],
    ['a slow Enter after a fast burst', typed('ABCDEF', 10, 200), []],
    ['keys into a focused field', typed('ABCDEF', 5, 5, true), []],
  ])('%s', (_name, keys, expected) => {
    expect(run(keys)).toEqual(expected)
  })

  it('starts a fresh burst after a pause, so earlier slow typing does not leak in', () => {
    const keys = [...typed('xy', 300).slice(0, 2), ...typed('GJ-0042', 10).map(k => ({ ...k, time: k.time + 5000 }))]
    expect(run(keys)).toEqual(['GJ-0042'])
  })

  it('ignores Shift inside a burst and breaks on other special keys', () => {
    const withShift: WedgeKey[] = [
      { key: 'a', time: 0 }, { key: 'Shift', time: 5 }, { key: 'B', time: 10 }, { key: 'c', time: 20 },
      { key: 'd', time: 30 }, { key: 'Enter', time: 40 },
    ]
    expect(run(withShift)).toEqual(['aBcd'])
    const withArrow = withShift.map(k => (k.key === 'Shift' ? { ...k, key: 'ArrowLeft' } : k))
    expect(run(withArrow)).toEqual([])
  })

  it('answers two bursts in a row', () => {
    const second = typed('WXYZ', 10).map(k => ({ ...k, time: k.time + 1000 }))
    expect(run([...typed('ABCD', 10), ...second])).toEqual(['ABCD', 'WXYZ'])
  })
})

describe('wedge hub', () => {
  it('gives a burst to the newest active listener only, and to none once all are gone', () => {
    const hub = createWedgeHub()
    const got: string[] = []
    let topActive = true
    const stopBottom = hub.listen({ onBurst: c => got.push('bottom:' + c) })
    const stopTop = hub.listen({ onBurst: c => got.push('top:' + c), active: () => topActive })
    hub.deliver('A1')
    topActive = false
    hub.deliver('A2')
    stopTop()
    stopBottom()
    expect(hub.deliver('A3')).toBe(false)
    expect(got).toEqual(['top:A1', 'bottom:A2'])
    expect(hub.size).toBe(0)
  })
})
