// A hand scanner in keyboard mode, played into the page.
import type { Page } from 'playwright-core'

/**
 * A hand scanner's burst: its keys reach the page at scanner speed, in one go (typed key by key from the test,
 * a loaded machine could space them wider than any scanner does). `suffix` null: a scanner set up to send none.
 */
export async function scannerBurst(page: Page, text: string, suffix: 'Enter' | 'Tab' | null = 'Enter'): Promise<void> {
  await page.evaluate(
    ({ code, end }) => {
      ;(document.activeElement as HTMLElement | null)?.blur()
      for (const key of [...code, ...(end ? [end] : [])])
        window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    },
    { code: text, end: suffix },
  )
}
