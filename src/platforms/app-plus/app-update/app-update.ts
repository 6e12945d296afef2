// The update prompt: a card over the screen below with the new version, its notes, size and age; it
// downloads with a progress bar, installs, and then only offers the restart.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/common/frame/screen'
import { timeDescriptor } from '@/common/filters'
import {
  createUpdateManager,
  failureText,
  hasMessage,
  type UpdateManager,
  type UpdateRecord,
  type UpdateState,
} from '@/common/app-plus/app-update'

/**
 * Stands alone until a record arrives, and stays when the check finds none.
 */
export const TITLE_FOUND = '发现新版本'

export function foundTitle(versionName: string): string {
  return TITLE_FOUND + ' v' + versionName
}

export function installedTitle(versionName: string): string {
  return '新版本(v' + versionName + ')已安装'
}

/** "？" without a date, else "刚刚", "n分钟前" ... up to 30 days, then the date. */
export function ageText(date: string | undefined, now: Date = new Date()): string {
  if (!date) return '？'
  return String(timeDescriptor(date, 'yyyy-MM-dd', now))
}

/**
 * An empty string, null or undefined gives ' ？M'. Zero counts as a known size and gives '0M'.
 */
export function sizeText(size: unknown): string {
  return (size === '' || size == null ? ' ？' : String(size)) + 'M'
}

export function errorText(e: unknown): string {
  return '更新失败：\n   ' + failureText(e) + ' \n\n'
}

type Shown = Pick<UpdateRecord, 'VersionName' | 'Date' | 'Msg'> & Partial<UpdateRecord>

/**
 * `onLoad` has to run before `set_msg` or a downloading `update`, since both use the manager it
 * creates.
 */
export function createAppUpdatePage(ctx: ScreenContext) {
  const { host } = ctx
  const state = reactive({
    title: TITLE_FOUND,
    show_close: true,
    loading: false,
    show_progress: false,
    progress: 1,
    install_end: false,
    data: { VersionName: '', Date: '', Size: '', Msg: '' } as Shown,
    error: '',
  })
  let manager: UpdateManager | null = null

  // Accepts both line endings. Empty notes give one empty line, not an empty list.
  const lines = computed(() => String(state.data.Msg ?? '').split(/\r?\n/))
  const size = computed(() => sizeText(state.data.Size))
  const age = computed(() => ageText(state.data.Date))
  const mainText = computed(() => (state.install_end ? '重启APP更新' : '立即更新'))

  // Takes the record out of `s`, or asks the manager to check when `s` has none. A failed check
  // counts as nothing found and leaves the card as it was, so callers can drop the promise.
  async function set_msg(s: Partial<UpdateState>) {
    let msg: UpdateRecord | null = hasMessage(s) ? s.msg : null
    if (!msg) {
      const [, found] = await manager!.check().then(
        (r) => [null, r] as const,
        (e) => [e, null] as const,
      )
      if (!found) return
      msg = found
    }
    Object.assign(state.data, msg)
    state.show_close = msg.DoUpdateOffApp !== true
    if (s.install_type === 2) {
      state.install_end = true
      state.title = installedTitle(msg.VersionName)
    } else {
      state.title = foundTitle(msg.VersionName)
    }
  }

  function restart() {
    host.packages?.restart()
  }

  // The order of the tests matters: an installed update only restarts, a link never enters the
  // loading state, and a second tap during a download is ignored.
  async function update() {
    state.error = ''
    if (state.install_end) return restart()
    if (state.data.DownType === 'link') {
      host.packages?.openUrl(state.data.DownUrl ?? '')
      return
    }
    if (state.loading) return
    state.loading = true
    state.show_progress = true
    state.progress = 1
    try {
      await manager!.applyUpdate((p) => {
        // The bar never drops below 1: a report of 0 shows 1, a report of 55 shows 55.
        state.progress = Math.max(1, p.progress)
      })
      state.install_end = manager!.install_type === 2
      state.loading = false
      state.show_close = false
    } catch (e) {
      // Clearing `loading` lets the button try again; `show_close` is left as it was.
      state.loading = false
      state.show_progress = false
      state.error = errorText(e)
    }
  }

  function close() {
    // A missing, zero or non-numeric delta becomes 1.
    ctx.$navigate.back(Number(state.data.backDelta) || 1)
  }

  // A handed-over record wins over the shared one and is set with mode 2, which leaves the shared
  // copy alone.
  function onLoad() {
    const handed = ctx.preloadData as UpdateState | null
    manager = createUpdateManager(ctx, !handed)
    if (handed) {
      manager.set_data(handed, 2)
      void set_msg(handed)
    } else {
      void set_msg(manager.get_data())
    }
  }

  // The back key is consumed even when nothing closes, as during a download or with `show_close`
  // off. Other origins must pass, or the navigation made by `close` would be blocked.
  function onBackPress(e: { from: 'backbutton' | 'navigateBack' }) {
    if (e.from !== 'backbutton') return false
    if (!state.loading && state.show_close) close()
    return true
  }

  return {
    state,
    lines,
    size,
    age,
    mainText,
    set_msg,
    update,
    close,
    restart,
    onLoad,
    onBackPress,
    // A getter, because the manager is still null when this object is built.
    get manager() {
      return manager
    },
  }
}
