// Where the native projects keep the files the sync writes and the check reads.
import { join, resolve } from 'node:path'
import { WEBVIEW_ERROR_PAGE } from '../build-target'

/**
 * Two levels up from this folder, taken from the module's own location, so every path below holds
 * whatever directory a command is started in.
 */
export const root = resolve(import.meta.dirname, '..', '..')
/**
 * Only builds paths: nothing here checks that a file exists. The android and ios keys match the
 * platform names that checkNativeProject tells apart.
 */
export const files = {
  settings: join(root, 'native.settings.json'),
  manifest: join(root, 'android/app/src/main/AndroidManifest.xml'),
  networkConfig: join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
  infoPlist: join(root, 'ios/App/App/Info.plist'),
  settingsGradle: join(root, 'android/capacitor.settings.gradle'),
  capConfigs: {
    android: join(root, 'android/app/src/main/assets/capacitor.config.json'),
    ios: join(root, 'ios/App/App/capacitor.config.json'),
  },
  nativeSources: join(root, 'src/host/native'),
  webViewErrorPage: join(root, 'public', WEBVIEW_ERROR_PAGE),
}
