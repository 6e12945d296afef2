/*
 * Builds the detail screen fixed to the plan table.
 */
import type { ScreenContext } from '@/common/frame/screen'
import { createDetailPage } from './detail-page'

export const createWclScbzPage = (ctx: ScreenContext) => createDetailPage(ctx, 'plan')
