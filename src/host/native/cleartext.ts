// Plain-http customer servers are allowed only for the factory LAN hosts the build lists
// (native.settings.json); the platform refuses every other cleartext connection.
import settings from '../../../native.settings.json'

/** Whether the phone may talk to this address at all. */
export function transportAllowed(url: string, hosts: readonly string[] = settings.cleartextHosts): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && hosts.map((h) => h.toLowerCase()).includes(u.hostname.toLowerCase())
}
