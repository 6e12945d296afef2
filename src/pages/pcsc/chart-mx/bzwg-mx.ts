/*
 * Makes the shared detail page with its kind fixed to 'team'.
 */
import type { ScreenContext } from '@/common/frame/screen'
import { createDetailPage } from './detail-page'

export const createBzwgMxPage = (ctx: ScreenContext) => createDetailPage(ctx, 'team')
