// The native projects' security-relevant files: what the build writes from the deployment's
// settings, and the check that every setting we rely on is in place after a sync.
import { WEBVIEW_ERROR_PAGE, WEBVIEW_FIX_TEXT, webViewNeeded } from '../build-target'
/**
 * sync.ts casts parsed JSON to this type, which checks nothing at run time; validateSettings is
 * what looks at the values.
 */
export interface NativeSettings {
  /** Origin of the vendor cloud (its API under /cloud) the phone build talks to. */
  serverOrigin: string
  /** Factory LAN hosts the build may reach over plain http. */
  cleartextHosts: string[]
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i

/**
 * Returns one message per problem, and an empty list when the settings are usable. The sync stops
 * on a non-empty list before it builds anything, and checkNativeProject starts its own list from
 * this one.
 */
export function validateSettings(s: NativeSettings): string[] {
  const out: string[] = []
  if (!/^https:\/\/[^/]+$/.test(s.serverOrigin))
    out.push(`serverOrigin must be an https origin without a path: ${s.serverOrigin}`)
  for (const h of s.cleartextHosts) if (!HOST_NAME.test(h)) out.push(`cleartextHosts: not a host name or address: ${h}`)
  return out
}

/**
 * The ampersand has to go first. Done last, it would escape the result of the others again and
 * turn < into &amp;lt; instead of &lt;.
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Android: cleartext only to the listed hosts, system certificates only (no user CAs in release). */
export function networkSecurityConfig(hosts: readonly string[]): string {
  // One domain-config per host, each for that exact name without its subdomains. An empty list
  // gives an empty string, so only the base-config that forbids cleartext is left.
  const domains = hosts
    .map(
      (h) =>
        `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${xmlText(h)}</domain>\n    </domain-config>\n`,
    )
    .join('')
  // The XML declaration must be the very first thing in the file, so nothing may come before it,
  // not even a newline.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync from native.settings.json: edit that file, not this one. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
${domains}</network-security-config>
`
}

/**
 * Finds the block by its indentation: the lazy match ends at the first closing dict with exactly
 * one tab. The dicts inside close with two or more tabs, so they do not end it early.
 * withTransportSecurity has to keep writing these tabs, or a second run would not find its own
 * block.
 */
const ATS = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>\n/

/** iOS: App Transport Security with an exception per listed host and nothing else opened. */
export function withTransportSecurity(plist: string, hosts: readonly string[]): string {
  // Without hosts the NSExceptionDomains key is left out altogether. Host keys stand at three
  // tabs, the depth checkNativeProject looks for.
  const exceptions = hosts.length
    ? `\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${hosts.map((h) => `\t\t\t<key>${xmlText(h)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`).join('')}\t\t</dict>\n`
    : ''
  const block = `\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>\n${exceptions}\t</dict>\n`
  // Replacing in place is what lets the sync run again and again without adding a second block. A
  // dollar sign in replacement text can have a special meaning to replace, but HOST_NAME accepts
  // no host that contains one.
  if (ATS.test(plist)) return plist.replace(ATS, block)
  // First run: the block goes in just before the end of the outermost dict. The pattern is tied to
  // the end of the text, so inner dicts are left alone; a plist that ends in another form comes
  // back unchanged.
  return plist.replace(/<\/dict>\n<\/plist>\s*$/, `${block}</dict>\n</plist>\n`)
}

/**
 * Carries file contents, not paths, so the check reads nothing from disk and a test can spoil one
 * part in memory.
 */
export interface NativeProject {
  manifest: string
  networkConfig: string
  infoPlist: string
  /** The synced capacitor.config.json of each platform. */
  capConfigs: Record<string, string>
  settingsGradle: string
  /** Source texts of src/host/native/. */
  nativeSources: string[]
  /**
   * Its cleartextHosts is the allowed list that the exceptions of both platforms are compared
   * with.
   */
  settings: NativeSettings
  /** The build's language level (vite.config.ts). */
  buildTarget: string
  /** The page shown on too old a web view, as the build ships it ('' when absent). */
  webViewErrorPage: string
}

/**
 * A listed permission may be absent from the manifest, but one declared there and not listed here
 * is a problem. A feature that needs a new permission has to add it here as well.
 */
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.VIBRATE',
])

/** Gradle project name the Capacitor CLI gives a plugin package. */
export const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-')

/**
 * Returns the markup that follows a key, tags included, or null when the key is absent or its
 * value is of another kind. Callers turn null into an empty string, so a required text then counts
 * as missing. The key goes into the pattern unescaped, so pass plain names only.
 */
function plistValue(plist: string, key: string): string | null {
  const m = new RegExp(
    `<key>${key}</key>\\s*(<(true|false)/>|<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<dict>[\\s\\S]*?</dict>)`,
  ).exec(plist)
  return m ? m[1] : null
}

/**
 * Collects every problem instead of stopping at the first, so one run shows all there is to mend.
 * An empty list means the project passed.
 */
export function checkNativeProject(p: NativeProject): string[] {
  const out: string[] = validateSettings(p.settings)
  const m = p.manifest
  const need = (ok: boolean, msg: string) => {
    if (!ok) out.push(msg)
  }

  // Android manifest
  need(/android:usesCleartextTraffic="false"/.test(m), 'AndroidManifest: usesCleartextTraffic must be "false"')
  // The attribute must be written out. Android allows backups by default, so a manifest that
  // leaves it out fails like one that says true.
  need(/android:allowBackup="false"/.test(m), 'AndroidManifest: allowBackup must be "false"')
  need(
    /android:networkSecurityConfig="@xml\/network_security_config"/.test(m),
    'AndroidManifest: networkSecurityConfig missing',
  )
  // Here leaving the attribute out passes, since an app is not debuggable unless the manifest or
  // the build says so.
  need(!/android:debuggable="true"/.test(m), 'AndroidManifest: debuggable must not be set')
  need(/android:screenOrientation="portrait"/.test(m), 'AndroidManifest: the activity must be portrait')
  // Matches a data tag with the scheme as its only attribute; adding a host or path to the same
  // tag would make this fail.
  need(/<data android:scheme="zovtkpc"\s*\/>/.test(m), 'AndroidManifest: the zovtkpc scheme is missing')
  // Each match is a whole opening tag, even when it runs over several lines. The word boundary
  // also lets activity-alias through, so an exported alias counts too.
  const exported = [...m.matchAll(/<(activity|service|receiver|provider)\b[^>]*>/g)].filter((t) =>
    /android:exported="true"/.test(t[0]),
  )
  // Exactly one exported component, and it must be .MainActivity. An exported service beside it
  // makes two and fails; none at all fails as well, with the empty string standing in for the
  // missing tag.
  need(
    exported.length === 1 && /android:name="\.MainActivity"/.test(exported[0]?.[0] ?? ''),
    'AndroidManifest: only the main activity may be exported',
  )
  for (const perm of m.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
    need(ALLOWED_PERMISSIONS.has(perm[1]), `AndroidManifest: permission not used by the app: ${perm[1]}`)
  }

  // Android network security
  const nc = p.networkConfig
  need(
    /<base-config cleartextTrafficPermitted="false">/.test(nc),
    'network_security_config: base-config must forbid cleartext',
  )
  // debug-overrides sections are cut out first, because Android applies them to debuggable builds
  // only; user CAs may appear there and nowhere else.
  need(
    !/<certificates src="user"/.test(nc.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '')),
    'network_security_config: user CAs must not be trusted',
  )
  const cleartextDomains = [
    ...nc.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
  ].flatMap((d) => [...d[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((x) => x[1].trim()))
  for (const d of cleartextDomains)
    need(p.settings.cleartextHosts.includes(d), `network_security_config: cleartext to a host not listed: ${d}`)

  // iOS
  const pl = p.infoPlist
  const ats = plistValue(pl, 'NSAppTransportSecurity') ?? ''
  need(
    !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(ats),
    'Info.plist: NSAllowsArbitraryLoads must not be true',
  )
  need(
    !/<key>NSAllowsArbitraryLoadsInWebContent<\/key>\s*<true\/>/.test(ats),
    'Info.plist: NSAllowsArbitraryLoadsInWebContent must not be true',
  )
  const exceptionDict = plistValue(ats, 'NSExceptionDomains') ?? ''
  // Three tabs is the depth at which the generator writes host names. The setting inside each
  // host's dict has four, so it is not taken for a domain.
  for (const d of exceptionDict.matchAll(/^\t\t\t<key>([^<]+)<\/key>/gm))
    need(p.settings.cleartextHosts.includes(d[1]), `Info.plist: exception domain not listed: ${d[1]}`)
  need(
    /<string>zovtkpc<\/string>/.test(plistValue(pl, 'CFBundleURLTypes') ?? ''),
    'Info.plist: the zovtkpc scheme is missing',
  )
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    // Looks for at least one Chinese character: a text such as Camera has none and fails, and so
    // does a missing key.
    need(/[\u4e00-\u9fff]/.test(plistValue(pl, key) ?? ''), `Info.plist: ${key} needs a Chinese text`)
  }
  const shortcuts = plistValue(pl, 'UIApplicationShortcutItems') ?? ''
  for (const id of ['scanCode', 'about'])
    need(shortcuts.includes(`<string>${id}</string>`), `Info.plist: shortcut ${id} is missing`)
  const orientations = plistValue(pl, 'UISupportedInterfaceOrientations') ?? ''
  // UIInterfaceOrientationPortraitUpsideDown contains the portrait name too, so the first test
  // alone would accept it; the second one rules it out.
  need(
    orientations.includes('UIInterfaceOrientationPortrait') && !/Landscape|UpsideDown/.test(orientations),
    'Info.plist: portrait only',
  )

  // Capacitor configuration as synced into each platform
  for (const [platform, text] of Object.entries(p.capConfigs)) {
    let c: any
    try {
      c = JSON.parse(text)
    } catch {
      out.push(`${platform} capacitor.config.json: not JSON (run npm run native:sync)`)
      // There is nothing parsed to look at, so go on with the next platform; its problems are
      // still reported.
      continue
    }
    const at = `${platform} capacitor.config.json:`
    need(!c.server?.url, `${at} server.url must not be set in a release build`)
    need(c.server?.androidScheme === 'https', `${at} server.androidScheme must be "https"`)
    need(c.server?.cleartext !== true, `${at} server.cleartext must not be true`)
    // This one must be an explicit false, so a missing key fails, whereas server.cleartext above
    // is refused only when it is true.
    need(c.android?.allowMixedContent === false, `${at} android.allowMixedContent must be false`)
    need(
      c.android?.webContentsDebuggingEnabled !== true && c.ios?.webContentsDebuggingEnabled !== true,
      `${at} web view debugging must be off`,
    )
    need(c.plugins?.SplashScreen?.launchAutoHide === false, `${at} SplashScreen.launchAutoHide must be false`)
    need(
      c.plugins?.CapacitorHttp?.enabled === true && c.plugins?.CapacitorCookies?.enabled === true,
      `${at} CapacitorHttp and CapacitorCookies must be enabled`,
    )
    // A config without shortcuts gives an empty list, so it is reported below instead of throwing
    // here.
    const ids = (c.plugins?.AppShortcuts?.shortcuts ?? []).map((s: { id: string }) => s.id)
    need(ids.includes('scanCode') && ids.includes('about'), `${at} shortcuts scanCode and about are missing`)
    // The rest concerns the Android web view, which is updated separately from the system and can
    // be too old for the build.
    if (platform !== 'android') continue
    const needed = webViewNeeded(p.buildTarget)
    const min = c.android?.minWebViewVersion
    // The minimum must be a number and at least what the target needs: 94 against chrome111 fails
    // because 94 < 111. A missing value fails the type test and is shown as unset (60).
    need(
      typeof min === 'number' && min >= needed,
      `${at} android.minWebViewVersion is ${min ?? 'unset (60)'} but the build target ${p.buildTarget} needs ${needed}: an older web view would show a blank screen`,
    )
    need(c.server?.errorPath === WEBVIEW_ERROR_PAGE, `${at} server.errorPath must be "${WEBVIEW_ERROR_PAGE}"`)
  }
  // A web view too old for the app may not run its script either, so the page has to explain
  // itself as plain HTML. The tag is matched in any letter case.
  need(
    p.webViewErrorPage.includes(WEBVIEW_FIX_TEXT) && !/<script/i.test(p.webViewErrorPage),
    `${WEBVIEW_ERROR_PAGE}: must name the fix ("${WEBVIEW_FIX_TEXT}") and run without script`,
  )

  // Every plugin the adapters import is part of the Android build
  const used = new Set(
    p.nativeSources.flatMap((src) => [...src.matchAll(/from '(@[^/']+\/[^/']+)'/g)].map((x) => x[1])),
  )
  // The core package is the runtime the plugins build on, not a plugin with a Gradle project of
  // its own.
  used.delete('@capacitor/core')
  for (const pkg of used) if (!/capacitor/.test(pkg)) used.delete(pkg)
  for (const pkg of used)
    need(
      p.settingsGradle.includes(`include ':${gradleName(pkg)}'`),
      `android/capacitor.settings.gradle: plugin ${pkg} is not synced (run npm run native:sync)`,
    )
  return out
}
