// The tab bar's items, in order. Icons are inline SVG paths (24 x 24 view box).
import { ROUTES } from '@/common/constants'
export interface TabItem {
  text: string
  route: string
  icon: string
}

export const tabItems: TabItem[] = [
  { text: '首页', route: ROUTES.home, icon: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z' },
  { text: '生产', route: ROUTES.production, icon: 'M3 21V9l5 3V9l5 3V5h3l1 7h4v9zM7 17h2m3 0h2m3 0h2' },
  { text: '堆场', route: ROUTES.yard, icon: 'M3 7l9-4 9 4-9 4zM3 12l9 4 9-4M3 17l9 4 9-4' },
  {
    text: '我的',
    route: ROUTES.personal,
    icon: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21a8.5 8.5 0 0 1 17 0',
  },
]

export const tabRoutes = tabItems.map((t) => t.route)

/** The middle button sits between these two items. */
export const MID_BUTTON_AFTER = 1

export const qrIcon =
  'M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3zM6 6h1v1H6zM17 6h1v1h-1zM6 17h1v1H6zM14 14h3v3h-3zM18 18h3v3h-3zM18 14h3M14 18v3'
