/*
 * Checks that stored device settings are read back with defaults for what is missing or invalid,
 * and that a change is stored, applied to the fake host and merged with earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHost } from '@/host/fake'
import { changeDeviceSettings, DEVICE_DEFAULTS, readDeviceSettings, STORAGE_DEVICE_SETTINGS } from './device-settings'

describe('device settings', () => {
  // Validation is per field: 5000 lies above the gap range, 0 is under the minimum length of 1 and
  // 'yes' is not the boolean true, so each falls back by itself.
  it.each([
    ['nothing stored', undefined, DEVICE_DEFAULTS],
    [
      'a stored record',
      { wedge: { maxGap: 800, suffix: 'pause', minLength: 6 }, toneVolume: 'high', strongLight: true },
      { wedge: { maxGap: 800, suffix: 'pause', minLength: 6 }, toneVolume: 'high', strongLight: true },
    ],
    [
      'gaps outside 20-1000 ms, a bad suffix and volume',
      { wedge: { maxGap: 5000, suffix: 'cr', minLength: 0 }, toneVolume: 'max', strongLight: 'yes' },
      DEVICE_DEFAULTS,
    ],
    ['a gap below the range', { wedge: { maxGap: 10 } }, DEVICE_DEFAULTS],
    ['text in place of a record', 'x', DEVICE_DEFAULTS],
  ])('%s', (_name, stored, expected) => {
    const host = createFakeHost(stored === undefined ? {} : { storage: { [STORAGE_DEVICE_SETTINGS]: stored } })
    expect(readDeviceSettings(host.storage)).toEqual(expected)
  })

  it('a change is stored and applied to the hand scanner and the look, keeping the other settings', () => {
    const host = createFakeHost({ storage: { [STORAGE_DEVICE_SETTINGS]: { toneVolume: 'off' } } })
    changeDeviceSettings(host, { wedge: { maxGap: 300 } })
    // Carries no wedge, yet the gap of 300 must survive, since each change is merged over the
    // record read back from storage.
    changeDeviceSettings(host, { strongLight: true })
    expect(host.keyWedge.rules).toEqual({ maxGap: 300, suffix: 'key', minLength: 4 })
    expect(host.ui.strongLight).toBe(true)
    expect(readDeviceSettings(host.storage)).toEqual({
      wedge: { maxGap: 300, suffix: 'key', minLength: 4 },
      toneVolume: 'off',
      strongLight: true,
    })
  })
})
