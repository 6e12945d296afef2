// Project detail: pictures, description, contacts; its second tab opens the project's components.
import { reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { openScreen } from '@/common/frame/open-screen'
import type { Project } from './project'
import { ROUTES } from '@/common/constants'

export const TAB_KEY = 'app-xmmx-tapindex'

/**
 * Empty entries are dropped before the base is put in front, so "/a.jpg, ,/b.jpg" gives two urls
 * and undefined gives none.
 */
export function pictureUrls(imgList: string | undefined, base: string): string[] {
  return (imgList ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => base + p)
}

export function createXmMxPage(ctx: ScreenContext) {
  const state = reactive({
    title: '',
    xmid: '' as string | number,
    tab: 0,
    loading: false,
    loadedId: null as string | number | null,
    project: null as Project | null,
    pictures: [] as string[],
  })

  async function loadProject(): Promise<void> {
    // Loads only on the first tab, with an id, and once per project. The ids are compared as text
    // because one may be '3' from a route and the other 3 from a hand-off.
    if (state.loading || state.tab !== 0 || !state.xmid || String(state.loadedId) === String(state.xmid)) return
    state.loading = true
    // The id is kept from before the request, so loadedId names what was asked for even if
    // state.xmid changes meanwhile.
    const id = state.xmid
    try {
      const [, res] = await ctx.$http.get({ url: '/api/PcPcScXmxx/get/?id=' + encodeURIComponent(String(id)) }).exec()
      const p = res?.data as Project | undefined
      // An unusable reply leaves loadedId unset, so tapping the first tab tries again.
      if (!p || typeof p !== 'object') return
      state.loadedId = id
      state.project = p
      state.title = p.Xmmc
      ctx.host.pages.setTitleBar({ title: p.Xmmc }, ctx.page)
      state.pictures = pictureUrls(p.ImgList, ctx.service?.url ?? '')
    } finally {
      state.loading = false
    }
  }

  // The second tab doesn't change state.tab: it opens another screen, and on return the first tab
  // is still the current one.
  function tapTab(tab: number): void {
    if (tab === 0) {
      state.tab = 0
      ctx.host.storage.set(TAB_KEY, 0)
      void loadProject()
      return
    }
    void openScreen(
      ctx.$navigate,
      ROUTES.componentSearch,
      { preload: { title: state.title, api: { Xmid: [Number(state.xmid)] } } },
      { ui: ctx.host.ui },
    )
  }

  return {
    state,
    tapTab,
    loadProject,
    back: () => ctx.$navigate.back(),
    preview: (index: number) => ctx.ui.previewImage({ urls: state.pictures, current: index }),
    onLoad(query: Record<string, string>) {
      const handed: Record<string, any> = ctx.preloadData ?? {}
      // Hand-off fields win over route fields of the same name.
      const fields: Record<string, any> = { ...query, ...handed }
      // a handed-over title is the name itself ("%" included); only a route's title is encoded
      const title = handed.title !== undefined ? String(handed.title) : (query.title ?? '')
      if (title) {
        state.title = title
        ctx.host.pages.setTitleBar({ title: state.title }, ctx.page)
      }
      const stored = ctx.host.storage.get(TAB_KEY)
      // The route's tap goes before the stored tab, and anything but 1 falls back to 0. With tab 1
      // the load below does nothing until the first tab is tapped.
      state.tab = Number(fields.tap ?? stored ?? 0) === 1 ? 1 : 0
      state.xmid = fields.xmid ?? fields.id ?? ''
      void loadProject()
    },
  }
}
export type XmMxPage = ReturnType<typeof createXmMxPage>
