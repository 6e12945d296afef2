// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebPush, PUSH_STREAM_PATH } from './push'

/**
 * Extends EventTarget so the client's own addEventListener call works on it. Dispatch is
 * synchronous, so a test can check the received messages right after send().
 */
class FakeStream extends EventTarget {
  closed = false
  constructor(public url: string) {
    super()
  }
  close() {
    this.closed = true
  }
  send(data: string) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

/**
 * Builds a fresh client around fakes and records what it opens, shows and delivers. A null
 * permission defines no Notification on the window handed to the client.
 */
function setup(permission: NotificationPermission | null) {
  const streams: FakeStream[] = []
  const shown: { title: string; opts: NotificationOptions; n: any }[] = []
  class FakeNotification {
    static permission = permission ?? 'default'
    /**
     * Answers 'denied' without changing the static permission, so askNotifications can only get
     * its result from this reply.
     */
    static requestPermission = vi.fn(async () => 'denied')
    onclick: (() => void) | null = null
    close = vi.fn()
    constructor(title: string, opts: NotificationOptions) {
      shown.push({ title, opts, n: this })
    }
  }
  // The real window stays the prototype, so document and localStorage are shared by all setups,
  // while Notification is overridden for this client alone.
  const win = Object.create(window, permission === null ? {} : { Notification: { value: FakeNotification } })
  const push = createWebPush({
    win,
    openStream: (url) => {
      const s = new FakeStream(url)
      streams.push(s)
      return s as unknown as EventSource
    },
  })
  const received: unknown[] = []
  const clicked: unknown[] = []
  push.onReceive((m) => received.push(m))
  push.onClick((m) => clicked.push(m))
  return { push, streams, shown, received, clicked, FakeNotification }
}

describe('web push client', () => {
  it('listens to the server stream once per address and hands each message on as delivered', () => {
    const t = setup('granted')
    t.push.connect({ baseUrl: 'http://srv/' })
    // The trailing slash is stripped before addresses are compared, so this second call matches
    // the open stream and returns early.
    t.push.connect({ baseUrl: 'http://srv' })
    expect(t.streams.map((s) => s.url)).toEqual(['http://srv' + PUSH_STREAM_PATH])
    t.streams[0].send('{"content":"c"}')
    expect(t.received).toEqual(['{"content":"c"}'])
    t.push.disconnect()
    expect(t.streams[0].closed).toBe(true)
  })

  it('asks for notifications only when asked (on a tap), never on connecting', async () => {
    const t = setup('default')
    t.push.connect({ baseUrl: 'http://srv' })
    expect(t.FakeNotification.requestPermission).not.toHaveBeenCalled()
    expect(t.push.canAskNotifications!()).toBe(true)
    expect(await t.push.askNotifications!()).toBe(false) // the fake answers "denied"
    expect(t.FakeNotification.requestPermission).toHaveBeenCalledTimes(1)
    // Asking is possible only while the permission is 'default'; once granted there is nothing
    // left to ask.
    expect(setup('granted').push.canAskNotifications!()).toBe(false)
  })

  it('with permission: a system notification whose tap reaches the click listeners', () => {
    const t = setup('granted')
    t.push.createMessage('新任务', '{"localMSG":true}', { title: '提醒' })
    expect(t.shown).toHaveLength(1)
    expect(t.shown[0].title).toBe('提醒')
    expect(t.shown[0].opts.body).toBe('新任务')
    t.shown[0].n.onclick()
    expect(t.clicked).toEqual([{ content: '新任务', title: '提醒', payload: '{"localMSG":true}' }])
    expect(document.querySelector('.tk-push-banner')).toBeNull()
  })

  // Two routes to the banner: 'denied' has a Notification class but may not use it, 'unsupported'
  // passes null so the class is not supplied.
  it.each([['denied'], ['unsupported']])('without permission (%s): a banner at the top that can be tapped', (mode) => {
    const t = setup(mode === 'denied' ? 'denied' : null)
    t.push.createMessage('新任务', '{}', { title: '提醒' })
    const banner = document.querySelector('.tk-push-banner') as HTMLElement
    expect(banner.textContent).toContain('提醒')
    expect(banner.textContent).toContain('新任务')
    // The tap removes the banner and clears its timer before the listeners run, which also leaves
    // the shared document empty for the next case.
    banner.click()
    expect(t.clicked).toEqual([{ content: '新任务', title: '提醒', payload: '{}' }])
    expect(document.querySelector('.tk-push-banner')).toBeNull()
  })

  it('keeps one client id per browser', async () => {
    const a = await setup('granted').push.getClientInfo()
    // A second client has no memory of the first, so equal ids must come from localStorage.
    const b = await setup('granted').push.getClientInfo()
    expect(a.clientid).toMatch(/^web-[0-9a-f]{32}$/)
    expect(b.clientid).toBe(a.clientid)
  })

  it('makes its client id from random bytes alone (randomUUID is missing on plain http)', async () => {
    // A stored id would be returned as it is, and the stubbed random bytes would never be used.
    localStorage.clear()
    // Sixteen bytes of 0xab become 'ab' sixteen times, 32 hex digits. The stub has no randomUUID,
    // so calling it would throw.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0xab) })
    try {
      expect((await setup('granted').push.getClientInfo()).clientid).toBe('web-' + 'ab'.repeat(16))
    } finally {
      // Runs even when the expectation fails, so the stubbed crypto cannot leak into later tests.
      vi.unstubAllGlobals()
    }
  })
})
