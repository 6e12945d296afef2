// What the app does to a password before sending it, for tests and the benchmark.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'

/** PKCS#1 v1.5 blocks of at most 117 bytes, each as hex without leading zero 16-bit groups, joined by spaces. */
export function encryptLikeTheApp(modulusHex: string, text: string): string {
  const key = createPublicKey({
    key: { kty: 'RSA', n: Buffer.from(modulusHex, 'hex').toString('base64url'), e: 'AQAB' },
    format: 'jwk',
  })
  const bytes = Buffer.from(text, 'latin1')
  const blocks: string[] = []
  for (let i = 0; i < bytes.length || i === 0; i += 117) {
    const hex = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(i, i + 117)).toString('hex')
    blocks.push(hex.replace(/^(0000)+/, '') || '0')
  }
  return blocks.join(' ')
}

export const loginBody = (
  modulusHex: string,
  account: string,
  password: string,
  ztdm = '001',
  stamp = Date.now(),
  persistent = true,
) => ({
  UserName: account,
  Password: encryptLikeTheApp(modulusHex, `${password}&${stamp}`),
  SedlZtdm: ztdm,
  Persistent: persistent,
})
