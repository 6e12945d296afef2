import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../testing/harness'

let h: Harness
let cookie = ''
beforeAll(async () => {
  h = await startHarness()
  cookie = await h.login()
})
afterAll(async () => h.close())

const get = async (url: string, query: Record<string, string> = {}) =>
  (await h.app.inject({ url: url + '?' + new URLSearchParams(query), headers: { cookie } })).json()

describe('"构件状态" over the demo factory', () => {
  it('every status choice finds components, and only components in that state', async () => {
    const choices = (await get('/api/SelectItem/PcProcess/scrkfh')) as { GxId: string; Gxmc: string }[]
    expect(choices.length).toBeGreaterThanOrEqual(18)
    const empty: string[] = []
    for (const { GxId, Gxmc } of choices) {
      const rows = (await get('/api/pcreport/Gjlist', { $filter: `(Gjzt eq '${GxId}')`, $top: '10000' })) as Record<
        string,
        any
      >[]
      if (!rows.length) empty.push(Gxmc)
      expect(
        rows.filter((r) => r.Gjzt !== GxId).map((r) => r.Gjbh),
        Gxmc,
      ).toEqual([])
    }
    expect(empty).toEqual([])
  })

  it('"待生产" holds the planned components with no step recorded, not the unplanned ones', async () => {
    const waiting = (await get('/api/pcreport/Gjlist', { $filter: "(Gjzt eq '__dsc')", $top: '10000' })) as Record<
      string,
      any
    >[]
    const planned = h.app.ctx.db
      .prepare("SELECT count(*) AS n FROM gj WHERE Scbj = 1 AND COALESCE(Gjzt, '') = ''")
      .get() as { n: number }
    expect(waiting).toHaveLength(planned.n)
    expect(waiting.filter((r) => !(r.Scbj === true && !r.Gxjcid)).map((r) => [r.Gjbh, r.Scbj, r.Gxjcid])).toEqual([])
    const unplanned = (await get('/api/pcreport/Gjlist', { $filter: '(Scbj eq false)', $top: '10000' })) as Record<
      string,
      any
    >[]
    expect(unplanned.length).toBeGreaterThan(0)
    expect(unplanned.filter((r) => r.Gjzt != null).map((r) => [r.Gjbh, r.Gjzt])).toEqual([])
  })

  it('the rework, return-rework and receipt components carry their record as the latest', async () => {
    for (const gxid of ['__gjfx', '__thfx', '__shqr']) {
      const [row] = (await get('/api/pcreport/Gjlist', { $filter: `(Gjzt eq '${gxid}')`, $top: '1' })) as Record<
        string,
        any
      >[]
      const detail = await get('/api/Gjscjl/get', { id: String(row.Gjid), gjxx: 'true' })
      expect(detail.scjl.at(-1)).toMatchObject({ Gxid: gxid })
      expect(detail.gjxx).toMatchObject({ Gxid: gxid, Gxjcid: detail.scjl.at(-1).Gxjcid })
    }
  })
})
