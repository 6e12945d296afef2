/*
 * Feeds made-up key presses with explicit times into the burst detector and checks which texts
 * come out, then checks which listener the hub picks. Time is plain data here, so no timers run.
 * One helper builds the keys, another runs them through a fresh detector and adds a single late
 * pause check, so bursts ended by a suffix key and bursts ended by silence are judged by the same
 * list of texts. The hub tests share nothing with the detector and pass codes in directly.
 */
import { describe, expect, it } from 'vitest'
import { createBurstDetector, createWedgeHub, WEDGE_RULES, type BurstRules, type WedgeKey } from './key-wedge'

type Suffix = 'Enter' | 'Tab' | null

/** Keys typed `gap` ms apart from t = 1000, ended by `suffix` one gap later. */
function keysAt(text: string, gap: number, suffix: Suffix, editable = false): WedgeKey[] {
  // keysAt('AB12', 10, 'Enter') gives keys at 1000, 1010, 1020 and 1030, then Enter at 1040.
  const keys: WedgeKey[] = [...text].map((key, i) => ({ key, time: 1000 + i * gap, editable }))
  if (suffix) keys.push({ key: suffix, time: 1000 + text.length * gap, editable })
  return keys
}

/** Every burst the detector answers, a pause checked the way the adapter does (after the last key's deadline). */
function bursts(keys: WedgeKey[], rules: BurstRules = WEDGE_RULES): string[] {
  const d = createBurstDetector(rules)
  const out = keys.map((k) => d.key(k))
  const due = d.deadline()
  // The detector still counts a gap equal to maxGap as in time, so one millisecond past the
  // deadline is the first moment a pause can end the burst. Under the `key` suffix the deadline is
  // null and this check is skipped.
  if (due !== null) out.push(d.pause(due + 1))
  return out.filter((x): x is string => x !== null)
}

/**
 * Fifteen characters, well above the minimum of four, so in the timing table only the gap and the
 * suffix decide the result.
 */
const CODE = 'zovtkpc://gj/12'
const PAUSE_1000: BurstRules = { ...WEDGE_RULES, maxGap: 1000, suffix: 'pause' }
const SLOW_1000: BurstRules = { ...WEDGE_RULES, maxGap: 1000 }
const FAST_50: BurstRules = { ...WEDGE_RULES, maxGap: 50 }

describe('burst detector: timings', () => {
  // gap between keys, the scanner's suffix, the rules set on the device -> scanned?
  it.each<[number, Suffix, string, BurstRules, boolean]>([
    [10, 'Enter', 'default', WEDGE_RULES, true],
    [50, 'Enter', 'default', WEDGE_RULES, true],
    [120, 'Enter', 'default', WEDGE_RULES, true],
    [300, 'Enter', 'default', WEDGE_RULES, false],
    [800, 'Enter', 'default', WEDGE_RULES, false],
    [10, 'Tab', 'default', WEDGE_RULES, true],
    [120, 'Tab', 'default', WEDGE_RULES, true],
    [300, 'Tab', 'default', WEDGE_RULES, false],
    [10, null, 'default', WEDGE_RULES, false],
    [120, 'Enter', '50 ms', FAST_50, false],
    [50, 'Enter', '50 ms', FAST_50, true],
    [300, 'Enter', '1000 ms', SLOW_1000, true],
    [800, 'Tab', '1000 ms', SLOW_1000, true],
    [800, null, '1000 ms', SLOW_1000, false],
    [10, null, 'pause, 1000 ms', PAUSE_1000, true],
    [300, null, 'pause, 1000 ms', PAUSE_1000, true],
    [800, null, 'pause, 1000 ms', PAUSE_1000, true],
    [800, 'Enter', 'pause, 1000 ms', PAUSE_1000, true],
    [120, null, 'pause, 150 ms', { ...WEDGE_RULES, suffix: 'pause' }, true],
    [300, null, 'pause, 150 ms', { ...WEDGE_RULES, suffix: 'pause' }, false],
  ])('keys %i ms apart ended by %s, rules %s: scanned %s', (gap, suffix, _name, rules, scanned) => {
    // A gap over the limit makes each key start a new buffer. At 300 ms under the 150 ms pause
    // rules, every late key ends a buffer of one character, which is too short and comes out as
    // null, so the list stays empty.
    expect(bursts(keysAt(CODE, gap, suffix), rules)).toEqual(scanned ? [CODE] : [])
  })

  // The 1000 ms rules would accept these gaps, so it is the editable flag that rejects them: it
  // empties the buffer before the suffix is even looked at.
  it.each([150, 200, 250])('a person typing into a field %i ms apart stays typing in every setting', (gap) => {
    for (const rules of [WEDGE_RULES, FAST_50, SLOW_1000, PAUSE_1000]) {
      for (const suffix of ['Enter', 'Tab', null] as Suffix[]) {
        expect(bursts(keysAt('GJ-0042', gap, suffix, true), rules)).toEqual([])
      }
    }
  })
})

