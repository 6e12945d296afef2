// Publishing a version of the app: a built dist/ folder is zipped into a resource package (with a
// manifest naming its version), stored in DATA_DIR/versions/<version>/ beside its metadata, and
// entered into the version check with its SHA-256.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { zipSync, type Zippable } from 'fflate'
import type { Db } from '../db/open'
import { nowText } from '../lib/time'
import { versionQueries, type VersionRow } from './versions'

export const PACKAGE_FILE = 'app.zip'
export const MANIFEST = 'tk-package.json'
/** Files of a deployment rather than of a build. */
const NOT_PACKAGED = new Set(['config.json'])

export const isVersionName = (v: string) => /^\d+(\.\d+){0,3}$/.test(v)

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

/** The zip of a build: every file of `distDir` by its relative path, and the manifest. */
export function zipBuild(distDir: string, version: string): Uint8Array {
  const entries: Zippable = {}
  for (const file of filesOf(distDir)) {
    const name = relative(distDir, file).split(sep).join('/')
    if (!NOT_PACKAGED.has(name) && name !== MANIFEST) entries[name] = readFileSync(file)
  }
  if (!entries['index.html']) throw new Error(`${distDir} holds no index.html: not a build`)
  entries[MANIFEST] = new TextEncoder().encode(JSON.stringify({ version }))
  return zipSync(entries, { level: 6 })
}

export const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex')

export interface PublishOptions {
  version: string
  type?: 'wgt' | 'file'
  msg?: string
  baseVersion?: string
  os?: string
  appId?: string
  autoInstall?: boolean
  autoOpenConfirm?: boolean
  doUpdateOffApp?: boolean
  /** Publish a different hash than the package's (tests of the refusal). */
  claimedSha256?: string
}

/** Stores the package in DATA_DIR/versions/<version>/ and publishes it; answers the row published. */
export function publishPackage(
  db: Db,
  dataDir: string,
  data: Uint8Array,
  opts: PublishOptions,
): Omit<VersionRow, 'Id'> {
  if (!isVersionName(opts.version)) throw new Error(`not a version: ${opts.version}`)
  const folder = join(dataDir, 'versions', opts.version)
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, PACKAGE_FILE), data)
  const hash = sha256(data)
  const row: Omit<VersionRow, 'Id'> = {
    AppId: opts.appId ?? 'pc',
    Os: opts.os ?? '',
    VersionName: opts.version,
    VersionCode: Number(
      opts.version
        .split('.')
        .map((p) => p.padStart(2, '0'))
        .join(''),
    ),
    DownType: opts.type ?? 'wgt',
    BaseVersion: opts.baseVersion ?? '',
    Msg: opts.msg ?? '',
    Size: Number((data.byteLength / 1024 / 1024).toFixed(2)),
    DownUrl: `/download/${opts.version}/${PACKAGE_FILE}`,
    AutoInstall: opts.autoInstall ? 1 : 0,
    AutoOpenConfirm: opts.autoOpenConfirm === false ? 0 : 1,
    DoUpdateOffApp: opts.doUpdateOffApp ? 1 : 0,
    Date: nowText(),
    Sha256: opts.claimedSha256 ?? hash,
  }
  writeFileSync(join(folder, 'meta.json'), JSON.stringify({ ...row, Sha256: hash }, null, 2))
  versionQueries(db).publish(row)
  return row
}

export function publishBuild(db: Db, dataDir: string, distDir: string, opts: PublishOptions): Omit<VersionRow, 'Id'> {
  return publishPackage(db, dataDir, zipBuild(distDir, opts.version), opts)
}
