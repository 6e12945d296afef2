// Native packaging for Android and iOS. The web build in dist/ is the app; nothing loads from a
// server URL (a live-reload address belongs in a dev script, never here).
import type { CapacitorConfig } from '@capacitor/cli'
import { APP_VERSION } from './src/app/version'
import { BUILD_TARGET, WEBVIEW_ERROR_PAGE, webViewNeeded } from './scripts/build-target'

const config: CapacitorConfig = {
  appId: 'com.quorvia.pc',
  appName: 'Quorvia',
  webDir: 'dist',
  loggingBehavior: 'none',
  // an older web view gets the page that names the fix instead of a blank screen
  server: { androidScheme: 'https', errorPath: WEBVIEW_ERROR_PAGE },
  android: {
    minWebViewVersion: webViewNeeded(BUILD_TARGET),
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // Home-screen shortcuts; a tap reaches the app as a launch argument of the same id.
    AppShortcuts: {
      shortcuts: [
        { id: 'scanCode', title: '扫码' },
        { id: 'about', title: '关于' },
      ],
    },
    // Live updates only when the app asks (the version check decides), each start confirmed by the app.
    CapacitorUpdater: { autoUpdate: false, version: APP_VERSION },
  },
}

export default config
