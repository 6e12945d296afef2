// npm run native:check: reads the synced native projects and fails on any setting that would weaken
// the phone build (cleartext, backups, exported components, debugging, missing scheme or shortcuts, a web
// view minimum below what the build target needs...).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { files } from './paths'
import { BUILD_TARGET } from '../build-target'
import { checkNativeProject, type NativeSettings } from './project-files'

const read = (f: string) => (existsSync(f) ? readFileSync(f, 'utf8') : '')
const problems = checkNativeProject({
  settings: JSON.parse(read(files.settings) || '{}') as NativeSettings,
  manifest: read(files.manifest),
  networkConfig: read(files.networkConfig),
  infoPlist: read(files.infoPlist),
  settingsGradle: read(files.settingsGradle),
  capConfigs: Object.fromEntries(Object.entries(files.capConfigs).map(([k, f]) => [k, read(f)])),
  buildTarget: BUILD_TARGET,
  webViewErrorPage: read(files.webViewErrorPage),
  nativeSources: readdirSync(files.nativeSources)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => read(join(files.nativeSources, f))),
})
if (problems.length) {
  console.error(`native:check found ${problems.length} problem(s):\n- ${problems.join('\n- ')}`)
  process.exit(1)
}
console.log('native:check: ok')
