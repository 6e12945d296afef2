// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TkTitleBar from './tk-title-bar.vue'
import { KIT_SERVICES_KEY } from '../kit-services'
import type { SystemInfo } from '@/host/types'

/**
 * Mount options that provide a host with just the two system fields needed here. The default spy
 * is created anew for each call, so calls are not counted across tests.
 */
function services(platform: string, statusBarHeight: number, navigateBack = vi.fn()) {
  const systemInfo = () => ({ platform, statusBarHeight }) as SystemInfo
  return { global: { provide: { [KIT_SERVICES_KEY as symbol]: { systemInfo, navigateBack } } } }
}

describe('tk-title-bar', () => {
  // The height is the status bar plus a bar that depends on the platform: 24 + 50 = 74 on Android,
  // 44 + 45 = 89 on iOS.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('on %s with a %i px status bar it is %i px high', (platform, status, height) => {
    const w = mount(TkTitleBar, services(platform, status))
    expect(w.attributes('style')).toContain(`height: ${height}px`)
  })

  it('spaces for the status bar and goes back through the host', async () => {
    const navigateBack = vi.fn()
    const w = mount(TkTitleBar, {
      props: { isBack: true },
      slots: { content: '构件明细' },
      ...services('android', 24, navigateBack),
    })
    expect(w.attributes('style')).toContain('height: 74px')
    // The whole height is on the root element, while the padding that clears the status bar is on
    // the pinned part inside it.
    expect(w.find('.tk-title-bar__fixed').attributes('style')).toContain('padding-top: 24px')
    expect(w.text()).toContain('构件明细')
    // One tap does both: it asks the host to go back and emits `back` to the parent.
    await w.find('.tk-title-bar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledOnce()
    expect(w.emitted('back')).toHaveLength(1)
  })

  it('draws no back button unless asked', () => {
    expect(mount(TkTitleBar, services('ios', 44)).find('.tk-title-bar__back').exists()).toBe(false)
  })
})
