// The session cookie text the app sends itself, built from a login reply's Set-Cookie header(s).
const run = /([A-Za-z0-9_.-]+)=([^\s=;]*);/g

/**
 * Every `name=value;` run in header order, path attributes dropped, joined by single spaces.
 * A flag without value or an expiry date with spaces matches no run and falls out on its own.
 */
export function buildToken(cookies: string | readonly string[]): string {
  const text = Array.isArray(cookies) ? cookies.join(', ') : String(cookies)
  const runs: string[] = []
  for (const m of text.matchAll(run)) {
    if (m[1].toLowerCase() !== 'path') runs.push(m[0])
  }
  return runs.join(' ')
}
