// The browser history as the page stack sees it: one entry per open screen, its depth in the
// entry's state and its route in the address hash, so the back button and a reload both work.
import type { HistoryPort } from './page-stack'

const KEY = 'tkDepth'
const CHAIN_KEY = 'tk-page-chain'

function depthOf(state: unknown): number | null {
  const d = (state as Record<string, unknown> | null)?.[KEY]
  return typeof d === 'number' ? d : null
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  let listener: ((depth: number | null, hash: string) => void) | null = null
  let silent: (() => void) | null = null
  const initialHash = decodeHash(win.location.hash)
  const initialDepth = depthOf(win.history.state)

  win.addEventListener('popstate', (ev) => {
    if (silent) {
      const done = silent
      silent = null
      done()
      return
    }
    listener?.(depthOf(ev.state), decodeHash(win.location.hash))
  })

  function addressFor(hash: string): string {
    const { pathname, search } = win.location
    return pathname + search + '#' + hash
  }

  return {
    initialHash,
    initialDepth,
    saveChain(urls) {
      try {
        win.sessionStorage.setItem(CHAIN_KEY, JSON.stringify(urls))
      } catch {
        /* private mode: no reload restore */
      }
    },
    savedChain() {
      try {
        const v = JSON.parse(win.sessionStorage.getItem(CHAIN_KEY) ?? 'null')
        return Array.isArray(v) && v.every((u) => typeof u === 'string') ? v : null
      } catch {
        return null
      }
    },
    push(depth, hash) {
      win.history.pushState({ [KEY]: depth }, '', addressFor(hash))
    },
    replace(depth, hash) {
      win.history.replaceState({ [KEY]: depth }, '', addressFor(hash))
    },
    go(n) {
      if (n === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          silent = null
          resolve()
        }, 400)
        silent = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(n)
      })
    },
    onPop(fn) {
      listener = fn
    },
  }
}

function decodeHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/') ? h : ''
}
