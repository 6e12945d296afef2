/*
 * Calls runMessageCommand directly, without starting a process, for each state the server file can
 * be in: left over from a stopped server, written by a running one, or pointing at a server that
 * never answers. Each test gives its own data folder on the command line and then judges the
 * returned code and text, and where it matters what the database holds. The table at the end
 * covers arguments and accounts that are refused. afterEach closes the harness and deletes the
 * folders, so no state passes from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startHarness, type Harness } from '../testing/harness'
import { runMessageCommand } from './message-command'
import { LOCAL_ADMIN_FILE } from './local-token'

const env = { DEMO_PASSWORD: 'demo123' }
/**
 * Reads the row with the highest Id through a connection of its own, so it sees what was really
 * stored and not what the command says it stored.
 */
const latest = (dataDir: string) => {
  const db = new Database(join(dataDir, 'factory.db'), { readonly: true })
  try {
    return db.prepare('SELECT UserId, Title, Content, IsNew, Type FROM messages ORDER BY Id DESC LIMIT 1').get()
  } finally {
    db.close()
  }
}

let h: Harness | undefined
const dirs: string[] = []
afterEach(async () => {
  // Only the tests that started a harness have one to close. Clearing h afterwards keeps the next
  // test from closing it again.
  await h?.close()
  h = undefined
  // splice(0) empties the list while handing over its contents, so no folder is deleted twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
/**
 * Notes the folder as soon as it exists, so it is removed even when the test fails halfway.
 */
const freshDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'quorvia-msg-'))
  dirs.push(d)
  return d
}

describe('npm run message', () => {
  it('writes the message into the database of the data folder when no server runs, even past a stale server file', async () => {
    const dataDir = freshDir()
    // Takes a free port from the system and gives it up again, so a connection to it is refused
    // just as after a server has stopped.
    const gone = createServer().listen(0, '127.0.0.1')
    await new Promise((r) => gone.once('listening', r))
    // Has to be read before closing, since a closed server no longer has an address.
    const port = (gone.address() as AddressInfo).port
    await new Promise((r) => gone.close(r))
    writeFileSync(
      join(dataDir, LOCAL_ADMIN_FILE),
      JSON.stringify({ url: `http://127.0.0.1:${port}`, token: 'old', pid: 1 }),
    )
    const res = await runMessageCommand(
      [
        '--account',
        'worker',
        '--title',
        '换模提醒',
        '--content',
        '3号台座换模',
        '--to-page',
        '/pages/pcsc/sc-rw',
        '--data-dir',
        dataDir,
      ],
      env,
    )
    expect(res).toMatchObject({ code: 0, out: expect.stringContaining('已写入 1 条消息') })
    // Type is compared as text, so the order of its keys counts, and msgPage is the string false,
    // not a boolean.
    expect(latest(dataDir)).toEqual({
      UserId: 'U002',
      Title: '换模提醒',
      Content: '3号台座换模',
      IsNew: 1,
      Type: JSON.stringify({ toPage: '/pages/pcsc/sc-rw', msgPage: 'false' }),
    })
  })

  it('goes through the running server, which pushes it live', async () => {
    h = await startHarness()
    // The command uses fetch, so the app must listen on a real port.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const pushed: { userId: string }[] = []
    // Subscribes before the command runs; events sent earlier would be missed.
    h.app.ctx.bus.on('message', (e) => pushed.push(e))
    const res = await runMessageCommand(
      ['--all', '--title', '停电通知', '--content', '周六 8:00 停电', '--data-dir', h.dataDir],
      env,
    )
    expect(res).toMatchObject({ code: 0, out: expect.stringContaining('实时推送') })
    // One event for each message that --all creates with the harness data.
    expect(pushed.map((e) => e.userId)).toHaveLength(7)
    expect(latest(h.dataDir)).toMatchObject({ Title: '停电通知', Type: 'notice' })
    await h.app.close()
    // Stopping the server has to take the file away, or the next command would first try an
    // address where nobody listens.
    expect(existsSync(join(h.dataDir, LOCAL_ADMIN_FILE))).toBe(false)
  })

  it('sends nothing and says so when the running server does not answer, so the message is never doubled', async () => {
    const dataDir = freshDir()
    // Accepts connections but never replies. The connection succeeds, so the command runs into its
    // timeout and not into a refusal.
    const silent = createServer(() => {}).listen(0, '127.0.0.1')
    await new Promise((r) => silent.once('listening', r))
    writeFileSync(
      join(dataDir, LOCAL_ADMIN_FILE),
      JSON.stringify({ url: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`, token: 't', pid: 1 }),
    )
    const res = await runMessageCommand(
      ['--account', 'admin', '--title', 't', '--content', 'c', '--data-dir', dataDir],
      env,
      { timeoutMs: 200 },
    )
    silent.close()
    expect(res).toMatchObject({ code: 1, out: expect.stringContaining('无应答') })
    // A missing database file proves that the command gave up before the direct write.
    expect(existsSync(join(dataDir, 'factory.db'))).toBe(false)
  })

  // The rows stop at different stages: no recipient, a missing title, an account the database does
  // not know, and an option the parser rejects.
  it.each([
    [['--title', 't', '--content', 'c'], '--account or --all'],
    [['--account', 'admin', '--content', 'c'], '请填写标题'],
    [['--account', 'nobody', '--title', 't', '--content', 'c'], '没有这个账号：nobody'],
    [['--account', 'admin', '--title', 't', '--content', 'c', '--bogus'], 'usage'],
  ])('refuses %j', async (args, text) => {
    const res = await runMessageCommand([...args, '--data-dir', freshDir()], env)
    expect(res.code).toBe(1)
    expect(res.out).toContain(text)
  })
})
