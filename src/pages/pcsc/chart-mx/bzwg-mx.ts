import type { ScreenContext } from '@/common/screen'
import { createDetailPage } from './detail-page'

export const createBzwgMxPage = (ctx: ScreenContext) => createDetailPage(ctx, 'team')
