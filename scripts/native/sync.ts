// npm run native:sync: builds the web app, copies it and the plugins into android/ and ios/, and
// writes the transport security settings from native.settings.json.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { files, root } from './paths'
import { networkSecurityConfig, validateSettings, withTransportSecurity, type NativeSettings } from './project-files'

const settings = JSON.parse(readFileSync(files.settings, 'utf8')) as NativeSettings
const bad = validateSettings(settings)
if (bad.length) {
  console.error(bad.join('\n'))
  process.exit(1)
}
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' })
const t0 = Date.now()
run('npx', ['vite', 'build'])
run('npx', ['cap', 'sync'])
writeFileSync(files.networkConfig, networkSecurityConfig(settings.cleartextHosts))
writeFileSync(files.infoPlist, withTransportSecurity(readFileSync(files.infoPlist, 'utf8'), settings.cleartextHosts))
console.log(
  `native:sync done in ${((Date.now() - t0) / 1000).toFixed(1)} s (cleartext hosts: ${settings.cleartextHosts.join(', ') || 'none'})`,
)
