// Which installed resource package this page runs from: read at start-up, so it stays apart from the
// installer, which loads on first use.
export const VERSION_META = 'tk-app-version'

export const isVersionText = (v: unknown): v is string => typeof v === 'string' && /^\d+(\.\d+)*$/.test(v)

/** The version of the installed package this page was started from (the service worker marks it). */
export function runningPackageVersion(doc: Document = document): string | null {
  const v = doc.querySelector(`meta[name="${VERSION_META}"]`)?.getAttribute('content')
  return isVersionText(v) ? v : null
}
