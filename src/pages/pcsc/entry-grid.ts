// The production tab's grid of entries to the production screens.
import { ROUTES } from '@/common/constants'
/**
 * The tab navigates to `route` as it stands and without parameters, so an entry needs a complete
 * page route.
 */
export interface GridEntry {
  text: string
  route: string
  icon: string
  colour: string
  /** Carries a badge mark. */
  mark?: boolean
}

/**
 * Only 待办 sets `mark`; on the others it is undefined, which counts as no badge.
 */
export const productionEntries: GridEntry[] = [
  { text: '项目', route: ROUTES.projects, icon: 'hotel-o', colour: '#0081ff' },
  { text: '任务', route: ROUTES.tasks, icon: 'todo-list-o', colour: '#39b54a' },
  { text: '待办', route: ROUTES.todo, icon: 'bell', colour: '#f37b1d', mark: true },
  { text: '生产详情', route: ROUTES.productionDetail, icon: 'chart-trending-o', colour: '#6739b6' },
  { text: '录入查询', route: ROUTES.productionRecords, icon: 'records-o', colour: '#1cbbb4' },
  { text: '构件搜索', route: ROUTES.componentSearch, icon: 'search', colour: '#e54d42' },
]
