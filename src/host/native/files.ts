// Pictures and downloads are files of the phone. The page shows them by the web view's address of a
// file (https://localhost/_capacitor_file_/…); the plugins want the file itself. Both ways here.
const FILE_PREFIX = '/_capacitor_file_'

/** The file path behind a web view address; other texts are returned as they are. */
export function nativePathOf(src: string): string {
  try {
    const u = new URL(src)
    if (u.pathname.startsWith(FILE_PREFIX + '/')) return 'file://' + decodeURI(u.pathname.slice(FILE_PREFIX.length))
  } catch {
    /* not an address */
  }
  return src
}
