// Test builds only: the last requests seen per path, so browser tests can check what the app sent.
export interface CapturedRequest {
  method: string
  path: string
  /** The raw query string, without "?". */
  raw: string
  /** Decoded query parameters. */
  query: Record<string, string | string[]>
  body?: unknown
  at: number
  /** The session cookie the request carried, if any. */
  session?: string
}

const KEEP = 20
const KEEP_LOG = 5000

export class Captured {
  private byPath = new Map<string, CapturedRequest[]>()
  private log: CapturedRequest[] = []

  record(entry: CapturedRequest): void {
    this.log.push(entry)
    if (this.log.length > KEEP_LOG) this.log.shift()
    const key = entry.path.toLowerCase()
    const list = this.byPath.get(key) ?? []
    list.push(entry)
    if (list.length > KEEP) list.shift()
    this.byPath.set(key, list)
  }

  /** The latest request to the path (letter case ignored). */
  get(path: string): CapturedRequest | undefined {
    return this.byPath.get(path.toLowerCase())?.at(-1)
  }

  /** The last requests to the path, oldest first. */
  all(path: string): CapturedRequest[] {
    return [...(this.byPath.get(path.toLowerCase()) ?? [])]
  }

  /** Every request from time `at` on (ms), oldest first. */
  since(at: number): CapturedRequest[] {
    return this.log.filter((e) => e.at >= at)
  }

  clear(): void {
    this.byPath.clear()
    this.log = []
  }
}
