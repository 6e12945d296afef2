// npm run publish-version -- --name 1.0.1 --code 101 --type wgt --file ./pc-1.0.1.wgt [--base 1.0.0] [--os android]
//   [--msg "1、…"] [--auto] [--force] [--url https://…  (for --type link)]
// Copies the package into DATA_DIR/versions and publishes it to the version check.
// npm run publish-version -- <dist-folder> <version> [--msg ...] [--auto] [--force]: zips a build and publishes it.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { openDatabase } from './db/open'
import { readSettings } from './settings'
import { versionQueries } from './cloud/versions'
import { nowText } from './lib/time'
import { isVersionName, publishBuild, sha256 } from './cloud/publish'

/**
 * --name, --code, --file and --url have no default, so leaving one out gives undefined, which the
 * checks and fallbacks below tell apart from an empty value. An option not listed here makes
 * parseArgs throw before anything is opened or written.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    name: { type: 'string' },
    code: { type: 'string' },
    type: { type: 'string', default: 'wgt' },
    file: { type: 'string' },
    url: { type: 'string' },
    base: { type: 'string', default: '' },
    os: { type: 'string', default: '' },
    msg: { type: 'string', default: '' },
    auto: { type: 'boolean', default: false },
    force: { type: 'boolean', default: false },
    app: { type: 'string', default: 'pc' },
  },
})
// Two positionals select the build form, which ends the process itself, so the flag form below
// never runs after it. Any other number falls through to the flag form, where a missing --name
// prints the usage.
if (positionals.length === 2) {
  const [distDir, version] = positionals
  if (!existsSync(join(resolve(distDir), 'index.html')) || !isVersionName(version)) {
    console.error(
      'usage: npm run publish-version -- <dist-folder with index.html> <version such as 1.2.3> [--msg text] [--base v] [--auto] [--force]',
    )
    process.exit(1)
  }
  const settings = readSettings()
  const db = openDatabase(settings.dataDir, { demoPassword: settings.demoPassword })
  const row = publishBuild(db, settings.dataDir, resolve(distDir), {
    version,
    msg: values.msg!.replaceAll('\\n', '\n'),
    baseVersion: values.base,
    os: values.os,
    appId: values.app,
    autoInstall: values.auto,
    doUpdateOffApp: values.force,
  })
  console.log(`published wgt ${version} (${row.DownUrl}, ${row.Size} MB, sha256 ${row.Sha256})`)
  db.close()
  process.exit(0)
}
const type = values.type as 'file' | 'wgt' | 'link'
// The cast above checks nothing at run time; the includes() test does. The name must be digit
// groups joined by dots: 1.0.1 passes, v1.0 and 1..0 do not. The stored file name and the default
// version code are both built from it.
if (!values.name || !/^\d+(\.\d+)*$/.test(values.name) || !['file', 'wgt', 'link'].includes(type)) {
  console.error(
    'usage: --name <1.2.3> --type file|wgt|link (--file <package> | --url <page>) [--code n] [--base v] [--os android|ios] [--msg text] [--auto] [--force]',
  )
  process.exit(1)
}
const settings = readSettings()
const db = openDatabase(settings.dataDir, { demoPassword: settings.demoPassword })
/**
 * A link keeps size 0 and an empty hash, and its address is taken from --url as given. The two
 * package types overwrite all three values.
 */
let downUrl = values.url ?? ''
let size = 0
let hash = ''
if (type !== 'link') {
  // resolve('') yields the current folder, which exists, so existsSync alone would accept a
  // missing --file; hence the separate test of values.file.
  const file = resolve(values.file ?? '')
  if (!values.file || !existsSync(file)) {
    console.error('--file must name the package to publish')
    process.exit(1)
  }
  const dir = join(settings.dataDir, 'versions')
  mkdirSync(dir, { recursive: true })
  // Folders are dropped and other characters become "_": "my pc.wgt" with name 1.0.1 is stored as
  // 1.0.1-my_pc.wgt. The same name and file again overwrites the earlier copy.
  const stored = `${values.name}-${basename(file).replace(/[^A-Za-z0-9_.-]/g, '_')}`
  copyFileSync(file, join(dir, stored))
  size = Number((statSync(file).size / 1024 / 1024).toFixed(2))
  hash = sha256(readFileSync(file))
  downUrl = `/download/${stored}`
}
// Comes after the copy, so a failed copy publishes nothing. Without --code the number is the name
// without its dots, 1.0.1 giving 101.
versionQueries(db).publish({
  AppId: values.app!,
  Os: values.os!,
  VersionName: values.name,
  VersionCode: Number(values.code ?? values.name.replaceAll('.', '')),
  DownType: type,
  BaseVersion: values.base!,
  Msg: values.msg!.replaceAll('\\n', '\n'),
  Size: size,
  DownUrl: downUrl,
  AutoInstall: values.auto ? 1 : 0,
  AutoOpenConfirm: 1,
  DoUpdateOffApp: values.force ? 1 : 0,
  Date: nowText(),
  Sha256: hash,
})
console.log(`published ${type} ${values.name} (${downUrl})`)
db.close()