describe('burst detector', () => {
  // In the last row F arrives at 1050 and Enter at 1400. That gap of 350 ms is over the 150 ms
  // limit, so the burst is dropped although its letters were fast.
  it.each([
    ['exactly four characters', keysAt('AB12', 10, 'Enter'), ['AB12']],
    ['three characters are typing', keysAt('AB1', 10, 'Enter'), []],
    ['a slow Enter after a fast burst', [...keysAt('ABCDEF', 10, null), { key: 'Enter', time: 1400 }], []],
  ])('%s', (_name, keys, expected) => {
    expect(bursts(keys)).toEqual(expected)
  })

  it('starts a fresh burst after a pause, so earlier slow typing does not leak in', () => {
    // The slow keys come at 1000 and 1300, the scan starts at 6000. Its first key is late, so it
    // replaces the leftover "y" instead of being appended to it.
    const keys = [
      ...keysAt('xy', 300, null),
      ...keysAt('GJ-0042', 10, 'Enter').map((k) => ({ ...k, time: k.time + 5000 })),
    ]
    expect(bursts(keys)).toEqual(['GJ-0042'])
  })

  it('ignores Shift inside a burst and breaks on other special keys', () => {
    const withShift: WedgeKey[] = [
      { key: 'a', time: 0 },
      { key: 'Shift', time: 5 },
      { key: 'B', time: 10 },
      { key: 'c', time: 20 },
      { key: 'd', time: 30 },
      { key: 'Enter', time: 40 },
    ]
    expect(bursts(withShift)).toEqual(['aBcd'])
    // The arrow empties the buffer after "a", leaving only "Bcd" when Enter comes: three
    // characters, one short of the minimum.
    const withArrow = withShift.map((k) => (k.key === 'Shift' ? { ...k, key: 'ArrowLeft' } : k))
    expect(bursts(withArrow)).toEqual([])
  })

  it('answers two bursts in a row, also when a late pause check finds the next burst begun', () => {
    const second = (t: number) => keysAt('WXYZ', 10, null).map((k) => ({ ...k, time: k.time + t }))
    expect(bursts([...keysAt('ABCD', 10, 'Enter'), ...second(1000), { key: 'Enter', time: 2040 }])).toEqual([
      'ABCD',
      'WXYZ',
    ])
    // no suffix: the first burst's pause was not checked before the second began
    expect(bursts([...keysAt('ABCD', 10, null), ...second(1000)], { ...WEDGE_RULES, suffix: 'pause' })).toEqual([
      'ABCD',
      'WXYZ',
    ])
  })

  it('drops an open burst when the rules change', () => {
    const d = createBurstDetector({ ...WEDGE_RULES, suffix: 'pause' })
    for (const k of keysAt('ABCD', 10, null)) d.key(k)
    d.setRules(WEDGE_RULES)
    // Enter at 1045 is only 15 ms after the last letter, so it would have ended the burst had
    // setRules not emptied the buffer.
    expect([d.deadline(), d.pause(5000), d.key({ key: 'Enter', time: 1045 })]).toEqual([null, null, null])
  })
})

describe('wedge hub', () => {
  it('gives a burst to the newest active listener only, and to none once all are gone', () => {
    const hub = createWedgeHub()
    const got: string[] = []
    let topActive = true
    // A listener without an `active` function counts as active, so the bottom one takes the second
    // code once the top one says no.
    const stopBottom = hub.listen({ onBurst: (c) => got.push('bottom:' + c) })
    const stopTop = hub.listen({ onBurst: (c) => got.push('top:' + c), active: () => topActive })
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
