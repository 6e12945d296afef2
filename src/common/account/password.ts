// Passwords travel RSA-encrypted with the key from config.json; the byte-per-character encoding cannot carry
// characters above code 255, so those are refused before anything is sent.
import type { Host } from '@/host/types'
import { parseRsaPublicKey, rsaEncrypt, unencodableChars, type RsaPublicKey } from './rsa'
import { appConfig } from '../config/settings'

export const MSG_PASSWORD_CHARS = '密码不能包含中文或特殊字符，请使用字母、数字和英文符号！'
export const MSG_NO_KEY = '登录密钥未配置，无法加密密码！'

let cached: { hex: string; key: RsaPublicKey } | null = null

function publicKey(hex: string): RsaPublicKey {
  if (cached?.hex !== hex) cached = { hex, key: parseRsaPublicKey(hex) }
  return cached.key
}

/** False (after a toast) when any of the texts holds a character the encryption cannot carry. */
export function checkPasswordChars(ui: Pick<Host['ui'], 'toast'>, ...texts: string[]): boolean {
  if (texts.every((t) => unencodableChars(t).length === 0)) return true
  ui.toast({ title: MSG_PASSWORD_CHARS, icon: 'none', duration: 3000 })
  return false
}

/** The wire form of a password; null (after a toast) when the key is missing. Check the characters first. */
export function encryptPassword(
  text: string,
  host: Pick<Host, 'crypto' | 'ui'>,
  keyHex: string = appConfig.rsaPublicKey,
): string | null {
  if (!keyHex || !host.crypto) {
    host.ui.toast({ title: MSG_NO_KEY, icon: 'none', duration: 3000 })
    return null
  }
  const random = host.crypto
  return rsaEncrypt(text, publicKey(keyHex), (n) => random.randomBytes(n))
}
