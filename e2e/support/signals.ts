// Records what the page plays and vibrates (the tones through an AudioContext stand-in, navigator.vibrate),
// and the verdicts the scanner screen shows, for journeys that check feedback a user hears and feels.
import type { Page } from 'playwright-core'

/**
 * Each entry of `tones` is one group of frequencies started together, and each entry of
 * `vibrations` is one call.
 */
export interface Signals {
  tones: number[][]
  vibrations: number[][]
  verdicts: { kind: string; colour: string; text: string }[]
}

/**
 * Takes effect from the next page load, so call it before navigating; each load starts an empty
 * record.
 */
export async function recordSignals(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __signals: Signals }
    w.__signals = { tones: [], vibrations: [], verdicts: [] }
    let batch: number[] = []
    let flushTimer: ReturnType<typeof setTimeout> | undefined
    class FakeAudio {
      currentTime = 0
      destination = {}
      createGain() {
        return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: (x: unknown) => x }
      }
      createOscillator() {
        const osc = {
          type: '',
          frequency: { value: 0 },
          connect: (x: unknown) => x,
          start() {
            // The frequency is read at `start()`, so it must be set before that.
            batch.push(osc.frequency.value)
            clearTimeout(flushTimer)
            // Each start renews the timer, so oscillators started in one go form one entry: 800
            // and 1200 give `[800, 1200]`.
            flushTimer = setTimeout(() => {
              w.__signals.tones.push(batch)
              batch = []
            }, 0)
          },
          stop() {},
        }
        return osc
      }
    }
    ;(window as unknown as { AudioContext: unknown }).AudioContext = FakeAudio
    Object.defineProperty(navigator, 'vibrate', {
      value: (p: number | number[]) => {
        // A single number is wrapped, so `vibrate(50)` is recorded as `[50]`.
        w.__signals.vibrations.push(Array.isArray(p) ? p : [p])
        return true
      },
    })
    let last = ''
    // Polling records a verdict once while it stays unchanged. When it disappears `last` becomes
    // empty, so the same verdict shown again counts anew.
    setInterval(() => {
      const el = document.querySelector('.tk-scan__verdict') as HTMLElement | null
      const now = el ? `${el.dataset.kind}|${el.style.background}|${el.textContent}` : ''
      if (now && now !== last)
        w.__signals.verdicts.push({
          kind: el!.dataset.kind ?? '',
          colour: el!.style.background,
          text: el!.textContent ?? '',
        })
      last = now
    }, 20)
  })
}

/**
 * Returns a copy taken at this moment; call again for later signals.
 */
export const signals = (page: Page) => page.evaluate(() => (window as unknown as { __signals: Signals }).__signals)
