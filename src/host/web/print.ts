// Printing in the browser: the document goes into a frame of its own, so only it is printed and its
// `@page` rule sets the paper; the frame stays until the dialog closes.
import type { PrintHost, PrintJob } from '../types'

let current: HTMLIFrameElement | null = null

function drop(frame: HTMLIFrameElement): void {
  frame.remove()
  if (current === frame) current = null
}

export function createWebPrint(): PrintHost {
  return {
    printHtml(job: PrintJob): Promise<void> {
      if (current) drop(current)
      const frame = document.createElement('iframe')
      frame.setAttribute('aria-hidden', 'true')
      frame.title = job.name
      // laid out at paper size but off screen: a frame of no size prints nothing in some browsers
      frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:210mm;height:297mm;border:0'
      current = frame
      return new Promise((resolve, reject) => {
        frame.addEventListener(
          'load',
          () => {
            const win = frame.contentWindow
            if (!win) {
              drop(frame)
              reject(new Error('print frame has no window'))
              return
            }
            win.addEventListener('afterprint', () => drop(frame), { once: true })
            win.document.title = job.name
            try {
              win.focus()
              win.print()
              resolve()
            } catch (e) {
              drop(frame)
              reject(e instanceof Error ? e : new Error(String(e)))
            }
          },
          { once: true },
        )
        frame.srcdoc = job.html
        document.body.appendChild(frame)
      })
    },
  }
}
