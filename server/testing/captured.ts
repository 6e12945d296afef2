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
}

const KEEP = 20

export class Captured {
  private byPath = new Map<string, CapturedRequest[]>()

  record(entry: CapturedRequest): void {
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

  clear(): void {
    this.byPath.clear()
  }
}
