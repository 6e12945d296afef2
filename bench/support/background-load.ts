// The server bench's load running beside a measurement: the stand-in in a process of its own answering the
// uncached component page, hammered by autocannon in another, until stopped.
import { fork, spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { GJLIST_QUERY } from './server-query'

export async function backgroundLoad(connections = 16): Promise<{ stop(): void }> {
  const server = fork(resolve(import.meta.dirname, 'server-child.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, LIST_CACHE: '0' },
  })
  const info = await new Promise<{ port: number; cookie: string }>((ok, fail) => {
    server.once('message', (m) => ok(m as never))
    server.once('exit', (code) => fail(new Error(`load server exited with ${code}`)))
  })
  const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
  const load = spawn(
    process.execPath,
    [
      cli,
      '-c',
      String(connections),
      '-d',
      '3600',
      '-H',
      `cookie=${info.cookie}`,
      `http://127.0.0.1:${info.port}${GJLIST_QUERY}`,
    ],
    { stdio: 'ignore' },
  )
  return {
    stop() {
      load.kill('SIGKILL')
      server.disconnect()
    },
  }
}
