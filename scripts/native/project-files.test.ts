/*
 * Runs checkNativeProject over a project held in memory and expects an empty list for the good one
 * and a matching problem for each spoiled one. project() builds the good state from files on disk,
 * the Capacitor config and the two generators; a table row then spoils one thing in it. The first
 * test carries the rest: if the unspoiled project already had problems, a row could fail for the
 * wrong reason. The last test goes the other way and lists hosts in the settings and both platform
 * files together, which must pass.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import capConfig from '../../capacitor.config'
import { files } from './paths'
import { BUILD_TARGET } from '../build-target'
import { checkNativeProject, networkSecurityConfig, withTransportSecurity, type NativeProject } from './project-files'

/**
 * Shared by every project() call, so a test that needs other settings assigns a spread copy to
 * p.settings and leaves this object alone.
 */
const settings = { serverOrigin: 'https://cloud.example.com', cleartextHosts: [] as string[] }

/**
 * Gives a new object on each call, so a row may change it freely. The network config and the
 * transport security block come from the generators with no hosts, not from whatever the last sync
 * left on disk.
 */
function project(): NativeProject {
  // One text stands for both platforms, made from the config source, so no synced
  // capacitor.config.json has to exist. Inside this function the name hides the cap helper below.
  const cap = JSON.stringify(capConfig)
  return {
    settings,
    manifest: readFileSync(files.manifest, 'utf8'),
    networkConfig: networkSecurityConfig([]),
    infoPlist: withTransportSecurity(readFileSync(files.infoPlist, 'utf8'), []),
    settingsGradle: readFileSync(files.settingsGradle, 'utf8'),
    capConfigs: { android: cap, ios: cap },
    buildTarget: BUILD_TARGET,
    webViewErrorPage: readFileSync(files.webViewErrorPage, 'utf8'),
    nativeSources: [
      `import { App } from '@capacitor/app'`,
      `import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'`,
    ],
  }
}

/**
 * Edits the Android copy only and leaves iOS good. Android is the one to spoil because the web
 * view version and error page checks skip the other platform.
 */
const cap = (edit: (c: any) => void) => (p: NativeProject) => {
  const c = JSON.parse(p.capConfigs.android)
  edit(c)
  p.capConfigs.android = JSON.stringify(c)
}
/**
 * A string pattern replaces the first occurrence only. If it no longer matches, the manifest stays
 * good and the row fails on its empty problem list, which shows that the pattern needs updating.
 */
const manifest = (from: string | RegExp, to: string) => (p: NativeProject) => {
  p.manifest = p.manifest.replace(from, to)
}
/**
 * Patterns that span lines depend on the exact tabs and newlines in the text; the
 * NSAllowsArbitraryLoads row relies on the layout withTransportSecurity writes.
 */
const plist = (from: string | RegExp, to: string) => (p: NativeProject) => {
  p.infoPlist = p.infoPlist.replace(from, to)
}

