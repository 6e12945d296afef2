// The web kit's dialogs stay; vibration and the keyboard go to the phone's own services.
import type { HapticsPlugin } from '@capacitor/haptics'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { UiHost } from '../types'

export interface NativeUiPlugins {
  haptics: Pick<HapticsPlugin, 'vibrate'>
  keyboard: Pick<KeyboardPlugin, 'hide'>
}

export function withNativeUi<U extends UiHost>(web: U, p: NativeUiPlugins): U {
  return Object.assign(Object.create(web) as U, {
    vibrateShort() {
      p.haptics.vibrate({ duration: 15 }).catch(() => undefined)
    },
    hideKeyboard() {
      p.keyboard.hide().catch(() => undefined)
    },
  })
}
