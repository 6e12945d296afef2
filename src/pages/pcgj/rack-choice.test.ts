/*
 * Checks how racks are ordered and labelled, and which options the picker hands to the list
 * screen. The rackRows cases are plain calls. The openRackPicker cases run against a fake context
 * that records each request and each opened list; a test awaits the picker and then reads both
 * records. The size of the reply, measured against RACKS_HELD, decides between held rows and
 * server paging.
 */
import { describe, expect, it } from 'vitest'
import { withExec } from '@/common/net/exec'
import { openRackPicker, rackRows, RACKS_HELD } from './rack-choice'

/**
 * CK02 has no places, so a rack naming 'CK02-X' shows its yard alone.
 */
const warehouses = [
  { value: 'CK01', text: '一号堆场', cwxx: [{ value: 'CK01-A', text: 'A区' }] },
  { value: 'CK02', text: '二号堆场', cwxx: [] },
]

describe('rackRows', () => {
  // Runs of digits compare as numbers, so 2 comes before 10 and 9 before 11; as text, '10号货架'
  // would precede '2号货架'.
  it('orders names by their numbers, not as text', () => {
    const names = ['10号货架', '2号货架', '1号货架', '20号货架', '19号货架', 'A区11号', 'A区9号']
    expect(
      rackRows(
        names.map((text, value) => ({ value, text })),
        [],
      ).map((r) => r.text),
    ).toEqual(['1号货架', '2号货架', '10号货架', '19号货架', '20号货架', 'A区9号', 'A区11号'])
  })

  it.each([
    ['yard and storage place', { Ckdm: 'CK01', Ckcwdm: 'CK01-A' }, '一号堆场 A区'],
    ['a yard without the place', { Ckdm: 'CK02', Ckcwdm: 'CK02-X' }, '二号堆场'],
    ['a yard the list does not know: its code', { Ckdm: 'CK09' }, 'CK09'],
    ['no yard', {}, ''],
  ])('shows the yard under the name: %s', (_n, where, yard) => {
    expect(rackRows([{ value: 'R1', text: '1号货架', ...where }], warehouses)[0].yard).toBe(yard)
  })
})

describe('openRackPicker', () => {
  // A null `reply` stands for a failed request: there is no response to take a rack list from.
  // cacheByApi answers every key with the warehouses, so this harness suits only `paged: true`;
  // otherwise the picker would take them for racks.
  function harness(reply: unknown) {
    const asked: Record<string, unknown>[] = []
    const opened: Record<string, unknown>[] = []
    const ctx = {
      $http: {
        get: (req: { data?: Record<string, unknown> }) => {
          asked.push(req.data ?? {})
          return withExec(Promise.resolve(reply === null ? null : { data: reply }))
        },
      },
      cacheByApi: () => withExec(Promise.resolve(warehouses)),
      $navigate: {
        listSearch: (options: Record<string, unknown>) => {
          opened.push(options)
          return withExec(Promise.resolve())
        },
      },
    }
    return { ctx: ctx as unknown as Parameters<typeof openRackPicker>[0], asked, opened }
  }
  // Names count down while codes count up: racks(3) runs from R0 '3号货架' to R2 '1号货架', so an
  // ascending result proves that the picker sorted them.
  const racks = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ value: `R${i}`, text: `${n - i}号货架`, Ckdm: 'CK01' }))

  it('holds the racks when they fit in one ask: ordered, with their yard', async () => {
    const h = harness(racks(3))
    await openRackPicker(h.ctx, { selected: 'R1', paged: true }, () => {})
    expect(h.asked).toEqual([{ $orderby: 'text', $skip: 0, $top: RACKS_HELD + 1 }])
    expect(h.opened[0]).toMatchObject({ textField2: 'yard', selectData: ['R1'] })
    expect((h.opened[0].listData as { text: string }[]).map((r) => r.text)).toEqual(['1号货架', '2号货架', '3号货架'])
  })

  // The request asks for RACKS_HELD + 1 rows, 501; getting them all shows that the racks do not
  // fit, and the partial list is dropped.
  it.each([
    ['more racks than it holds', racks(RACKS_HELD + 1)],
    ['a failed ask', null],
  ])('%s: the list stays paged by the server', async (_n, reply) => {
    const h = harness(reply)
    await openRackPicker(h.ctx, { selected: '', paged: true }, () => {})
    expect(h.opened[0]).toMatchObject({ url: '/api/selectitem/pchjxx', enablePage: true, selectData: [] })
    expect(h.opened[0].listData).toBeUndefined()
  })
})
