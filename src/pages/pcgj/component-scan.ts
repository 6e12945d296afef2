// A list's scan-only button: a component code opens the component's detail, any other code is refused.
// A hand scanner's burst counts as that button's scan while the screen is on top.
import type { ScreenContext } from '@/common/frame/screen'
import { listenWhileOnTop } from '@/common/frame/key-wedge'
import { scanCode, wedgeScanRecord, type ScanRecord } from '@/common/qr-code'
import type { Execable } from '@/common/net/exec'
import { openScreen } from '@/common/frame/open-screen'
import { ROUTES } from '@/common/constants'

export const NOT_COMPONENT_CODE = '此二维码非构件信息二维码!'

export function componentScanner(ctx: ScreenContext, scan: (mode: false) => Execable<ScanRecord> = scanCode) {
  function take(record: ScanRecord): void {
    if (record.type === 'gj' && record.id) void openScreen(ctx.$navigate, ROUTES.component, { id: record.id })
    else ctx.$util.toast(NOT_COMPONENT_CODE)
  }
  let stop: (() => void) | null = null
  return {
    async onScan(): Promise<void> {
      const [, record] = await scan(false).exec()
      if (record) take(record)
    },
    listen(): void {
      stop ??= listenWhileOnTop(ctx.host, ctx.page, (code) => take(wedgeScanRecord(code)))
    },
    stop(): void {
      stop?.()
      stop = null
    },
  }
}
