import type { ScreenContext } from '@/common/screen'
import { createDetailPage } from './detail-page'

export const createBzpjMxPage = (ctx: ScreenContext) => createDetailPage(ctx, 'perPerson')
