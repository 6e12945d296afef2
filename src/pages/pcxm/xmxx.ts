// The project list: active projects of the factory's own groups, with their component counts.
import type { ScreenContext } from '@/common/frame/screen'
import { createSearchList } from '@/components/tkUI/tk-search-list/search-list'
import { containsAny } from '@/common/net/odata'
import { scanCode } from '@/common/qr-code'
import { assembleQuery, sortItem, toItem, toOdata, type SearchItem } from '@/components/tkUI/search'
import { openScreen } from '@/common/frame/open-screen'
import type { Project } from './project'
import { ROUTES } from '@/common/constants'

/** Groups that are not building projects. */
export const EXCLUDED_GROUPS = ['混凝土', '钢筋']

/**
 * The group picker gets its own copy of the excluded names, so changes to its list can't reach the
 * shared constant.
 */
export function projectItems(): SearchItem[] {
  return [
    toItem({ key: 'Xmzb', title: '项目组别', url: '/api/pcreport/Xmxx_Xmzb', excludeValues: [...EXCLUDED_GROUPS] }),
    toItem({ key: 'Xmlb', title: '项目类型', _type: 'int', url: '/api/selectitem/mjz/pc_xmxx_lx' }),
    toItem({ key: 'Xmdj', title: '项目等级', _type: 'int', url: '/api/selectitem/mjz/pc_xmxx_dj' }),
    sortItem(['项目状态', 'Xmzt'], ['进行天数', 'LrsjTs'], ['构件数量', 'gjsl']),
  ]
}

export function projectQuery(items: readonly SearchItem[], text: string): Record<string, unknown> {
  // The fixed conditions apply whatever the user ticks. The group names are written out again
  // here, so a change to EXCLUDED_GROUPS must be made in this filter as well.
  return assembleQuery(toOdata(items), 'XmId desc', [
    'Qybz eq true',
    'Xmzt eq 2',
    "(Xmzb ne '混凝土' and Xmzb ne '钢筋')",
    containsAny(['Xmmc', 'Khmc'], text),
  ])
}

export function createXmxxPage(ctx: ScreenContext, deps: { scan?: () => unknown } = {}) {
  const list = createSearchList<Project>(ctx, {
    url: '/api/PcPcScXmxx',
    items: projectItems(),
    // The query is built from the list's current items and text at each request, not from the
    // items handed in above.
    query: (s) => projectQuery(s.items, s.text),
  })

  return {
    ...list,
    onScan: () => void (deps.scan ?? scanCode)(),
    // The id goes both into the route and into the hand-off: the hand-off carries the plain name
    // for an immediate title, while the route's id still loads the project when the record is gone
    // after a reload.
    openProject(p: Project) {
      void openScreen(
        ctx.$navigate,
        ROUTES.project,
        { xmid: p.XmId, preload: { title: p.Xmmc, xmid: p.XmId } },
        { ui: ctx.host.ui },
      )
    },
    onLoad() {
      list.search()
    },
  }
}
export type XmxxPage = ReturnType<typeof createXmxxPage>
