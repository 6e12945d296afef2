// Printing on the phone: the platform's print service renders the document (printers, save as PDF, share).
import type { PrinterPlugin } from '@capgo/capacitor-printer'
import type { PrintHost } from '../types'

export function createNativePrint(p: { printer: Pick<PrinterPlugin, 'printHtml'> }): PrintHost {
  return {
    async printHtml(job) {
      await p.printer
        .printHtml({ name: job.name, html: job.html })
        // leaving the dialog without printing is no failure
        .catch((err: unknown) => {
          if (!/cancel/i.test(String((err as Error)?.message ?? err))) throw err
        })
    },
  }
}
