// What `npm start` says when it cannot listen: the port and the setting that changes it, not a stack.
import { createServer } from 'node:net'

/** true when the address can be listened on now, else the error listening gave. */
export function canListen(port: number, host: string): Promise<true | Error> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (e) => resolve(e))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

export function listenFailure(error: unknown, port: number, host: string): string {
  const code = (error as { code?: string })?.code
  if (code === 'EADDRINUSE')
    return `端口 ${port} 已被占用（${host}:${port}）。请关闭占用它的程序，或用 PORT 选择另一个端口，例如：PORT=8081 npm start`
  if (code === 'EACCES') return `没有权限监听端口 ${port}。请用 PORT 选择 1024 以上的端口，例如：PORT=8081 npm start`
  if (code === 'EADDRNOTAVAIL') return `本机没有地址 ${host}。请用 HOST 选择本机的地址，例如：HOST=0.0.0.0 npm start`
  return `服务器未能启动：${(error as Error)?.message ?? String(error)}`
}
