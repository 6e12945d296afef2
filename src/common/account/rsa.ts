// Login password encryption: RSAES-PKCS1-v1_5 (block type 2) over native BigInt, one byte per character.

export interface RsaPublicKey {
  n: bigint
  e: bigint
  /** Modulus length in bytes. */
  size: number
}

/** Fills n bytes with cryptographically random values. */
export type RandomBytes = (n: number) => Uint8Array

export const RSA_EXPONENT_HEX = '010001'

export function parseRsaPublicKey(modulusHex: string, exponentHex = RSA_EXPONENT_HEX): RsaPublicKey {
  const hex = modulusHex.trim()
  if (!/^[0-9a-fA-F]+$/.test(hex) || !/^[0-9a-fA-F]+$/.test(exponentHex)) throw new Error('RSA key is not hexadecimal')
  const n = BigInt('0x' + hex)
  const size = Math.ceil(n.toString(16).length / 2)
  if (size < 12) throw new Error('RSA modulus too short')
  return { n, e: BigInt('0x' + exponentHex), size }
}

/** Characters the byte-per-character encoding cannot carry (codes above 255), in order of appearance. */
export function unencodableChars(text: string): string[] {
  return Array.from(text).filter((c) => c.codePointAt(0)! > 255)
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let x = exp
  while (x > 0n) {
    if (x & 1n) result = (result * b) % mod
    b = (b * b) % mod
    x >>= 1n
  }
  return result
}

/** Padding bytes must be non-zero; 255 is left out too, so every byte lies in 1..254. */
function paddingBytes(count: number, random: RandomBytes): Uint8Array {
  const out = new Uint8Array(count)
  let filled = 0
  while (filled < count) {
    for (const b of random(count - filled + 8)) {
      if (b === 0 || b === 255) continue
      out[filled++] = b
      if (filled === count) break
    }
  }
  return out
}

function encryptBlock(bytes: number[], key: RsaPublicKey, random: RandomBytes): string {
  const block = new Uint8Array(key.size)
  const padLen = key.size - 3 - bytes.length
  block[0] = 0x00
  block[1] = 0x02
  block.set(paddingBytes(padLen, random), 2)
  block[2 + padLen] = 0x00
  block.set(bytes, 3 + padLen)
  let m = 0n
  for (const b of block) m = (m << 8n) | BigInt(b)
  const hex = modPow(m, key.e, key.n).toString(16)
  // Four digits per 16-bit group, from the most significant non-zero group.
  return hex.padStart(Math.ceil(hex.length / 4) * 4, '0')
}

/**
 * Encrypts `text` one byte per character code, in blocks of at most size - 11 bytes; the blocks' hex forms are
 * joined by single spaces. Throws when the text holds a character above code 255 (check `unencodableChars` first).
 */
export function rsaEncrypt(text: string, key: RsaPublicKey, random: RandomBytes): string {
  const bytes = Array.from(text, (c) => c.codePointAt(0)!)
  if (bytes.some((b) => b > 255)) throw new RangeError('text holds characters above code 255')
  const chunk = key.size - 11
  const blocks: string[] = []
  let i = 0
  do {
    blocks.push(encryptBlock(bytes.slice(i, i + chunk), key, random))
    i += chunk
  } while (i < bytes.length)
  return blocks.join(' ')
}
