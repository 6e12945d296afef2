import type { ScreenContext } from '@/common/screen'
import { createDetailPage } from './detail-page'

export const createWclScbzPage = (ctx: ScreenContext) => createDetailPage(ctx, 'plan')
