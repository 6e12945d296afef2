// Plays the Capacitor shell of a phone inside Chromium: the globals the native side injects
// (androidBridge, Capacitor.PluginHeaders, nativePromise, nativeCallback) with plugin fakes behind
// them, so the app picks its native host exactly as on a phone. The fakes keep their state in
// localStorage ("fake-prefs:", "fake-keychain:"); HTTP goes out from the test process through the
// browser context's own request client, whose cookie jar plays the phone's cookie store and which
// sees Set-Cookie like a native client does.
import type { BrowserContext } from 'playwright-core'

export const CUSTOMER_ORIGIN = 'https://factory.quorvia.test'

/**
 * Call this before the context opens the app, since init scripts reach only documents loaded
 * afterwards. `standIn` must be a bare origin without a trailing slash: it is compared with
 * `url.origin` and spliced into addresses as text.
 */
export async function installNativeBridge(ctx: BrowserContext, standIn: string): Promise<void> {
  // a phone's shell serves the app's own files from the package: only the policy of index.html holds there,
  // not the header the stand-in sends with the pages it serves
  await ctx.route(
    (url) => url.origin === standIn && (url.pathname.endsWith('/') || url.pathname.endsWith('.html')),
    async (route) => {
      const res = await route.fetch()
      // Playwright gives header names in lower case, so this key matches however the server spells
      // it. The other headers pass through, and status and body come from `response`.
      const { 'content-security-policy': _served, ...headers } = res.headers()
      await route.fulfill({ response: res, headers })
    },
  )
  await ctx.exposeFunction(
    '__nativeHttp',
    async (o: { url: string; method?: string; headers?: Record<string, string>; data?: string }) => {
      const url = o.url.split(CUSTOMER_ORIGIN).join(standIn)
      // Error statuses come back as ordinary results, so the app handles a 404 or 500 itself.
      // Cookies set by the answer land in the context's jar and go out with later requests.
      const res = await ctx.request.fetch(url, {
        method: o.method ?? 'GET',
        headers: o.headers,
        data: o.data,
        failOnStatusCode: false,
      })
      let body = await res.text()
      // the vendor cloud names the customer server by its https address
      if (new URL(url).pathname.endsWith('/cloud/api/service')) body = body.split(standIn).join(CUSTOMER_ORIGIN)
      // `data` stays text even for JSON, and `url` is the address the app asked for, not the
      // rewritten one.
      return { status: res.status(), data: body, headers: res.headers(), url: o.url }
    },
  )
  // Clearing has to happen in the test process, because page script cannot remove HttpOnly
  // cookies. It empties the jar for the whole context.
  await ctx.exposeFunction('__nativeClearCookies', async () => {
    await ctx.clearCookies()
  })
  // This function is serialised and runs in each new document before the page's own scripts, so it
  // cannot use `standIn` or other outer values. Listeners, ids and the log start afresh on each
  // load, while the `localStorage` stores survive it.
  await ctx.addInitScript(() => {
    type Fn = (...a: any[]) => any
    const w = window as any
    // Keyed by plugin, then event, then callback id.
    const listeners: Record<string, Record<string, Record<string, Fn>>> = {}
    let nextId = 1
    const emit = (plugin: string, event: string, data: unknown) => {
      // `Object.values` takes a copy, so a callback may remove its own listener during the loop.
      // With no listener the event is dropped.
      for (const cb of Object.values(listeners[plugin]?.[event] ?? {})) cb(data)
    }
    // The prefix keeps the two stores apart from each other and from the app's own keys. `keys`
    // strips it again: `fake-prefs:a` is listed as `a`. A missing key reads as null.
    const store = (prefix: string) => ({
      get: (k: string) => localStorage.getItem(prefix + k),
      set: (k: string, v: string) => localStorage.setItem(prefix + k, v),
      remove: (k: string) => localStorage.removeItem(prefix + k),
      keys: () =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(prefix.length)),
    })
    const prefs = store('fake-prefs:')
    const keychain = store('fake-keychain:')
    const log: string[] = (w.__nativeLog = [])
    // The method names here also feed `PluginHeaders` below, so adding a fake announces it to the
    // app as well.
    const fakes: Record<string, Record<string, Fn>> = {
      Preferences: {
        get: ({ key }) => ({ value: prefs.get(key) }),
        set: ({ key, value }) => {
          prefs.set(key, value)
        },
        remove: ({ key }) => {
          prefs.remove(key)
        },
        keys: () => ({ keys: prefs.keys() }),
        clear: () => {
          // `keys()` is a finished array, so removing entries while walking it skips none.
          prefs.keys().forEach(prefs.remove)
        },
        configure: () => undefined,
      },
      SecureStorage: {
        internalGetItem: ({ prefixedKey }) => ({ data: keychain.get(prefixedKey) }),
        internalSetItem: ({ prefixedKey, data }) => {
          keychain.set(prefixedKey, data)
        },
        internalRemoveItem: ({ prefixedKey }) => {
          // Looked up before the removal, so `success` tells whether the key existed; removing it
          // a second time gives false.
          const had = keychain.get(prefixedKey) !== null
          keychain.remove(prefixedKey)
          return { success: had }
        },
        // This prefix is the caller's own and is matched after `fake-keychain:` has been stripped.
        getPrefixedKeys: ({ prefix }) => ({ keys: keychain.keys().filter((k) => k.startsWith(prefix)) }),
        clearItemsWithPrefix: ({ prefix }) => {
          keychain
            .keys()
            .filter((k) => k.startsWith(prefix))
            .forEach(keychain.remove)
        },
        setSynchronizeKeychain: () => undefined,
      },
      CapacitorHttp: {
        request: async (o) => {
          log.push(`http ${o.method} ${o.url}`)
          const res = await w.__nativeHttp({ url: o.url, method: o.method, headers: o.headers, data: o.data })
          if (res.status === 0) throw new Error('Unable to resolve host')
          return res
        },
      },
      CapacitorCookies: {
        clearAllCookies: async () => {
          log.push('cookies cleared')
          await w.__nativeClearCookies()
        },
      },
      Device: {
        getInfo: () => ({
          platform: 'android',
          model: 'Pixel 8',
          operatingSystem: 'android',
          osVersion: '14',
          manufacturer: 'Google',
          isVirtual: true,
          webViewVersion: '130',
        }),
        getId: () => ({ identifier: 'e2e-phone-1' }),
      },
      App: {
        getInfo: () => ({ name: 'Quorvia', id: 'com.quorvia.pc', version: '1.2.2', build: '1202' }),
        getLaunchUrl: () => undefined,
        exitApp: () => {
          log.push('exitApp')
        },
      },
      Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
      StatusBar: { setOverlaysWebView: () => undefined },
      ScreenOrientation: {
        lock: ({ orientation }) => {
          log.push('orientation ' + orientation)
        },
      },
      SplashScreen: {
        hide: () => {
          log.push('splash hidden')
        },
      },
      Haptics: {
        vibrate: () => {
          log.push('vibrate')
        },
      },
      Keyboard: { hide: () => undefined },
      AppShortcuts: {},
      KeepAwake: { keepAwake: () => undefined, allowSleep: () => undefined },
      BarcodeScanner: {
        startScan: () => {
          log.push('startScan')
          // The code is read when the timer fires, so a test may still set `__nextScan` within 300
          // ms of the start. Unset, no event comes; set, it stays for the next scan too.
          setTimeout(() => {
            const code = w.__nextScan as string | undefined
            if (code)
              emit('BarcodeScanner', 'barcodesScanned', {
                barcodes: [{ rawValue: code, displayValue: code, format: 'QR_CODE', valueType: 'TEXT' }],
              })
          }, 300)
        },
        stopScan: () => {
          log.push('stopScan')
        },
        isTorchAvailable: () => ({ available: false }),
        checkPermissions: () => ({ camera: 'granted' }),
        requestPermissions: () => ({ camera: 'granted' }),
        readBarcodesFromImage: () => ({ barcodes: [] }),
        openSettings: () => undefined,
      },
      PushNotifications: {
        checkPermissions: () => ({ receive: 'denied' }),
        requestPermissions: () => ({ receive: 'denied' }),
        register: () => undefined,
      },
      LocalNotifications: { schedule: () => ({ notifications: [] }) },
      CapacitorUpdater: {
        notifyAppReady: () => {
          log.push('app ready')
        },
      },
      Share: { share: () => ({}) },
      FileTransfer: {},
      Filesystem: {},
      FileOpener: {},
      AppLauncher: {
        openUrl: ({ url }) => {
          log.push('open ' + url)
          return { completed: true }
        },
      },
      InAppBrowser: {},
      Camera: {},
    }
    w.androidBridge = { postMessage: () => undefined }
    // `rtype` decides the road a call takes: 'promise' goes to `nativePromise`, 'callback' to
    // `nativeCallback`. Listener methods are added to every plugin, so an empty entry such as
    // `Camera` still counts as present.
    w.Capacitor = {
      PluginHeaders: Object.entries(fakes).map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
      // Being async, it turns a fake's plain return value or throw into a resolved or rejected
      // promise.
      nativePromise: async (plugin: string, method: string, options: any) => {
        if (method === 'removeListener') {
          // `callbackId` is the id `nativeCallback` returned; an unknown plugin, event or id is a
          // no-op.
          delete listeners[plugin]?.[options.eventName]?.[options.callbackId]
          return
        }
        if (method === 'removeAllListeners') {
          delete listeners[plugin]
          return
        }
        const fn = fakes[plugin]?.[method]
        // A method without a fake rejects by name, so a gap shows up instead of passing as
        // undefined.
        if (!fn) throw new Error(`${plugin}.${method} is not faked`)
        return fn(options ?? {})
      },
      // The id is returned at once, not as a promise. Only `addListener` keeps `cb`; other methods
      // get an id and no callback.
      nativeCallback: (plugin: string, method: string, options: any, cb: Fn) => {
        const id = String(nextId++)
        if (method === 'addListener') ((listeners[plugin] ??= {})[options.eventName] ??= {})[id] = cb
        return id
      },
    }
  })
}
