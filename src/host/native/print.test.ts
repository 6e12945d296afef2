/*
 * Checks that a print job reaches the plugin unchanged, and that of the plugin's failures only a
 * cancelled dialog is swallowed.
 */
import { describe, expect, it } from 'vitest'
import type { PrinterPlugin, PrintHtmlOptions } from '@capgo/capacitor-printer'
import { createNativePrint } from './print'

function printer(fail?: string) {
  const jobs: PrintHtmlOptions[] = []
  const plugin: Pick<PrinterPlugin, 'printHtml'> = {
    async printHtml(opts) {
      // Throws before recording, so a failed job never shows up in jobs.
      if (fail) throw new Error(fail)
      jobs.push(opts)
    },
  }
  return { jobs, plugin }
}

describe('native printing', () => {
  it('hands the document and its name to the print service', async () => {
    const p = printer()
    await createNativePrint({ printer: p.plugin }).printHtml({ name: '构件标签 YB-1', html: '<html></html>' })
    expect(p.jobs).toEqual([{ name: '构件标签 YB-1', html: '<html></html>' }])
  })

  it.each([
    ['Print job cancelled', false],
    ['No printer service', true],
  ])('a failure %j is thrown: %s', async (message, thrown) => {
    // Not awaited here, so that either branch below can assert on the same promise, rejected or
    // resolved.
    const print = createNativePrint({ printer: printer(message).plugin }).printHtml({ name: 'n', html: '' })
    if (thrown) await expect(print).rejects.toThrow(message)
    else await expect(print).resolves.toBeUndefined()
  })
})
