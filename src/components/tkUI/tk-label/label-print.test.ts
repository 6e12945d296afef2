/*
 * Drives a label print job against a fake app, whose host records requests, toasts, stored values
 * and print jobs. Labels get into the job either from components already at hand or by reading ids
 * from the server, and `print` then hands them over as one document. The tests follow both ways
 * in, and the cases where reading or printing is refused or fails.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '@/host/testing'
import type { FakeCall } from '@/host/fake'
import { LAYOUT_KEY } from './label'
import { MAX_BATCH, TOO_MANY } from './deps'
import { createLabelPrint, MISSING, NO_PRINTER, PRINT_FAILED } from './label-print'

/**
 * Storage is filled before the job is created, because the kept paper is read once, at creation.
 */
function setup(storage: Record<string, unknown> = {}) {
  const fake = createFakeApp({ storage })
  const job = createLabelPrint({
    http: fake.services.$http,
    ui: fake.host.ui,
    storage: fake.host.storage,
    print: fake.host.print,
    factory: () => '城东构件厂',
  })
  return { fake, job }
}

/**
 * Request bodies are recorded as JSON text; a call without a body counts as an empty list of ids.
 */
const bodyOf = (c: FakeCall) => JSON.parse(('body' in c && c.body) || '[]') as number[]
/** The list call by ids answers its rows in an order of its own, without the ids it does not know. */
const serveRows = (fake: ReturnType<typeof setup>['fake'], unknown: number[] = [], onCall = () => {}) =>
  fake.host.http.on('POST', '/api/pcreport/Gjlist', (call) => {
    // Runs before the reply is built, so a test can look at the job's state while that page is
    // still being awaited.
    onCall()
    return {
      data: bodyOf(call)
        .filter((id) => !unknown.includes(id))
        .reverse()
        .map((id) => ({ Gjid: id, Gjbh: 'B' + id })),
    }
  })

describe('label printing', () => {
  it('a component on screen prints as it is: nothing read, the chosen paper, through the platform', async () => {
    const { fake, job } = setup()
    job.useComponents([{ Gjid: 7, Gjbh: 'YB-7', Xmmc: '滨江' }])
    job.setLayout('a4')
    expect(await job.print()).toBe(true)
    expect(fake.host.http.calls).toEqual([])
    expect(fake.host.print.jobs).toHaveLength(1)
    expect(fake.host.print.jobs[0].name).toBe('构件标签 YB-7')
    expect(fake.host.print.jobs[0].html).toContain('size:A4')
    expect(fake.host.print.jobs[0].html).toContain('城东构件厂')
    expect(fake.host.storage.get(LAYOUT_KEY)).toBe('a4')
  })

  it.each([
    [undefined, 'single'],
    ['a4', 'a4'],
    ['single', 'single'],
    ['nonsense', 'single'],
  ])('kept paper %j opens as %j', (kept, layout) => {
    // Anything but 'a4' opens as 'single', so an unknown stored value can't become the layout.
    expect(setup(kept === undefined ? {} : { [LAYOUT_KEY]: kept }).job.state.layout).toBe(layout)
  })

  it('a selection is read by ids in pages of 50, with progress, printed in the order selected', async () => {
    const { fake, job } = setup()
    const seen: string[] = []
    serveRows(fake, [], () => seen.push(`${job.state.progress?.done}/${job.state.progress?.total}`))
    const ids = Array.from({ length: 120 }, (_, i) => i + 1)
    expect(await job.readIds(ids)).toBe(true)
    expect(fake.host.http.calls.map((c) => bodyOf(c).length)).toEqual([50, 50, 20])
    // Progress moves on after a page has arrived, so the three requests see 0, 50 and 100; 120 is
    // never seen here because the last page's update follows its request.
    expect(seen).toEqual(['0/120', '50/120', '100/120'])
    expect(job.state.progress).toBeNull()
    // The fake server reverses each page, so this order holds only if rows are matched back to the
    // ids by `Gjid`.
    expect(job.state.labels.map((l) => l.number)).toEqual(ids.map((id) => 'B' + id))
    await job.print()
    expect(fake.host.print.jobs[0].name).toBe('构件标签 120 个')
  })

  it('ids the server no longer knows are named and left out', async () => {
    const { fake, job } = setup()
    serveRows(fake, [2, 3])
    await job.readIds([1, 2, 3, 4])
    expect(job.state.labels.map((l) => l.number)).toEqual(['B1', 'B4'])
    expect(fake.host.ui.toasts.at(-1)?.title).toBe(MISSING(2))
  })

  it('more than the limit is refused before anything is read', async () => {
    const { fake, job } = setup()
    // 201 ids, one over the limit; exactly 200 would still be read.
    expect(await job.readIds(Array.from({ length: MAX_BATCH + 1 }, (_, i) => i))).toBe(false)
    expect(fake.host.http.calls).toEqual([])
    expect(fake.host.ui.toasts.at(-1)?.title).toBe(TOO_MANY)
  })

  it('a page that gets no reply stops the reading: nothing printable, a retry reads again', async () => {
    const { fake, job } = setup()
    serveRows(fake)
    // Replaces the reply for the first read; the retry below must get its rows from `serveRows`
    // again.
    fake.host.http.on('POST', '/api/pcreport/Gjlist', { network: 'timeout' }, true)
    expect(await job.readIds([1, 2])).toBe(false)
    expect(job.state).toMatchObject({ failed: true, progress: null, labels: [] })
    // The failed read left `labels` empty, and `print` returns false for an empty list before it
    // reaches the printer.
    expect(await job.print()).toBe(false)
    expect(await job.readIds([1, 2])).toBe(true)
    expect(job.state.labels).toHaveLength(2)
  })

  it('a failing print is shown; a second tap while printing does nothing', async () => {
    const { fake, job } = setup()
    job.useComponents([{ Gjid: 1, Gjbh: 'A' }])
    // Deliberately not awaited: `print` sets `printing` before its first await, so the second call
    // finds it set and returns false.
    const first = job.print()
    expect(await job.print()).toBe(false)
    await first
    expect(fake.host.print.jobs).toHaveLength(1)
    // The flag is cleared when a print ends, so this third call does reach the printer and meets
    // the error, which comes back as false and a toast rather than a throw.
    fake.host.print.failWith = new Error('printer offline')
    expect(await job.print()).toBe(false)
    expect(fake.host.ui.toasts.at(-1)?.title).toBe(PRINT_FAILED)
  })

  it('without a print service the user is told', async () => {
    const fake = createFakeApp()
    const job = createLabelPrint({
      http: fake.services.$http,
      ui: fake.host.ui,
      storage: fake.host.storage,
      print: undefined,
      factory: () => '',
    })
    // A label must be loaded first, since an empty list makes `print` return false without any
    // toast.
    job.useComponents([{ Gjid: 1 }])
    expect(await job.print()).toBe(false)
    expect(fake.host.ui.toasts.at(-1)?.title).toBe(NO_PRINTER)
  })
})
