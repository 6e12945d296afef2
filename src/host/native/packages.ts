// Update packages on the phone. A resource package goes through the live-update plugin in manual
// mode: downloaded with its SHA-256 as checksum, set, reloaded; the app confirms each start, so a
// package that fails to start is rolled back. A full package is an APK on Android, opened with the
// system installer; iOS installs only from the App Store.
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { PackageHost } from '../types'
import { transportAllowed } from './cleartext'

export const MSG_IOS_FULL_PACKAGE = 'iOS 不能直接安装安装包，请从 App Store 更新'
export const MSG_PACKAGE_INSECURE = '安装包地址不是 HTTPS，已拒绝安装'
export const MSG_PACKAGE_CHECKSUM = '安装包校验失败，已拒绝安装'
export const MSG_PACKAGE_NO_URL = '安装包缺少下载地址，已拒绝安装'
const APK = 'application/vnd.android.package-archive'

export interface NativePackagePlugins {
  platform: 'android' | 'ios' | string
  updater: Pick<CapacitorUpdaterPlugin, 'download' | 'set' | 'reload' | 'delete'>
  opener: Pick<FileOpenerPlugin, 'openFile'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  /** Reads a local file as a stream (the web view's fetch of its converted address). */
  readFile: (path: string) => Promise<ReadableStream<Uint8Array>>
  /** The App Store address of the app information, when known. */
  storeUrl: () => string | undefined
}

/** SHA-256 of a stream, chunk by chunk, so a large APK is never held in memory whole. */
export async function sha256OfStream(stream: ReadableStream<Uint8Array>): Promise<string> {
  const h = sha256.create()
  const reader = stream.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    h.update(value)
  }
  return bytesToHex(h.digest())
}

export function createNativePackages(p: NativePackagePlugins): PackageHost {
  return {
    sha256: async (path) => sha256OfStream(await p.readFile(path)),
    async install(path, opts) {
      if (opts.type === 'file') {
        if (p.platform === 'ios') {
          const store = p.storeUrl()
          if (store) void p.launcher.openUrl({ url: store })
          throw new Error(MSG_IOS_FULL_PACKAGE)
        }
        await p.opener.openFile({ path, mimeType: APK })
        return
      }
      // a resource package runs with the app's native rights: only from an address the phone trusts
      if (!opts.url) throw new Error(MSG_PACKAGE_NO_URL)
      if (!transportAllowed(opts.url)) throw new Error(MSG_PACKAGE_INSECURE)
      const bundle = await p.updater.download({
        url: opts.url,
        version: opts.version ?? String(Date.now()),
        checksum: opts.sha256,
      })
      if (opts.sha256 && bundle.checksum && bundle.checksum.toLowerCase() !== opts.sha256) {
        await p.updater.delete({ id: bundle.id }).catch(() => undefined)
        throw new Error(MSG_PACKAGE_CHECKSUM)
      }
      await p.updater.set({ id: bundle.id })
    },
    restart() {
      void p.updater.reload()
    },
    openUrl(url) {
      void p.launcher.openUrl({ url })
    },
  }
}
