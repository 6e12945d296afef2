// The message command: through the running server when there is one, else straight into the database.
import { EventEmitter } from 'node:events'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/open'
import { readSettings } from '../settings'
import { readLocalAdmin } from './local-token'
import { checkMessageInput, sendMessage, type Recipient } from './send-message'

/**
 * The outcome as data: 0 for sent or stored, 1 for anything else, with the text to show. The
 * command itself neither prints nor exits, which lets tests call it directly.
 */
export interface CliResult {
  code: number
  out: string
}

/**
 * Checks the arguments first, then tries the running server, and opens the database only when
 * there is no server file or its address refuses the connection. Thus a message takes one of the
 * two ways, never both.
 */
export async function runMessageCommand(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  { timeoutMs = 10_000 } = {},
): Promise<CliResult> {
  let values
  try {
    ;({ values } = parseArgs({
      args: argv,
      options: {
        account: { type: 'string' },
        all: { type: 'boolean', default: false },
        title: { type: 'string' },
        content: { type: 'string' },
        'to-page': { type: 'string' },
        'data-dir': { type: 'string' },
      },
    }))
  } catch (err) {
    // parseArgs throws on an unknown option or a missing value; its message goes above the usage
    // line.
    return usage((err as Error).message)
  }
  if (!values.all && !values.account) return usage('--account or --all is needed')
  // When both are given, --all wins and the account is ignored.
  const recipient: Recipient = values.all ? { all: true } : { account: values.account! }
  const input = checkMessageInput({
    recipient,
    title: values.title,
    content: values.content,
    toPage: values['to-page'],
  })
  // A string is the reason for refusal; otherwise input holds the checked values both ways of
  // sending use.
  if (typeof input === 'string') return { code: 1, out: input }
  const settings = readSettings(env)
  // The option beats the configured folder. A relative path counts from the current directory, so
  // it must lead to the folder the server uses for its file to be found.
  const dataDir = resolve(values['data-dir'] ?? settings.dataDir)

  const live = readLocalAdmin(dataDir)
  if (live) {
    const body = {
      ...('all' in recipient ? { all: true } : { account: recipient.account }),
      title: input.title,
      content: input.content,
      toPage: input.toPage,
    }
    let res: Response | null
    try {
      res = await fetch(`${live.url}/admin/messages/local`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${live.token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      })
    } catch (err) {
      // Refused: the file is left over from a server that has stopped, so write directly. Anything else
      // (a timeout) may still reach the server, and writing as well would send the message twice.
      if ((err as { cause?: { code?: string } }).cause?.code !== 'ECONNREFUSED')
        return { code: 1, out: `服务器 ${live.url} 无应答，消息未发送：${(err as Error).message}` }
      res = null
    }
    if (res) {
      // The server answered, so its refusal is final: the command shows the reply and does not try
      // the database.
      if (!res.ok) return { code: 1, out: await res.text() }
      const { ids } = (await res.json()) as { ids: number[] }
      return { code: 0, out: `已发送 ${ids.length} 条消息，并已实时推送（服务器 ${live.url}）` }
    }
  }
  const db = openDatabase(dataDir, { demoPassword: settings.demoPassword })
  try {
    // Nobody listens on this new emitter, so the message is stored but not pushed.
    const result = sendMessage({ db, bus: new EventEmitter() }, input)
    if (typeof result === 'string') return { code: 1, out: result }
    return { code: 0, out: `已写入 ${result.ids.length} 条消息（${dataDir}）；服务器未运行，下次打开消息中心时可见` }
  } finally {
    // Runs on the early return and on a throw as well.
    db.close()
  }
}

function usage(problem: string): CliResult {
  return {
    code: 1,
    out: `${problem}\nusage: npm run message -- (--account <account> | --all) --title <text> --content <text> [--to-page /pages/...] [--data-dir ./data]`,
  }
}
