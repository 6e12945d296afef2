import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureTestBuild } from '../../scripts/ensure-build'
import { cspViolations, leakedSecrets, LOG_DIR_ENV } from './log-watch'
import { seedOnce } from '../../server/testing/seeded'

export default async function setup(): Promise<() => void> {
  await ensureTestBuild()
  const removeSeeded = await seedOnce()
  const logs = mkdtempSync(join(tmpdir(), 'quorvia-e2e-logs-'))
  process.env[LOG_DIR_ENV] = logs
  return () => {
    removeSeeded()
    // no password, encrypted password or session id in any console or server log of the run
    const leaks = leakedSecrets(logs)
    const files = readdirSync(logs).length
    // and no page of the app broke its Content-Security-Policy
    const csp = cspViolations(logs)
    if (csp.length) {
      process.exitCode = 1
      console.error(
        `FAILED: ${csp.length} Content-Security-Policy violations in this run:\n${[...new Set(csp)].slice(0, 20).join('\n')}`,
      )
    } else console.log('Content-Security-Policy violations in this run: 0')
    if (leaks.length) {
      // vitest reports a throwing teardown but still exits 0: the exit code carries the failure
      process.exitCode = 1
      console.error(`FAILED: secrets in the logs of this run (kept in ${logs}): ${JSON.stringify(leaks)}`)
      return
    }
    console.log(`logs of the run checked for secrets: ${files} files, none found`)
    rmSync(logs, { recursive: true, force: true })
  }
}
