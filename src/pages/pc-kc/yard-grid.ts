// The yard tab's grid of entries to the yard work screens.
import type { GridEntry } from '../pcsc/entry-grid'
import { ROUTES } from '@/common/constants'

export interface YardEntry extends GridEntry {
  /** Route parameters of the entry. */
  params?: Record<string, string | number>
}

export const yardEntries: YardEntry[] = [
  { text: '入货架', route: ROUTES.rack, icon: 'apps-o', colour: '#0081ff' },
  { text: '入库', route: ROUTES.inbound, icon: 'logistics', colour: '#39b54a' },
  { text: '发货', route: ROUTES.deliveryConfirm, icon: 'send-gift-o', colour: '#f37b1d' },
  {
    text: '批量移库',
    route: ROUTES.inbound,
    icon: 'exchange',
    colour: '#6739b6',
    params: { title: '批量移库', plxz: 1, modify: 1 },
  },
  // no screen belongs to it
  { text: '收发存表', route: '', icon: 'balance-list-o', colour: '#1cbbb4' },
  { text: '堆场详情', route: ROUTES.yardDetail, icon: 'cluster-o', colour: '#e54d42' },
  { text: '构件出库', route: ROUTES.outboundOrders, icon: 'orders-o', colour: '#8799a3' },
]
