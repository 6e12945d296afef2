// Runs every bench part in this folder (helpers live in bench/support/) and merges their figures into bench/out/latest.json.
// A part is a file bench/<part>.ts exporting `run(): Promise<Record<string, unknown>>`; each key
// it returns (e.g. "firstLoad") replaces that key in latest.json, other keys are kept.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const here = import.meta.dirname
const outFile = resolve(here, 'out', 'latest.json')
const helpers = new Set(['run.ts'])

type Part = { run?: () => Promise<Record<string, unknown>> }

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const parts = readdirSync(here)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !helpers.has(f))
    .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
    .sort()
  mkdirSync(resolve(here, 'out'), { recursive: true })
  let failed = false
  for (const file of parts) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as Part
    if (typeof mod.run !== 'function') continue
    console.log(`== ${file}`)
    try {
      const figures = await mod.run()
      const merged = existsSync(outFile) ? JSON.parse(readFileSync(outFile, 'utf8')) : {}
      Object.assign(merged, figures)
      writeFileSync(outFile, JSON.stringify(merged, null, 2) + '\n')
      console.log(JSON.stringify(figures, null, 2))
    } catch (err) {
      failed = true
      console.error(`${file} failed:`, err)
    }
  }
  console.log(`written ${outFile}`)
  if (failed) process.exitCode = 1
}

await main()
