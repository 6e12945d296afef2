// Settings of this phone rather than of the user: how its hand scanner types, how loud the verdict
// tones are, the strong-light look. One record in local storage, applied to the host at start-up and
// on every change.
import type { Host, KeyWedgeRules } from '@/host/types'
import { WEDGE_GAP_RANGE, WEDGE_RULES } from '@/host/key-wedge'

export const STORAGE_DEVICE_SETTINGS = 'tk-app-device-settings'

export type ToneVolume = 'off' | 'low' | 'high'

export interface DeviceSettings {
  wedge: KeyWedgeRules
  toneVolume: ToneVolume
  strongLight: boolean
}

export const DEVICE_DEFAULTS: DeviceSettings = { wedge: WEDGE_RULES, toneVolume: 'low', strongLight: false }

/** Loudness of each volume; `low` is what the tones always had, `high` four times that. */
export const TONE_GAIN: Record<ToneVolume, number> = { off: 0, low: 0.08, high: 0.32 }

const inRange = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max

/** The stored record with anything missing or out of range at its default. */
export function readDeviceSettings(storage: Host['storage']): DeviceSettings {
  const raw = storage.get<Partial<DeviceSettings>>(STORAGE_DEVICE_SETTINGS)
  const rec = raw && typeof raw === 'object' ? raw : {}
  const w: Partial<KeyWedgeRules> = rec.wedge && typeof rec.wedge === 'object' ? rec.wedge : {}
  return {
    wedge: {
      maxGap: inRange(w.maxGap, WEDGE_GAP_RANGE.min, WEDGE_GAP_RANGE.max) ? w.maxGap : WEDGE_RULES.maxGap,
      suffix: w.suffix === 'pause' || w.suffix === 'key' ? w.suffix : WEDGE_RULES.suffix,
      minLength: inRange(w.minLength, 1, 64) ? w.minLength : WEDGE_RULES.minLength,
    },
    toneVolume: rec.toneVolume && rec.toneVolume in TONE_GAIN ? rec.toneVolume : DEVICE_DEFAULTS.toneVolume,
    strongLight: rec.strongLight === true,
  }
}

export function applyDeviceSettings(host: Pick<Host, 'keyWedge' | 'ui'>, s: DeviceSettings): void {
  host.keyWedge?.configure?.(s.wedge)
  host.ui.setStrongLight?.(s.strongLight)
}

/** Stores and applies a change; answers the settings now in force. */
export function changeDeviceSettings(
  host: Pick<Host, 'keyWedge' | 'ui' | 'storage'>,
  change: Partial<Omit<DeviceSettings, 'wedge'>> & { wedge?: Partial<KeyWedgeRules> },
): DeviceSettings {
  const now = readDeviceSettings(host.storage)
  const next: DeviceSettings = { ...now, ...change, wedge: { ...now.wedge, ...change.wedge } }
  host.storage.set(STORAGE_DEVICE_SETTINGS, next)
  const stored = readDeviceSettings(host.storage)
  applyDeviceSettings(host, stored)
  return stored
}
