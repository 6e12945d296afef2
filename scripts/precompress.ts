// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built folder, so the
// server sends the smallest form the browser accepts without compressing on each request.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text-like files only: images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|txt|map)$/i
const MIN_BYTES = 512
// Brotli at its best takes seconds on the decoder's wasm, which changes only with its package: big files are
// kept by content hash between builds.
const CACHE_FROM_BYTES = 256 * 1024
const cacheDir = resolve(import.meta.dirname, '..', 'node_modules', '.cache', 'precompress')

async function brotliOf(body: Buffer): Promise<Buffer> {
  const run = () =>
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
  if (body.length < CACHE_FROM_BYTES) return run()
  const cached = join(cacheDir, createHash('sha256').update(body).digest('hex') + '.br')
  if (existsSync(cached)) return readFileSync(cached)
  const out = await run()
  mkdirSync(cacheDir, { recursive: true })
  writeFileSync(cached, out)
  return out
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesOf(path) : [path]
  })
}

export async function precompressDir(dir: string): Promise<number> {
  const files = filesOf(dir).filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES)
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file)
      const [br, gzBody] = await Promise.all([brotliOf(body), gz(body, { level: 9 })])
      // A copy that saves nothing would only cost the browser a decode.
      if (br.length < body.length) writeFileSync(file + '.br', br)
      if (gzBody.length < body.length) writeFileSync(file + '.gz', gzBody)
    }),
  )
  return files.length
}
