// Builds the app when dist/ is missing or older than its sources, so `npm start` and the
// end-to-end tests always serve what is in the tree.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'scripts/precompress.ts']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts')) continue
    newest = Math.max(newest, newestMtime(join(path, name)))
  }
  return newest
}

/** Which build dist/ holds: "production", or "test" (with the developer screens); a dot file is never served. */
const KIND_FILE = '.build-kind'
type BuildKind = 'production' | 'test'
const kindOf = (distDir: string): string => {
  try {
    return readFileSync(join(distDir, KIND_FILE), 'utf8').trim()
  } catch {
    return 'production'
  }
}

export function buildIsStale(distDir = join(root, 'dist'), kind: BuildKind = 'production'): boolean {
  const marker = join(distDir, 'index.html')
  if (!existsSync(marker)) return true
  if (kindOf(distDir) !== kind) return true
  const built = statSync(marker).mtimeMs
  return sources.some((s) => newestMtime(join(root, s)) > built)
}

/** A build step that tells how far it got: modules transformed, then chunks written, then the time taken. */
export function progressPlugin(write: (line: string) => void, now: () => number = Date.now, every = 250) {
  let modules = 0
  let started = 0
  return {
    name: 'quorvia-build-progress',
    buildStart() {
      started = now()
      modules = 0
    },
    transform() {
      modules++
      if (modules % every === 0) write(`  ${modules} modules transformed…`)
      return null
    },
    generateBundle(_opts: unknown, bundle: Record<string, unknown>) {
      write(`  ${modules} modules transformed, writing ${Object.keys(bundle).length} files`)
    },
    closeBundle() {
      write(`built in ${((now() - started) / 1000).toFixed(1)} s`)
    },
  }
}

/**
 * Where the end-to-end tests and benches find the build they run: dist/ as a test build, the production build
 * plus the developer screens (/pages/dev/). `npm start` rebuilds it as a production build, without them.
 */
export const TEST_DIST_DIR = join(root, 'dist')

export async function ensureBuild(distDir = join(root, 'dist'), opts: { devScreens?: boolean } = {}): Promise<void> {
  const kind: BuildKind = opts.devScreens ? 'test' : 'production'
  if (!buildIsStale(distDir, kind)) return
  const { build } = await import('vite')
  console.log(`building the app (${kind}) into`, distDir)
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
    plugins: [progressPlugin((l) => console.log(l))],
    define: opts.devScreens ? { 'import.meta.env.VITE_DEV_SCREENS': JSON.stringify('1') } : {},
  })
  writeFileSync(join(distDir, KIND_FILE), kind + '\n')
}

export const ensureTestBuild = () => ensureBuild(TEST_DIST_DIR, { devScreens: true })

/** The production build the benches measure, in its own folder so a bench never turns dist/ under a test run. */
export const BENCH_DIST_DIR = join(root, 'bench', 'out', 'build')
export const ensureBenchBuild = () => ensureBuild(BENCH_DIST_DIR)
