// The 本机设置 section of the 我的 tab: settings of this phone (hand scanner, tones, strong light),
// each picked from a short sheet of choices so a gloved finger never has to type.
import { computed, reactive } from 'vue'
import type { Host, KeyWedgeRules } from '@/host/types'
import {
  changeDeviceSettings,
  readDeviceSettings,
  type DeviceSettings,
  type ToneVolume,
} from '@/common/config/device-settings'

// up to 1,000 ms in the 100 ms steps a scanner's own delay between characters is raised by
export const GAP_CHOICES = [20, 50, 100, 150, 200, 300, 400, 500, 600, 700, 800, 900, 1000]
export const LENGTH_CHOICES = [1, 2, 3, 4, 5, 6, 8, 10, 12]
export const SUFFIX_TEXT: Record<KeyWedgeRules['suffix'], string> = { key: 'Enter 或 Tab', pause: '无（停顿即结束）' }
export const VOLUME_TEXT: Record<ToneVolume, string> = { off: '关', low: '低', high: '高' }

export function createDeviceSettingsSection(host: Pick<Host, 'storage' | 'ui' | 'keyWedge'>) {
  const state = reactive<DeviceSettings>(readDeviceSettings(host.storage))

  function change(c: Parameters<typeof changeDeviceSettings>[1]) {
    Object.assign(state, changeDeviceSettings(host, c))
  }

  async function choose<T>(title: string, values: readonly T[], text: (v: T) => string): Promise<T | undefined> {
    const { tapIndex } = await host.ui.actionSheet({ title, itemList: values.map(text) })
    return values[tapIndex]
  }

  async function chooseGap() {
    const v = await choose('扫码枪按键最大间隔', GAP_CHOICES, (ms) => `${ms} ms`)
    if (v !== undefined) change({ wedge: { maxGap: v } })
  }
  async function chooseSuffix() {
    const v = await choose('扫码枪结束符', ['key', 'pause'] as const, (s) => SUFFIX_TEXT[s])
    if (v !== undefined) change({ wedge: { suffix: v } })
  }
  async function chooseLength() {
    const v = await choose('扫码枪最短长度', LENGTH_CHOICES, (n) => `${n} 位`)
    if (v !== undefined) change({ wedge: { minLength: v } })
  }
  async function chooseVolume() {
    const v = await choose('提示音', ['off', 'low', 'high'] as const, (s) => VOLUME_TEXT[s])
    if (v !== undefined) change({ toneVolume: v })
  }
  function toggleStrongLight() {
    change({ strongLight: !state.strongLight })
  }

  const labels = computed(() => ({
    gap: `${state.wedge.maxGap} ms`,
    suffix: SUFFIX_TEXT[state.wedge.suffix],
    length: `${state.wedge.minLength} 位`,
    volume: VOLUME_TEXT[state.toneVolume],
  }))

  return { state, labels, chooseGap, chooseSuffix, chooseLength, chooseVolume, toggleStrongLight }
}
