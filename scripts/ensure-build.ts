// Builds the app when dist/ is missing or older than its sources, so `npm start` and the
// end-to-end tests always serve what is in the tree.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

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

export function buildIsStale(distDir = join(root, 'dist')): boolean {
  const marker = join(distDir, 'index.html')
  if (!existsSync(marker)) return true
  const built = statSync(marker).mtimeMs
  return sources.some((s) => newestMtime(join(root, s)) > built)
}

export async function ensureBuild(distDir = join(root, 'dist')): Promise<void> {
  if (!buildIsStale(distDir)) return
  const { build } = await import('vite')
  console.log('building the app into', distDir)
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
}
