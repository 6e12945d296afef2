/*
 * Publishes a tiny build folder into a fresh data directory and reads the result back through the
 * app's own HTTP routes. The app, the directory and its database are shared by the whole suite, so
 * the tests depend on their order: the second publishes 1.3.0, and the third publishes it again
 * and counts on finding that one entry replaced. The zip test touches only the folder.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { publishBuild, zipBuild } from './publish'
import { newDataDir } from '../testing/seeded'

let app: FastifyInstance
let dataDir: string
let dist: string

beforeAll(async () => {
  dataDir = newDataDir('publish-')
  dist = join(dataDir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<html><head></head></html>')
  writeFileSync(join(dist, 'assets', 'a.js'), 'x')
  // Written so that the zip test can show it being left out of the package.
  writeFileSync(join(dist, 'config.json'), '{}')
  app = await buildApp({ dataDir })
}, 60000)
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('publishing a build', () => {
  it('zips the build with its manifest, without the deployment settings', () => {
    const files = unzipSync(zipBuild(dist, '1.3.0'))
    // Sorted because the zip keeps the order of the folder walk, with the manifest added last.
    expect(Object.keys(files).sort()).toEqual(['assets/a.js', 'index.html', 'tk-package.json'])
    expect(JSON.parse(new TextDecoder().decode(files['tk-package.json']))).toEqual({ version: '1.3.0' })
  })

  it('answers the version check by v with the hash, serves the package with its length, and lists it in the history', async () => {
    publishBuild(app.ctx.db, dataDir, dist, { version: '1.3.0', msg: '' })
    // The row was published without an Os, which matches any system, and 1.3.0 beats 1.2.2 at the
    // second number (3 - 2 = 1).
    const check = await app.inject({
      url: '/cloud/api/version/check?id=pc&os=Android&v=1.2.2&auto=true',
      headers: { host: 'h.test' },
    })
    const rec = check.json()
    expect(rec).toMatchObject({
      VersionName: '1.3.0',
      DownType: 'wgt',
      DownUrl: 'http://h.test/cloud/download/1.3.0/app.zip',
    })
    const pkg = await app.inject({ url: '/cloud/download/1.3.0/app.zip' })
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(rec.Sha256)
    // With 1.3.0 installed the comparison gives 0, and only a result above 0 counts as newer, so
    // the body is empty text rather than JSON.
    expect((await app.inject({ url: '/cloud/api/version/check?id=pc&os=Android&v=1.3.0' })).body).toBe('')
    // no full version it applies to is published: the package is an entry of its own
    expect((await app.inject({ url: '/cloud/api/version/history/?id=pc&skip=0&limit=30' })).json()).toEqual([
      { VersionName: '1.3.0', Time: expect.any(String), Msg: '', wgt: [] },
    ])
  })

  it('publishing a version again replaces it, with the new package and hash', async () => {
    // Different content is needed here: the hash has to follow the new bytes for the checks below
    // to mean anything.
    writeFileSync(join(dist, 'assets', 'a.js'), 'changed')
    const again = publishBuild(app.ctx.db, dataDir, dist, { version: '1.3.0', msg: '再次发布' })
    const check = (await app.inject({ url: '/cloud/api/version/check?id=pc&os=Android&v=1.2.2' })).json()
    expect(check).toMatchObject({ Msg: '再次发布', Sha256: again.Sha256 })
    const pkg = await app.inject({ url: '/cloud/download/1.3.0/app.zip' })
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(again.Sha256)
    // Still one entry, because publishing deletes the row with the same app, system and version
    // name before inserting.
    expect((await app.inject({ url: '/cloud/api/version/history/?id=pc&skip=0&limit=30' })).json()).toHaveLength(1)
  })
})
