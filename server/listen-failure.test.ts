import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { listenFailure } from './listen-failure'

describe('npm start on a port it cannot have', () => {
  it.each([
    ['EADDRINUSE', '端口 8080 已被占用', 'PORT'],
    ['EACCES', '没有权限监听端口 8080', 'PORT'],
    ['EADDRNOTAVAIL', '本机没有地址 127.0.0.1', 'HOST'],
  ])('%s says what is wrong and which setting helps', (code, says, setting) => {
    const text = listenFailure(Object.assign(new Error('x'), { code }), 8080, '127.0.0.1')
    expect(text).toContain(says)
    expect(text).toContain(setting + '=')
  })

  it('a busy port: one line naming it and PORT, no stack, exit code 1', async () => {
    const blocker = createServer()
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r))
    const port = (blocker.address() as { port: number }).port
    const data = mkdtempSync(join(tmpdir(), 'quorvia-port-'))
    const root = resolve(import.meta.dirname, '..')
    try {
      const res = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        encoding: 'utf8',
        timeout: 60000,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: data },
      })
      expect(res.status).toBe(1)
      expect(res.stderr).toContain(`端口 ${port} 已被占用`)
      expect(res.stderr).not.toMatch(/\n\s+at /)
    } finally {
      blocker.close()
      rmSync(data, { recursive: true, force: true })
    }
  }, 60000)
})
