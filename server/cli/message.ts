// npm run message -- --account admin --title "…" --content "…" [--to-page /pages/…] [--data-dir ./data]
//   (--all in place of --account sends to every active account)
// With a server running on that data folder the message goes through it and is pushed at once;
// otherwise it is written into the database and seen at the next visit of the message centre.
import { runMessageCommand } from '../admin/message-command'

const { code, out } = await runMessageCommand(process.argv.slice(2))
;(code ? console.error : console.log)(out)
process.exit(code)
