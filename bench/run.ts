// Runs every bench part in this folder (helpers live in bench/support/) and merges their figures into bench/out/latest.json.
// A part is a file bench/<part>.ts exporting `run(): Promise<Record<string, unknown>>`; each key
// it returns (e.g. "firstLoad") replaces that key in latest.json, other keys are kept.
// Each part runs in its own process with a time limit, so a part that throws, hangs or crashes is written
// down under `failed` with its reason while the others still run.
import { fork } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const here = import.meta.dirname
const outFile = resolve(here, 'out', 'latest.json')
const helpers = new Set(['run.ts'])
const PART_LIMIT_MS = Number(process.env.BENCH_PART_LIMIT_MS ?? 30 * 60_000)

type Part = { run?: () => Promise<Record<string, unknown>> }
type Outcome = { figures: Record<string, unknown> } | { error: string }

const describe = (err: unknown) => (err instanceof Error ? (err.stack ?? err.message) : String(err))

/** In the child: runs one part and sends its figures or its error. */
async function runOne(file: string): Promise<void> {
  let outcome: Outcome
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as Part
    if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`)
    outcome = { figures: await mod.run() }
  } catch (err) {
    outcome = { error: describe(err) }
  }
  process.send!(outcome, () => process.exit(0))
}

function inChild(file: string): Promise<Outcome> {
  return new Promise((done) => {
    const child = fork(import.meta.filename, ['--one', file], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    let outcome: Outcome | undefined
    const timer = setTimeout(() => {
      outcome ??= { error: `no figures within ${Math.round(PART_LIMIT_MS / 1000)} s: stopped` }
      child.kill('SIGKILL')
    }, PART_LIMIT_MS)
    child.on('message', (m) => {
      outcome ??= m as Outcome
    })
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      done(outcome ?? { error: `the part's process ended (${signal ?? `exit code ${code}`}) before it sent figures` })
    })
  })
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const parts = readdirSync(here)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !helpers.has(f))
    .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
    .sort()
  const unknown = only.filter((p) => !parts.includes(p + '.ts'))
  if (unknown.length) console.error(`no such bench part: ${unknown.join(', ')}`)
  mkdirSync(resolve(here, 'out'), { recursive: true })
  const failed: string[] = []
  for (const file of parts) {
    const name = file.replace(/\.ts$/, '')
    console.log(`== ${file}`)
    const started = Date.now()
    const outcome = await inChild(file)
    const merged = existsSync(outFile) ? JSON.parse(readFileSync(outFile, 'utf8')) : {}
    const failures: Record<string, unknown> = merged.failed ?? {}
    if ('figures' in outcome) {
      Object.assign(merged, outcome.figures)
      delete failures[name]
      console.log(JSON.stringify(outcome.figures, null, 2))
    } else {
      failed.push(name)
      failures[name] = { at: new Date().toISOString(), reason: outcome.error.split('\n')[0] }
      console.error(`${file} failed: ${outcome.error}`)
    }
    if (Object.keys(failures).length) merged.failed = failures
    else delete merged.failed
    writeFileSync(outFile, JSON.stringify(merged, null, 2) + '\n')
    console.log(`${file}: ${Math.round((Date.now() - started) / 1000)} s`)
  }
  console.log(`written ${outFile}${failed.length ? `; failed: ${failed.join(', ')}` : ''}`)
  if (failed.length || unknown.length) process.exitCode = 1
}

const one = process.argv.indexOf('--one')
if (one >= 0) await runOne(process.argv[one + 1])
else await main()
