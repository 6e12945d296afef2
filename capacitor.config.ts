// Native packaging for Android and iOS. The web build in dist/ is the app; nothing loads from a
// server URL (a live-reload address belongs in a dev script, never here).
import type { CapacitorConfig } from '@capacitor/cli'

/** Build setting: factory LAN hosts reached over plain http (none by default). */
export const cleartextHosts: string[] = []

const config: CapacitorConfig = {
  appId: 'com.quorvia.pc',
  appName: 'Quorvia',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: { androidScheme: 'https' },
  android: {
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
  },
}

export default config
