/*
 * Makes the shared detail page with its kind fixed to 'perPerson'.
 */
import type { ScreenContext } from '@/common/frame/screen'
import { createDetailPage } from './detail-page'

export const createBzpjMxPage = (ctx: ScreenContext) => createDetailPage(ctx, 'perPerson')
