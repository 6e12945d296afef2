// A running server leaves its address and a fresh random token in DATA_DIR (readable by its owner only),
// so a command on the same machine can hand it a message to push live. A new token is made at each start.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'

export const LOCAL_ADMIN_FILE = 'local-admin.json'

export interface LocalAdmin {
  url: string
  token: string
  pid: number
}

export const newLocalToken = (): string => randomBytes(32).toString('base64url')

export function localUrl(address: AddressInfo): string {
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

export function writeLocalAdmin(dataDir: string, entry: LocalAdmin): void {
  const file = join(dataDir, LOCAL_ADMIN_FILE)
  rmSync(file, { force: true })
  writeFileSync(file, JSON.stringify(entry), { mode: 0o600 })
  chmodSync(file, 0o600)
}

export function readLocalAdmin(dataDir: string): LocalAdmin | null {
  const file = join(dataDir, LOCAL_ADMIN_FILE)
  if (!existsSync(file)) return null
  try {
    const entry = JSON.parse(readFileSync(file, 'utf8')) as Partial<LocalAdmin>
    return typeof entry.url === 'string' && typeof entry.token === 'string' ? (entry as LocalAdmin) : null
  } catch {
    return null
  }
}

/** Removes the file only while it still holds this server's token (another server may have started since). */
export function removeLocalAdmin(dataDir: string, token: string): void {
  if (readLocalAdmin(dataDir)?.token === token) rmSync(join(dataDir, LOCAL_ADMIN_FILE), { force: true })
}

export function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
