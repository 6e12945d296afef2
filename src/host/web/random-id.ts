// crypto.randomUUID exists only in secure contexts; a stand-in reached over plain http on a LAN
// address is not one, so ids are made from getRandomValues, which every context has.
export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A version-4 UUID. */
export function randomUuid(): string {
  const h = randomHex(16).split('')
  h[12] = '4'
  h[16] = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16)
  const s = h.join('')
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`
}
