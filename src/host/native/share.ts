// The system share sheet.
import type { SharePlugin } from '@capacitor/share'
import type { ShareHost } from '../types'

export function createNativeShare(p: { share: Pick<SharePlugin, 'share'> }): ShareHost {
  return {
    async share(opts) {
      await p.share
        .share({ title: opts.title, text: opts.text, url: opts.href })
        // closing the sheet without sharing is no failure
        .catch((err: unknown) => {
          if (!/cancel/i.test(String((err as Error)?.message ?? err))) throw err
        })
    },
  }
}
