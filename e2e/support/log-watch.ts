// Over a whole e2e run, every browser console line and every stand-in log line is kept in one folder,
// with the secrets the run used (passwords, their encrypted texts, session ids); at the end of the run
// none of those secrets may appear in any log.
import {
  appendFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  type WriteStream,
} from 'node:fs'
import { join } from 'node:path'

export const LOG_DIR_ENV = 'QUORVIA_E2E_LOG_DIR'
const SECRETS_FILE = 'secrets.txt'

const dir = (): string | null => {
  const d = process.env[LOG_DIR_ENV]
  if (!d) return null
  mkdirSync(d, { recursive: true })
  return d
}
const fileName = (kind: string) => `${kind}-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}.log`

/** A secret the run used; short texts are left out, they would match by chance. */
export function recordSecret(value: unknown): void {
  const d = dir()
  if (!d || typeof value !== 'string' || value.length < 6) return
  appendFileSync(join(d, SECRETS_FILE), JSON.stringify(value) + '\n')
}

/** A stream for a stand-in's log (pino writes JSON lines to it). */
export function serverLogStream(): WriteStream | null {
  const d = dir()
  return d ? createWriteStream(join(d, fileName('server'))) : null
}

/** Keeps a browser console line. */
export function recordConsole(text: string): void {
  const d = dir()
  if (d) appendFileSync(join(d, 'console-' + process.pid + '.log'), text.replace(/\n/g, '\\n') + '\n')
}

/** Browser console lines that report a Content-Security-Policy violation. */
export function cspViolations(folder: string): string[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder)
    .filter((f) => f.startsWith('console-'))
    .flatMap((f) => readFileSync(join(folder, f), 'utf8').split('\n'))
    .filter((l) => /Content Security Policy/i.test(l) && !l.includes(CSP_PROBE))
}
/** The marker of the run's one deliberate violation (the check that the policy is enforced). */
export const CSP_PROBE = 'csp-probe'

/** Every secret found in a log, with the file it was found in. */
export function leakedSecrets(folder: string): { secret: string; file: string }[] {
  if (!existsSync(folder)) return []
  const secretsPath = join(folder, SECRETS_FILE)
  const secrets = existsSync(secretsPath)
    ? [
        ...new Set(
          readFileSync(secretsPath, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((l) => JSON.parse(l) as string),
        ),
      ]
    : []
  const found: { secret: string; file: string }[] = []
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.log'))) {
    const text = readFileSync(join(folder, file), 'utf8')
    for (const secret of secrets)
      if (text.includes(secret)) found.push({ secret: secret.length > 24 ? secret.slice(0, 12) + '…' : secret, file })
  }
  return found
}
