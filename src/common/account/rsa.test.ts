/*
 * Checks the password encryption against Node's own RSA implementation. One 1024-bit key pair
 * serves the whole run: its modulus goes through parseRsaPublicKey, and decrypt opens each cipher
 * block with the private key but leaves the padding in place, so tests can inspect it along with
 * the text. Since rsaEncrypt takes its random source as an argument, some tests pass a predictable
 * one.
 */
import { constants, generateKeyPairSync, privateDecrypt, randomBytes, type KeyObject } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { parseRsaPublicKey, rsaEncrypt, unencodableChars, type RsaPublicKey } from './rsa'

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 })
/**
 * A JWK holds the modulus as big-endian bytes in base64url, here 128 of them, which become 256 hex
 * digits.
 */
const modulusHex = Buffer.from(publicKey.export({ format: 'jwk' }).n!, 'base64url').toString('hex')
const key = parseRsaPublicKey(modulusHex)
const random = (n: number) => new Uint8Array(randomBytes(n))

/** Decrypts the way the server does: raw RSA per block, then strict type-2 unpadding. */
function decrypt(cipher: string, priv: KeyObject = privateKey): { text: string; paddings: Uint8Array[] } {
  const paddings: Uint8Array[] = []
  const bytes: number[] = []
  for (const blockHex of cipher.split(' ')) {
    expect(blockHex).toMatch(/^[0-9a-f]+$/)
    // Raw decryption needs input exactly as long as the modulus, yet encryptBlock drops leading
    // zero groups, hence the padding back to 256 digits.
    const raw = privateDecrypt(
      { key: priv, padding: constants.RSA_NO_PADDING },
      Buffer.from(blockHex.padStart(256, '0'), 'hex'),
    )
    expect(raw.length).toBe(128)
    expect([raw[0], raw[1]]).toEqual([0, 2])
    // The search starts at 2 because byte 0 is itself zero. A full block of 117 text bytes leaves
    // 128 - 3 - 117 = 8 padding bytes, so the separator sits at 10 at the earliest.
    const sep = raw.indexOf(0, 2)
    expect(sep).toBeGreaterThanOrEqual(10)
    paddings.push(raw.subarray(2, sep))
    bytes.push(...raw.subarray(sep + 1))
  }
  return { text: String.fromCharCode(...bytes), paddings }
}

describe('rsaEncrypt', () => {
  it.each([
    ['a short password', 'demo123'],
    ['the login form with a time stamp', 'Pa$$w0rd&1735500000000'],
    ['Latin-1 characters (one byte each)', 'pässwörd©ÿ'],
    ['exactly one block (117 bytes)', 'x'.repeat(117)],
    ['two blocks (118 bytes)', 'y'.repeat(118)],
    ['three blocks', 'abcdefghij'.repeat(30)],
    ['the empty text', ''],
  ])('round-trips %s through the private key', (_name, plain) => {
    const cipher = rsaEncrypt(plain, key, random)
    // Empty text still yields one block, as rsaEncrypt pushes a block before it tests the loop
    // condition.
    expect(cipher.split(' ')).toHaveLength(Math.max(1, Math.ceil(plain.length / 117)))
    expect(cipher).not.toMatch(/^ | $| {2}/)
    expect(decrypt(cipher).text).toBe(plain)
  })

  it('pads with random bytes in 1..254 and differs on every call', () => {
    const a = rsaEncrypt('secret', key, random)
    const b = rsaEncrypt('secret', key, random)
    expect(a).not.toBe(b)
    const { paddings } = decrypt(a)
    expect(paddings[0].length).toBe(128 - 3 - 6)
    expect([...paddings[0]].every((x) => x >= 1 && x <= 254)).toBe(true)
  })

  it('skips 0 and 255 from the random source instead of using them', () => {
    let calls = 0
    const biased = (n: number) => {
      calls++
      // Only every third byte is usable. 'pw' needs 123 padding bytes and the first request of 131
      // yields 43, so paddingBytes has to ask again.
      return new Uint8Array(n).map((_, i) => (i % 3 === 0 ? 0 : i % 3 === 1 ? 255 : 7))
    }
    const { paddings } = decrypt(rsaEncrypt('pw', key, biased))
    expect([...paddings[0]].every((x) => x === 7)).toBe(true)
    expect(calls).toBeGreaterThan(1)
  })

  it('writes each block in whole 16-bit groups from the most significant non-zero group', () => {
    // With e = 1 the cipher is the padded block itself, whose top group 0x0002 is non-zero: all 256 digits.
    const identity: RsaPublicKey = { n: 2n ** 1024n - 1n, e: 1n, size: 128 }
    const cipher = rsaEncrypt('a', identity, (n) => new Uint8Array(n).fill(1))
    expect(cipher).toBe('0002' + '01'.repeat(125 - 1) + '00' + '61')
    for (const block of rsaEncrypt('z'.repeat(400), key, random).split(' ')) {
      expect(block.length % 4).toBe(0)
      expect(block.length).toBeLessThanOrEqual(256)
      expect(block.startsWith('0000')).toBe(false)
    }
  })

  it('refuses characters above code 255', () => {
    expect(() => rsaEncrypt('密码123', key, random)).toThrow(RangeError)
  })
})

describe('unencodableChars', () => {
  it.each([
    ['abc123!@#', []],
    ['pässwörd', []],
    ['密码a', ['密', '码']],
    ['a😀', ['😀']],
  ])('%s -> %j', (text, expected) => {
    // Array.from splits by code point, so the emoji comes back whole instead of as two surrogate
    // halves.
    expect(unencodableChars(text)).toEqual(expected)
  })
})

describe('parseRsaPublicKey', () => {
  it('reads a 256-digit modulus as a 128-byte key with exponent 65537', () => {
    expect(key.size).toBe(128)
    expect(key.e).toBe(65537n)
  })
  it.each(['', 'xyz', '12 34'])('rejects %j', (hex) => {
    expect(() => parseRsaPublicKey(hex)).toThrow()
  })
})
