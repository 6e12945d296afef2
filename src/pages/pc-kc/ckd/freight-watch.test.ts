/*
 * Drives createFreightWatch on fake timers, so the 800 ms wait is stepped through exactly. Each
 * case reports changes through a rig that records which keys were asked for and which amounts were
 * applied. Together they cover the delay, incomplete keys, replies without a price and the frozen
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFreightWatch, type FreightKey } from './freight-watch'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The lookup's reply is passed in as a function, so a case can answer, give undefined or throw.
 */
function rig(reply: () => Promise<number | undefined>, frozen = false) {
  const asked: FreightKey[] = []
  const applied: number[] = []
  const watch = createFreightWatch({
    lookup: (k) => {
      asked.push(k)
      return reply()
    },
    apply: (n) => applied.push(n),
    frozen: () => frozen,
  })
  return { watch, asked, applied }
}
const full = { Xmid: 2, Cysdm: 'C01', Chexing: '13米半挂' }

describe('freight watch', () => {
  it('asks 800 ms after the last of several changes, once, with the last values', async () => {
    const { watch, asked, applied } = rig(async () => 900)
    watch.changed({ ...full, Chexing: '9.6米平板' })
    await vi.advanceTimersByTimeAsync(500)
    // The second change at 500 ms restarts the wait, so the question is due at 1300 ms: nothing at
    // 1299, one question at 1300.
    watch.changed(full)
    await vi.advanceTimersByTimeAsync(799)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual([full])
    expect(applied).toEqual([900])
  })

  it.each<[string, Partial<FreightKey>]>([
    ['no project', { Xmid: 0 }],
    ['no carrier', { Cysdm: '' }],
    ['no vehicle type', { Chexing: undefined }],
  ])('asks nothing with %s', async (_n, over) => {
    const { watch, asked } = rig(async () => 900)
    watch.changed({ ...full, ...over })
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).toEqual([])
  })

  it.each<[string, () => Promise<number | undefined>]>([
    ['no price', async () => undefined],
    [
      'a failed request',
      async () => {
        // Thrown inside an async function, this becomes a rejected lookup and takes the watch's
        // failure branch.
        throw new Error('500')
      },
    ],
  ])('%s sets the amount to 0', async (_n, reply) => {
    const { watch, applied } = rig(reply)
    watch.changed(full)
    await vi.advanceTimersByTimeAsync(800)
    expect(applied).toEqual([0])
  })

  it('an audited order keeps its stored amount', async () => {
    const { watch, asked, applied } = rig(async () => 900, true)
    watch.changed(full)
    await vi.advanceTimersByTimeAsync(1000)
    expect([asked, applied]).toEqual([[], []])
  })
})
