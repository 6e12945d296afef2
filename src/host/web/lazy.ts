// Host members whose implementation loads on first use, so the start-up chunk carries only their
// shape. Synchronous calls made before the code arrived are queued and replayed in order.
import type {
  PackageHost,
  PushHost,
  RawPushMessage,
  ScannerHost,
  ScannerView,
  WebViewHandle,
  WebViewHost,
} from '../types'
import { installUnavailable } from './online-update'

/** Runs `load` once; later calls share its promise (a failed load is retried on the next call). */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err) => {
      pending = null
      throw err
    }))
}

/** Calls on a handle that exists once its code has loaded; queued until then, dropped after close. */
function deferredHandle<H>(create: () => Promise<H>, onLoadError: (err: unknown) => void) {
  let real: H | null = null
  let closed = false
  let queued: ((h: H) => void)[] = []
  create().then(
    (h) => {
      real = h
      for (const fn of queued) fn(h)
      queued = []
    },
    (err) => {
      if (!closed) onLoadError(err)
    },
  )
  return {
    get real() {
      return real
    },
    run(fn: (h: H) => void) {
      if (closed) return
      if (real) fn(real)
      else queued.push(fn)
    },
    close(fn: (h: H) => void) {
      if (closed) return
      // a close before the code arrived still releases what the replayed calls open
      this.run(fn)
      closed = true
    },
  }
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err))

export function lazyScanner(load: () => Promise<ScannerHost>): ScannerHost {
  return {
    createView(el, events) {
      const view = deferredHandle<ScannerView>(
        async () => (await load()).createView(el, events),
        (err) => events.onError({ message: messageOf(err) }),
      )
      return {
        start: (opts) => view.run((v) => v.start(opts)),
        cancel: () => view.run((v) => v.cancel()),
        setFlash: (on) =>
          new Promise<boolean>((resolve, reject) =>
            view.run((v) => {
              v.setFlash(on).then(resolve, reject)
            }),
          ),
        torchAvailable: () => view.real?.torchAvailable(),
        close: () => view.close((v) => v.close()),
      }
    },
    decodeFile: async (path, formats) => (await load()).decodeFile(path, formats),
    queryPermission: async () => (await load()).queryPermission(),
    requestPermission: async () => (await load()).requestPermission(),
    openAppSettings: async () => (await load()).openAppSettings(),
    keepAwake: async (on) => (await load()).keepAwake(on),
    warm: async () => {
      await whenIdle()
      await (await load()).warm?.()
    },
  }
}

/** Resolves in the browser's next idle period (within `timeout` ms at the latest). */
export function whenIdle(timeout = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 200)
  })
}

export function lazyPush(load: () => Promise<PushHost>): PushHost {
  const receivers: ((msg: RawPushMessage) => void)[] = []
  const clickers: ((msg: RawPushMessage) => void)[] = []
  let started = false
  const push = loadOnce(async () => {
    const p = await load()
    p.onReceive((msg) => receivers.forEach((fn) => fn(msg)))
    p.onClick((msg) => clickers.forEach((fn) => fn(msg)))
    return p
  })
  const later = (fn: (p: PushHost) => void) => {
    started = true
    push().then(fn, (err) => console.warn('push could not load', err))
  }
  return {
    getClientInfo: async () => (await push()).getClientInfo(),
    connect: (opts) => later((p) => p.connect(opts)),
    // nothing was connected while the code never loaded
    disconnect: () => {
      if (started) later((p) => p.disconnect())
    },
    canAskNotifications: () => typeof Notification !== 'undefined' && Notification.permission === 'default',
    askNotifications: async () => (await push()).askNotifications?.() ?? false,
    onReceive: (fn) => {
      receivers.push(fn)
    },
    onClick: (fn) => {
      clickers.push(fn)
    },
    createMessage: (content, payload, opts) => later((p) => p.createMessage(content, payload, opts)),
  }
}

export function lazyPackages(load: () => Promise<PackageHost>): PackageHost {
  const fail = (err: unknown) => console.warn('packages could not load', err)
  return {
    sha256: async (path) => (await load()).sha256(path),
    install: async (path, opts) => (await load()).install(path, opts),
    restart: () => {
      load().then((p) => p.restart(), fail)
    },
    openUrl: (url) => {
      load().then((p) => p.openUrl(url), fail)
    },
    installUnavailable: () => installUnavailable(),
  }
}

export function lazyWebView(load: () => Promise<WebViewHost>): WebViewHost {
  return {
    open(el, url, events) {
      const handle = deferredHandle<WebViewHandle>(
        async () => (await load()).open(el, url, events),
        (err) => events.onError?.(messageOf(err)),
      )
      return {
        back: () => handle.run((h) => h.back()),
        close: () => handle.close((h) => h.close()),
      }
    },
  }
}
