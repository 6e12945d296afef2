/*
 * Runs the package installer against a fake phone and checks which effects it leaves. Each test
 * builds its own phone, calls install, and then reads the shared state object that the plugin
 * stubs write to: bundles kept, bundle set, files opened, addresses opened. Refusals are checked
 * twice, by the error message and by that state. The last test stands apart and compares the
 * streamed digest with one computed in a single call.
 */
import { describe, expect, it } from 'vitest'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import {
  createNativePackages,
  MSG_IOS_FULL_PACKAGE,
  MSG_PACKAGE_CHECKSUM,
  MSG_PACKAGE_INSECURE,
  sha256OfStream,
  type NativePackagePlugins,
} from './packages'

/**
 * 64 characters, the length of a SHA-256 digest in hex; it is not the hash of any content here.
 */
const GOOD = 'a'.repeat(64)

/** The live-update plugin as a phone holds it: downloaded bundles, the current one, opened files. */
function phone(platform = 'android') {
  const state = { bundles: new Map<string, string>(), current: 'builtin', opened: [] as string[], urls: [] as string[] }
  let n = 0
  const plugins: NativePackagePlugins = {
    platform,
    updater: {
      // the phone's download computes the real checksum of what arrived
      download: async ({ version }) => {
        const id = `b${++n}`
        state.bundles.set(id, GOOD)
        // The checksum is the same for every download, so a test picks match or mismatch through
        // the sha256 it passes to install.
        return { id, version, downloaded: '', checksum: GOOD, status: 'success' as never }
      },
      set: async ({ id }) => {
        state.current = id
      },
      reload: async () => undefined,
      delete: async ({ id }) => {
        state.bundles.delete(id)
      },
    },
    opener: {
      openFile: async ({ path }) => {
        state.opened.push(path ?? '')
      },
    },
    launcher: {
      openUrl: async ({ url }) => {
        state.urls.push(url)
        return { completed: true }
      },
    },
    readFile: async () => new Blob([new Uint8Array(3 * 65536).fill(7)]).stream(),
    storeUrl: () => 'https://apps.apple.com/cn/app/id1480000000',
  }
  return { state, packages: createNativePackages(plugins) }
}

describe('phone packages', () => {
  it('sets a resource package whose checksum matches', async () => {
    const { state, packages } = phone()
    await packages.install('file:///cache/downloads/a.wgt', {
      type: 'wgt',
      force: false,
      version: '1.2.3',
      url: 'https://cloud.example/files/a.wgt',
      sha256: GOOD,
    })
    expect(state.current).toBe('b1')
  })

  it('does not set a resource package with a wrong checksum, and drops it', async () => {
    const { state, packages } = phone()
    await expect(
      packages.install('p', { type: 'wgt', force: false, url: 'https://cloud.example/a.wgt', sha256: 'b'.repeat(64) }),
    ).rejects.toThrow(MSG_PACKAGE_CHECKSUM)
    expect(state.current).toBe('builtin')
    // The stub stored b1 on download, so an empty map shows that the mismatch also deleted it.
    expect(state.bundles.size).toBe(0)
  })

  it('refuses a resource package from a plain-http address before downloading it', async () => {
    const { state, packages } = phone()
    // force is true here to show that it does not lift the address check.
    await expect(packages.install('p', { type: 'wgt', force: true, url: 'http://192.168.1.9/a.wgt' })).rejects.toThrow(
      MSG_PACKAGE_INSECURE,
    )
    expect(state.bundles.size).toBe(0)
  })

  it('opens a full package with the installer on Android; on iOS refuses it and opens the store', async () => {
    const android = phone('android')
    await android.packages.install('file:///cache/downloads/app.apk', { type: 'file', force: false })
    expect(android.state.opened).toEqual(['file:///cache/downloads/app.apk'])
    const ios = phone('ios')
    await expect(ios.packages.install('x.ipa', { type: 'file', force: false })).rejects.toThrow(MSG_IOS_FULL_PACKAGE)
    // The store opens before the error is thrown, so both effects are seen.
    expect(ios.state.urls).toEqual(['https://apps.apple.com/cn/app/id1480000000'])
  })

  it('hashes a file in chunks to the same digest as at once', async () => {
    // The byte pattern repeats every 251, so chunks cut at a power of two start at different
    // values: byte 65536 is 25, not 0. A lost or swapped chunk would change the digest.
    const bytes = new Uint8Array(200_001).map((_, i) => i % 251)
    expect(await sha256OfStream(new Blob([bytes]).stream())).toBe(bytesToHex(sha256(bytes)))
  })
})