describe('native project check', () => {
  it('passes the committed projects', () => {
    expect(checkNativeProject(project())).toEqual([])
  })

  // Each row holds a name, a function that spoils the project in place, and a pattern that must
  // appear among the reported problems.
  it.each<[string, (p: NativeProject) => void, RegExp]>([
    [
      'cleartext in the manifest',
      manifest('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /usesCleartextTraffic/,
    ],
    ['backups on', manifest('allowBackup="false"', 'allowBackup="true"'), /allowBackup/],
    ['debuggable', manifest('<application', '<application android:debuggable="true"'), /debuggable/],
    [
      'an exported service',
      manifest('</application>', '<service android:name=".Sync" android:exported="true" /></application>'),
      /only the main activity/,
    ],
    [
      'location permission',
      manifest('</manifest>', '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" /></manifest>'),
      /ACCESS_FINE_LOCATION/,
    ],
    ['no scheme', manifest('<data android:scheme="zovtkpc" />', ''), /zovtkpc/],
    [
      'cleartext base config',
      (p) => {
        // With no hosts generated, the first match is the one in base-config.
        p.networkConfig = p.networkConfig.replace(
          'cleartextTrafficPermitted="false"',
          'cleartextTrafficPermitted="true"',
        )
      },
      /base-config/,
    ],
    [
      'user CAs',
      (p) => {
        // The system entry stays, so the added user entry is the only difference the check can
        // object to.
        p.networkConfig = p.networkConfig.replace(
          '<certificates src="system" />',
          '<certificates src="system" /><certificates src="user" />',
        )
      },
      /user CAs/,
    ],
    [
      'a cleartext host not listed',
      (p) => {
        p.networkConfig = networkSecurityConfig(['10.0.0.9'])
      },
      /10\.0\.0\.9/,
    ],
    [
      'arbitrary loads on iOS',
      plist('<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>', '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>'),
      /NSAllowsArbitraryLoads/,
    ],
    [
      'an iOS exception domain not listed',
      (p) => {
        // Replaces the block project() has already written, while the settings list stays empty.
        p.infoPlist = withTransportSecurity(p.infoPlist, ['plain.example'])
      },
      /plain\.example/,
    ],
    [
      'no camera text',
      plist(
        /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        '<key>NSCameraUsageDescription</key><string>Camera</string>',
      ),
      /NSCameraUsageDescription/,
    ],
    ['a missing shortcut', plist('<string>about</string>', '<string>help</string>'), /shortcut about/],
    [
      'landscape on iOS',
      plist(
        '<string>UIInterfaceOrientationPortrait</string>',
        '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
      ),
      /portrait/,
    ],
    [
      'a live-reload server url',
      cap((c) => {
        c.server.url = 'http://192.168.1.5:5173'
      }),
      /server\.url/,
    ],
    [
      'mixed content',
      cap((c) => {
        c.android.allowMixedContent = true
      }),
      /allowMixedContent/,
    ],
    [
      'web view debugging',
      cap((c) => {
        c.android.webContentsDebuggingEnabled = true
      }),
      /debugging/,
    ],
    [
      'splash hiding itself',
      cap((c) => {
        c.plugins.SplashScreen.launchAutoHide = true
      }),
      /launchAutoHide/,
    ],
    [
      'native HTTP off',
      cap((c) => {
        c.plugins.CapacitorHttp.enabled = false
      }),
      /CapacitorHttp/,
    ],
    [
      'the web view minimum left at its default',
      cap((c) => {
        // With the key gone the value is undefined, and the message says unset instead of printing
        // a number.
        delete c.android.minWebViewVersion
      }),
      /minWebViewVersion is unset.*needs 94/,
    ],
    [
      'a target raised above the minimum',
      (p) => {
        // Moves the target and leaves the config at 94, which is below the 111 that chrome111
        // needs.
        p.buildTarget = 'chrome111'
      },
      /minWebViewVersion is 94 but the build target chrome111 needs 111/,
    ],
    [
      'an unknown target',
      (p) => {
        // No version can be read from esnext, so the need is Infinity and no minimum in the config
        // can meet it.
        p.buildTarget = 'esnext'
      },
      /esnext needs Infinity/,
    ],
    [
      'no error page on an old web view',
      cap((c) => {
        delete c.server.errorPath
      }),
      /errorPath/,
    ],
    [
      'an error page that needs script',
      (p) => {
        // Appending keeps the page's fix text in place, so the script tag alone causes the
        // problem.
        p.webViewErrorPage += '<script>x()</script>'
      },
      /run without script/,
    ],
    [
      'a plugin not synced',
      (p) => {
        p.nativeSources.push(`import { Geolocation } from '@capacitor/geolocation'`)
      },
      /@capacitor\/geolocation/,
    ],
    [
      'a plain-http vendor cloud',
      (p) => {
        // Assigns a copy, because writing into p.settings would change the shared object for the
        // rows that follow.
        p.settings = { ...p.settings, serverOrigin: 'http://cloud.example.com' }
      },
      /serverOrigin/,
    ],
  ])('fails on %s', (_name, spoil, expected) => {
    const p = project()
    spoil(p)
    const problems = checkNativeProject(p)
    expect(problems.length).toBeGreaterThan(0)
    // A dot in a pattern does not match a newline, so a row such as unset.*needs 94 has to find
    // both parts within one problem.
    expect(problems.join('\n')).toMatch(expected)
  })

  it('opens exactly the listed LAN hosts on both platforms', () => {
    const p = project()
    // The same list must feed the settings and both generators; a host in a generated file but not
    // in the settings would be reported.
    p.settings = { ...settings, cleartextHosts: ['192.168.1.20', 'erp.factory.lan'] }
    p.networkConfig = networkSecurityConfig(p.settings.cleartextHosts)
    // The plist from project() already holds a block, so this takes the replacing path, and so
    // does the repeated call below.
    p.infoPlist = withTransportSecurity(p.infoPlist, p.settings.cleartextHosts)
    expect(checkNativeProject(p)).toEqual([])
    expect(p.networkConfig).toContain('<domain includeSubdomains="false">erp.factory.lan</domain>')
    // writing the settings twice leaves one block
    expect(withTransportSecurity(p.infoPlist, p.settings.cleartextHosts).match(/NSAppTransportSecurity/g)).toHaveLength(
      1,
    )
  })
})
