// The 栋 and 层 filter items of a component search, offered from what the chosen projects have.
import type { HttpClient } from '@/common/net/http'
import type { SearchItem } from '@/components/tkUI/search'

export function loadBuildingItems(
  http: HttpClient,
  query: { xm: string; dh: string; lc: string },
  state: { items: SearchItem[] },
): void {
  void http
    .get({ url: '/api/pcreport/Gjlcdh', data: query })
    .exec()
    .then(([, res]) => {
      const reply = res?.data
      if (!reply) return
      const fill = (key: string, values: unknown, unit: string) => {
        const item = state.items.find((i) => i.key === key)
        if (item && Array.isArray(values))
          item.list = values.map((v) => ({ text: `${v} ${unit}`, value: v, checked: false }))
      }
      fill('Dh', reply.dh, '栋')
      fill('Lc', reply.lc, '层')
      state.items = [...state.items]
    })
}
