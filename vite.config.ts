import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { precompressDir } from './scripts/precompress.ts'
import { BUILD_TARGET } from './scripts/build-target.ts'

// Vant's icon style carries its font inline (about 25 kB gzip): served as a file of its own, it no longer
// holds up the first screen that shows an icon, and the browser caches it apart from the style.
function vantIconFontFile(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))
  const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const foreignFallback = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const m = inlineFont.exec(code)
      if (!m) return
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id.split('?')[0]), fontFile)
        .split('\\')
        .join('/')
      // its fallback lives on a foreign CDN: the app loads nothing from elsewhere (its CSP would refuse it)
      const local = code
        .replace(inlineFont, `url(${rel.startsWith('.') ? rel : './' + rel})`)
        .replace(foreignFallback, '')
      return { code: local, map: null }
    },
  }
}

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/** The chunk of a screen file and every chunk it imports statically, the start-up chunk left out. */
function screenChunks(bundle: Bundle, entry: string): Chunk[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const screen = chunks.find((c) => c.facadeModuleId && resolve(c.facadeModuleId) === resolve(entry))
  if (!screen) throw new Error(`entry screen ${entry} is not a chunk of its own`)
  const main = chunks.find((c) => c.isEntry)
  const found = new Map<string, Chunk>()
  const walk = (file: string) => {
    const c = bundle[file] as Chunk | undefined
    if (!c || c.type !== 'chunk' || c === main || found.has(file)) return
    found.set(file, c)
    c.imports.forEach(walk)
  }
  walk(screen.fileName)
  return [...found.values()]
}

// Functions of a lazily compiled script are compiled on the main thread on their first call; the
// start-up chunk and the first screens' chunks run nearly all of theirs at once, so V8 is told to
// compile them eagerly, off the main thread while they stream in.
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'
function eagerCompileStart(screens: string[]): Plugin {
  return {
    name: 'eager-compile-start',
    apply: 'build',
    enforce: 'post',
    // after the build's own rewrites, which put code above the first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const start = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk' && c.isEntry)
        for (const c of new Set([...start, ...screens.flatMap((s) => screenChunks(bundle, s))])) {
          c.code = EAGER_HINT + c.code
          // the hint is one line more at the top
          if (c.map) c.map.mappings = ';' + c.map.mappings
        }
      },
    },
  }
}

// Brotli and gzip copies of the build, for the server to send as they are.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressDir(outDir)
    },
  }
}

const startTabScreen = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))

export default defineConfig({
  base: './',
  plugins: [
    // Every component is written with <script setup>: the Options API is left out of the build.
    vue({ features: { optionsAPI: false } }),
    // Vant components are imported one by one, so a screen pulls in only what it draws.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIconFontFile(),
    eagerCompileStart([startTabScreen]),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every target browser has modulepreload. The phone build's web view minimum follows the target.
  build: { target: BUILD_TARGET, chunkSizeWarningLimit: 1200, modulePreload: { polyfill: false } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/cloud': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/config.json': 'http://127.0.0.1:8080',
    },
  },
})
