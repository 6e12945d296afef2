// The login key pair: made once per data folder; the public modulus goes to the app in config.json.
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface LoginKey {
  privateKey: KeyObject
  /** 1024-bit modulus, 256 lower-case hex digits. */
  modulusHex: string
}

const KEY_FILE = 'login-rsa-private.pem'
const BLOCK_BYTES = 128

export function loadOrCreateLoginKey(dataDir: string): LoginKey {
  const file = join(dataDir, KEY_FILE)
  let privateKey: KeyObject
  if (existsSync(file)) {
    privateKey = createPrivateKey(readFileSync(file, 'utf8'))
  } else {
    const pair = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 0x10001 })
    privateKey = pair.privateKey
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  }
  const n = privateKey.export({ format: 'jwk' }).n!
  const modulusHex = Buffer.from(n, 'base64url')
    .toString('hex')
    .padStart(BLOCK_BYTES * 2, '0')
  return { privateKey, modulusHex }
}

export class PasswordFormatError extends Error {}

/**
 * Decrypts the app's password text: PKCS#1 v1.5 type-2 blocks in hex, joined by spaces. Node refuses
 * PKCS#1 padding for decryption, so the raw block is decrypted and unpadded here; every fault gives the
 * same error so that padding faults cannot be told apart.
 */
export function decryptPassword(key: LoginKey, text: unknown): string {
  if (typeof text !== 'string' || text.length === 0 || text.length > 64 * 257) throw new PasswordFormatError()
  const chunks: Buffer[] = []
  for (const block of text.split(' ')) {
    if (!/^[0-9a-fA-F]{1,256}$/.test(block)) throw new PasswordFormatError()
    const raw = Buffer.from(block.padStart(BLOCK_BYTES * 2, '0'), 'hex')
    let plain: Buffer
    try {
      plain = privateDecrypt({ key: key.privateKey, padding: constants.RSA_NO_PADDING }, raw)
    } catch {
      throw new PasswordFormatError()
    }
    chunks.push(unpad(plain))
  }
  return Buffer.concat(chunks).toString('latin1')
}

function unpad(block: Buffer): Buffer {
  // 00 02 <at least 8 non-zero random bytes> 00 <data>
  if (block.length !== BLOCK_BYTES || block[0] !== 0 || block[1] !== 2) throw new PasswordFormatError()
  const sep = block.indexOf(0, 2)
  if (sep < 10) throw new PasswordFormatError()
  return block.subarray(sep + 1)
}
