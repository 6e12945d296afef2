import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '@/host/testing'
import { attachScreen } from '@/common/frame/screen'
import { withExec } from '@/common/net/exec'
import { createWzjPage, uninspectedQuery } from './gj-wzj'

describe('uninspected list', () => {
  it.each([
    ['', { $orderby: 'id' }],
    [
      "钢筋'隐蔽",
      {
        $orderby: 'id',
        $filter: "(contains(Xmmc,'钢筋''隐蔽') or contains(Gjmc,'钢筋''隐蔽') or contains(Jyxmmc,'钢筋''隐蔽'))",
      },
    ],
  ])('query for %j', (text, q) => {
    expect(uninspectedQuery(text)).toEqual(q)
  })

  it('a card opens the entry without a hand-off; a burst on top opens a component, none below, other codes are refused; stops at unload', async () => {
    const fake = createFakeApp({ pages: ['/pages/index/index'] })
    fake.host.http.on('GET', '/api/SelectItem/Wzjgj', { data: [] })
    const page = fake.host.pages.makePage('/pages/pcgj/gj-wzj')
    fake.host.pages.stack.push(page)
    const s = attachScreen(page, fake.services, (ctx) =>
      createWzjPage(ctx, {
        scan: () => withExec(Promise.resolve({ tkScanCode: true as const, errMsg: 'ok', result: 'x' })),
      }),
    )
    s.onLoad()
    fake.host.keyWedge.deliver('zovtkpc://gj/7')
    await flush()
    fake.host.keyWedge.deliver('zovtkpc://gj/8')
    fake.host.pages.stack.pop()
    fake.host.keyWedge.deliver('HELLO-1')
    await s.onScan()
    s.openRecord({
      id: 1,
      Gxjcid: 41,
      Gjid: 7,
      Gjbh: 'B',
      Gjmc: 'M',
      Gjlx: '叠合板',
      Xmid: 3,
      Xmmc: 'X',
      Dh: '1',
      Lc: '2',
      Gxid: '003',
      Jcjg: true,
      Djrq: '2024-03-07 08:00:00',
      Jyxmmc: 'J',
    })
    await flush()
    expect(fake.host.pages.log).toEqual([
      'navigateTo /pages/pcgj/gjmx?id=7',
      'navigateTo /pages/pcgj/gjsc?id=41&xmid=3&gxid=003&gjid=7&gjlx=%E5%8F%A0%E5%90%88%E6%9D%BF&lypage=gjwzj&plxz=0&modify=1',
    ])
    expect(fake.host.ui.toasts.map((t) => t.title)).toEqual(['此二维码非构件信息二维码!', '此二维码非构件信息二维码!'])
    s.onUnload()
    expect(fake.host.keyWedge.size).toBe(0)
  })
})
