/*
 * Checks how a URL or a shortcut id turns into a launch argument, and how a launch object holds
 * the latest one. The table cases call the pure functions directly. The one stateful test passes
 * in stub plugins whose addListener stores the callback, then fires those callbacks by hand in
 * place of the phone. Its steps share one launch object, so their order matters: each peek sees
 * what the preceding event or clear left behind.
 */
import { describe, expect, it } from 'vitest'
import { createNativeLaunch, restoredPhotos, schemeArgument, shortcutArgument } from './launch'
import { getQrData } from '../../common/qr-code'

describe('phone launch arguments', () => {
  // The long text has the right scheme but is 13 + 3000 = 3013 characters, over the limit of 2048,
  // so only its length rejects it.
  it.each([
    ['an own component code', 'zovtkpc://gj/1001', { kind: 'scheme', text: 'zovtkpc://gj/1001' }],
    ['a letter-case variant', 'ZOVTKPC://xm/7', { kind: 'scheme', text: 'ZOVTKPC://xm/7' }],
    ['a foreign web address', 'https://evil.example/api/qr_login/1', { kind: 'none', text: '' }],
    ['javascript:', 'javascript:alert(1)', { kind: 'none', text: '' }],
    ['3 kB of text', 'zovtkpc://gj/' + 'x'.repeat(3000), { kind: 'none', text: '' }],
    ['nothing', undefined, { kind: 'none', text: '' }],
  ])('%s', (_n, url, arg) => {
    expect(schemeArgument(url)).toEqual(arg)
  })

  it('routes an own code only through the QR router', () => {
    expect(getQrData(schemeArgument('zovtkpc://gj/1001').text)).toMatchObject({ type: 'gj', id: '1001' })
  })

  it.each([
    ['scanCode', true],
    ['about', true],
    ['install', false],
    ['', false],
  ])('shortcut %j taken: %s', (id, taken) => {
    expect(shortcutArgument(id).kind).toBe(taken ? 'shortcut' : 'none')
  })

  it('holds the URL the app was opened with, and one that opens it later, until cleared', async () => {
    const listeners: Record<string, (e: any) => void> = {}
    const launch = await createNativeLaunch({
      app: {
        getLaunchUrl: async () => ({ url: 'zovtkpc://gj/5' }),
        addListener: (async (name: string, fn: (e: unknown) => void) => {
          // Keyed by event name, because the app plugin gets two listeners, appUrlOpen and
          // appRestoredResult, and the test fires each separately.
          listeners[name] = fn
          return { remove: async () => undefined }
        }) as never,
      },
      shortcuts: {
        addListener: (async (_n: string, fn: (e: unknown) => void) => {
          listeners.click = fn
          return { remove: async () => undefined }
        }) as never,
      },
    })
    expect(launch.peek()).toEqual({ kind: 'scheme', text: 'zovtkpc://gj/5' })
    launch.clear()
    // The start URL is read once, during creation, so clearing it does not bring it back.
    expect(launch.peek().kind).toBe('none')
    listeners.appUrlOpen({ url: 'zovtkpc://cgjh/9' })
    expect(launch.peek().text).toBe('zovtkpc://cgjh/9')
    listeners.click({ shortcutId: 'about' })
    // The tap replaces the URL still pending from appUrlOpen: there is one slot, not a queue.
    expect(launch.peek()).toEqual({ kind: 'shortcut', text: '{"type":"about"}' })
    // the camera's result after Android killed the app behind it, taken once
    listeners.appRestoredResult({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath: 'https://localhost/_capacitor_file_/cam.jpg' },
    })
    expect(launch.takeRestoredPhotos!()).toEqual(['https://localhost/_capacitor_file_/cam.jpg'])
    // Taking empties the list, so the same picture cannot be handed over twice.
    expect(launch.takeRestoredPhotos!()).toEqual([])
  })

  it.each([
    ['a photo', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: 'a.jpg' } }, ['a.jpg']],
    [
      'album pictures',
      {
        pluginId: 'Camera',
        methodName: 'pickImages',
        success: true,
        data: { photos: [{ webPath: 'b.jpg' }, { webPath: 'c.jpg' }] },
      },
      ['b.jpg', 'c.jpg'],
    ],
    [
      'a failed call',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } },
      [],
    ],
    ['another plugin', { pluginId: 'Filesystem', methodName: 'readFile', success: true, data: { webPath: 'x' } }, []],
    ['a photo without a path', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }, []],
  ])('restored result: %s', (_n, event, paths) => {
    // A photo without a path first becomes a list holding undefined, which the final filter
    // removes.
    expect(restoredPhotos(event)).toEqual(paths)
  })
})
