// A hand scanner in keyboard mode, played into the page.
import type { Page } from 'playwright-core'

/**
 * A hand scanner's burst: its keys reach the page at scanner speed, in one go (typed key by key from the test,
 * a loaded machine could space them wider than any scanner does).
 */
export async function scannerBurst(page: Page, text: string): Promise<void> {
  await page.evaluate((code) => {
    (document.activeElement as HTMLElement | null)?.blur()
    for (const key of [...code, 'Enter']) window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  }, text)
}
