// The picture picker in the browser: a hidden file input; the pictures come back as object URLs.
import type { PickImageOptions, PickImageResult } from '../types'

export function pickImage(opts: PickImageOptions = {}): Promise<PickImageResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    // Only a list holding just 'camera' asks for the rear camera directly; ['album', 'camera']
    // leaves the choice to the browser.
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      // The input's multiple flag has no upper limit, so with count 3 and five files chosen, only
      // the first three get object URLs.
      const picked = files.slice(0, opts.count ?? 1)
      resolve({ tempFilePaths: picked.map((f) => URL.createObjectURL(f)), files: picked })
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
    // Cancelling resolves with empty lists instead of rejecting; without this listener the promise
    // would stay pending.
    input.addEventListener('cancel', () => done([]), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}
