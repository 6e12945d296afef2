// A scan-only caller for trying the scanner by hand and in browser tests: shows the Scan record it got.
import { reactive } from 'vue'
import { scanCode as appScanCode, type ScanRecord } from '@/common/qr-code'

export function createDevScanPage(_ctx: unknown, scanCode: typeof appScanCode = appScanCode) {
  const state = reactive({ record: null as (Omit<ScanRecord, '_qr'> & { qrName?: string }) | null, scans: 0 })

  async function scanOnly(): Promise<void> {
    const [, record] = await scanCode(false).exec()
    if (!record) return
    const { _qr, ...rest } = record
    state.scans++
    state.record = { ...rest, qrName: _qr?.name }
  }

  return { state, scanOnly }
}
