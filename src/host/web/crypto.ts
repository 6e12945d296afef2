// Random bytes from the Web Crypto API.
import type { CryptoHost } from '../types'

// getRandomValues fills at most 65536 bytes per call.
const MAX_CHUNK = 65536

export function createWebCrypto(c: Crypto = globalThis.crypto): CryptoHost {
  return {
    randomBytes(n) {
      const out = new Uint8Array(n)
      for (let i = 0; i < n; i += MAX_CHUNK) c.getRandomValues(out.subarray(i, Math.min(n, i + MAX_CHUNK)))
      return out
    },
  }
}
