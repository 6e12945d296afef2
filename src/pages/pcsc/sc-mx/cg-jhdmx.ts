// A purchase plan's material lines and the button of its next step.
import { computed, reactive, shallowRef } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { LOADING } from '@/common/frame/paging'
import { localIso } from '../planning-common'
import { detailState, localChange, nextStep } from '../purchase-plan'

export interface MaterialLine {
  Sdjbh?: string
  SXmmc?: string
  B2Stg?: boolean
  B1Stg?: boolean
  BSpTg?: boolean
  Wlmc?: string
  Gg?: string
  BWcbz?: boolean
  BzJlmc?: string
  DXqSl?: number | null
  DYDhSl?: number | null
  [field: string]: unknown
}

export function createCgJhdmxPage(ctx: ScreenContext, deps: { now?: () => Date } = {}) {
  // The clock can be passed in, which makes the recorded sign-off time predictable.
  const now = deps.now ?? (() => new Date())
  const state = reactive({ id: '', loadingType: LOADING.more as number })
  // Shallow, because lines are replaced as a whole on each load; changing a field inside a line
  // would not update the title or the button.
  const lines = shallowRef<MaterialLine[]>([])
  // The plan's flags are read from its first line. With no lines this is undefined, and both the
  // step and the title state become null.
  const first = computed(() => lines.value[0])
  const next = computed(() => (first.value ? nextStep(first.value) : null))
  let busy = false

  function load(): void {
    state.loadingType = LOADING.loading
    void ctx.$http
      .get({ url: '/api/pcreport/GetCgjhmx?id=' + encodeURIComponent(state.id) })
      .exec()
      .then(([, res]) => {
        // A failed request or a reply that is not an array empties the list, which also removes
        // the step button's action.
        lines.value = Array.isArray(res?.data) ? res!.data : []
        state.loadingType = LOADING.noMore
      })
  }

  async function runStep(): Promise<void> {
    const n = next.value
    // A second tap while the post is running is ignored, so one step is not sent twice.
    if (!n || busy) return
    busy = true
    ctx.$showLoading(`正在${n.short}中……`)
    const [, res] = await ctx.$http.post({ url: n.step.url, data: [state.id] }).exec()
    ctx.host.ui.hideLoading()
    if (!res?.data?.IsOk) {
      // Released just on failure or refusal, so the user can try again. After success it stays set
      // while the screen goes back.
      busy = false
      return
    }
    // Hands the opener the changed fields, so its card can be updated without a reload; this comes
    // before going back.
    ctx.answer(localChange(n.step, ctx.user.UserName ?? '', localIso(now())))
    ctx.$navigate.back()
  }

  return {
    state,
    lines,
    first,
    next,
    /** "(待审批)" and its colour, once lines are loaded. */
    titleState: computed(() => (first.value ? detailState(first.value) : null)),
    runStep,
    back: () => ctx.$navigate.back(),
    onLoad(query: Record<string, string>) {
      state.id = query?.id ?? ''
      load()
    },
  }
}
export type CgJhdmxPage = ReturnType<typeof createCgJhdmxPage>
