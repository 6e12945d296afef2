/*
 * Runs createWebShare against fake navigators to check its order of fallbacks: share sheet,
 * clipboard, then dialog. Each row supplies the browser features and names the expected outcome,
 * which is read from the recorded toast and modal calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { COPY_HINT, createWebShare, LINK_COPIED, SHARE_TITLE } from './share'

function setup(navigator: Record<string, unknown>) {
  const ui = {
    toast: vi.fn((_o: { title: string }) => undefined),
    modal: vi.fn(async (_o: object) => ({ confirm: true, cancel: false })),
  }
  const share = createWebShare(ui, { navigator, location: { href: 'http://192.168.1.5/' } } as unknown as Window)
  return { ui, share }
}

describe('web share', () => {
  it.each([
    ['a share sheet', { share: vi.fn(async () => undefined) }, 'sheet'],
    ['only a clipboard', { clipboard: { writeText: vi.fn(async () => undefined) } }, 'copied'],
    ['neither (plain http)', {}, 'dialog'],
    [
      'a share sheet that fails and a clipboard that refuses',
      {
        share: vi.fn(async () => {
          // A plain Error is not an AbortError, so it counts as a failed sheet, not a user's
          // cancel, and sharing moves on to the clipboard.
          throw new Error('no')
        }),
        clipboard: {
          writeText: async () => {
            throw new Error('denied')
          },
        },
      },
      'dialog',
    ],
  ])('with %s the link is %s', async (_name, navigator, how) => {
    const { ui, share } = setup(navigator)
    await share.share({ title: 'Q', href: 'http://192.168.1.5/cloud/mobile/pc' })
    // Both lists are compared whole, so a copied link must show no dialog, and a successful sheet
    // must show neither.
    expect(ui.toast.mock.calls.map((c) => c[0].title)).toEqual(how === 'copied' ? [LINK_COPIED] : [])
    expect(ui.modal.mock.calls.map((c) => c[0])).toEqual(
      how === 'dialog'
        ? [expect.objectContaining({ title: SHARE_TITLE, content: `http://192.168.1.5/cloud/mobile/pc\n${COPY_HINT}` })]
        : [],
    )
  })
})
