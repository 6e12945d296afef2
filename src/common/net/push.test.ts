/*
 * Checks how push messages are normalized, routed and turned into tags, and what registration, a
 * received message and a tap do to the host and the store. The pure functions run from tables of
 * input and expected result. The other tests call setup for a fake host, a small store and an HTTP
 * client with canned replies, run one push function, then read what the fakes recorded. The push
 * code keeps its start time and installed handlers at module level, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHost } from '@/host/fake'
import type { PushHost } from '@/host/types'
import { createHttpClient } from './http'
import {
  clickTarget,
  normalizePushMessage,
  onPushClick,
  onPushReceive,
  pushTags,
  resetPushRun,
  start,
  MSG_CENTRE_ROUTE,
  PUSH_EMIT,
  STORAGE_PUSH_ALIAS,
  type PushContext,
} from './push'

describe('normalizePushMessage', () => {
  // In the wrapped rows the outer payload holds both content and payload, so the inner content
  // replaces the outer one and the inner payload is parsed again. For the JSON variant, the text
  // becomes an object whose payload is still text, and the second pass turns that into { toPage:
  // '/y' }. Text that does not parse, such as 'hello', is kept as the payload's type.
  it.each([
    [
      'a record',
      { content: 'c', title: 't', payload: { toPage: '/x' } },
      'android',
      { content: 'c', title: 't', payload: { toPage: '/x' } },
    ],
    ['JSON text', '{"content":"c","payload":{"a":1}}', 'android', { content: 'c', payload: { a: 1 } }],
    [
      'a payload given as JSON text',
      { content: 'c', payload: '{"custId":7}' },
      'android',
      { content: 'c', payload: { custId: 7 } },
    ],
    [
      'a payload that is no JSON',
      { content: 'c', payload: 'hello' },
      'android',
      { content: 'c', payload: { type: 'hello' } },
    ],
    [
      'a wrapped message',
      { content: 'outer', payload: { content: 'inner', payload: { msgPage: '0' } } },
      'android',
      { content: 'inner', payload: { msgPage: '0' } },
    ],
    [
      'a wrapped message with an inner JSON payload',
      { payload: '{"content":"inner","payload":"{\\"toPage\\":\\"/y\\"}"}' },
      'android',
      { content: 'inner', payload: { toPage: '/y' } },
    ],
    [
      'iOS aps alert',
      { content: 'x', aps: { alert: { body: 'b', title: 'T' } }, payload: {} },
      'ios',
      { content: 'b', title: 'T', aps: { alert: { body: 'b', title: 'T' } }, payload: {} },
    ],
    [
      'aps alert on Android is left alone',
      { content: 'x', aps: { alert: { body: 'b' } } },
      'android',
      { content: 'x', aps: { alert: { body: 'b' } }, payload: {} },
    ],
    ['text that is no JSON', 'plain words', 'android', { content: 'plain words', payload: {} }],
  ])('%s', (_name, raw, platform, expected) => {
    expect(normalizePushMessage(raw, platform)).toEqual(expected)
  })
})

describe('clickTarget', () => {
  // Only "false" or "0" in msgPage lets toPage decide, and only that branch carries custId. The
  // row with custId undefined still matches a result lacking the key, because toEqual ignores
  // undefined properties.
  it.each([
    [{}, { route: MSG_CENTRE_ROUTE }],
    [{ msgPage: '/pages/pcsc/sc-danban' }, { route: '/pages/pcsc/sc-danban' }],
    [
      { msgPage: 'false', toPage: '/pages/pcsc/sc-danban', custId: 5 },
      { route: '/pages/pcsc/sc-danban', custId: 5 },
    ],
    [
      { msgPage: '0', toPage: '/a' },
      { route: '/a', custId: undefined },
    ],
    [{ msgPage: 'false' }, { route: MSG_CENTRE_ROUTE }],
  ])('%j -> %j', (payload, target) => {
    expect(clickTarget(payload)).toEqual(target)
  })
})

it('tags: service, platform, then one per accounting unit in key order', () => {
  // h2 comes before h1 because the keys keep insertion order and are not sorted; their values 'B'
  // and 'A' play no part.
  expect(pushTags({ id: 'demo' }, { HsdwAll: { h2: 'B', h1: 'A' } }, 'Android')).toEqual([
    'demo',
    'android',
    'demo_hsdw_h2',
    'demo_hsdw_h1',
  ])
})

/**
 * Records calls instead of acting on them. Handlers are collected but not invoked, so the tests
 * call onPushReceive and onPushClick directly.
 */
function fakePush() {
  const created: { content: string; payload: string; opts?: { title?: string; cover?: boolean } }[] = []
  const receive: ((m: unknown) => void)[] = []
  const click: ((m: unknown) => void)[] = []
  const push: PushHost & { created: typeof created; receive: typeof receive; click: typeof click; connects: string[] } =
    {
      created,
      receive,
      click,
      connects: [],
      getClientInfo: async () => ({ clientid: 'cid-1' }),
      connect(o) {
        push.connects.push(o.baseUrl)
      },
      disconnect() {},
      onReceive(fn) {
        receive.push(fn)
      },
      onClick(fn) {
        click.push(fn)
      },
      createMessage(content, payload, opts) {
        created.push({ content, payload, opts })
      },
    }
  return push
}

/**
 * An alias option pre-fills storage. With 'demo_u1', which is service id plus user id,
 * registration returns before asking for a client id or posting tags.
 */
function setup(opts: { hasLogin?: boolean; alias?: string; pages?: string[] } = {}) {
  const host = Object.assign(
    createFakeHost({
      storage: opts.alias ? { [STORAGE_PUSH_ALIAS]: opts.alias } : {},
      pages: opts.pages ?? ['/pages/index/index'],
    }),
    { push: fakePush() },
  )
  const service = { id: 'demo', url: 'http://s', appId: 'app-1' }
  const user = { UserId: 'u1', HsdwAll: { h1: 'A' } }
  const flags: boolean[] = []
  const store = {
    hasLogin: opts.hasLogin ?? true,
    user,
    service,
    // Keeps just the value, so the length of flags counts every store update, whichever key it was
    // for.
    setStateVal: (a: { val: boolean }) => {
      flags.push(a.val)
    },
  }
  const $http = createHttpClient({ host, session: { service, user } })
  host.http.on('GET', '/api/apppush/getisnew', { data: true })
  host.http.on('POST', '/api/push/settags', { data: { IsOk: true, Msg: '已注册' } })
  const ctx: PushContext = { store, tkApp: { zovyun: 'http://cloud' }, $http, host }
  return { host, ctx, flags }
}

// Without this, handlers left from an earlier test would stop start from installing them on the
// new fake, and a recent start time could stretch a tap's wait from 10 to 300 ms.
beforeEach(() => resetPushRun())
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('start', () => {
  it('registers alias and tags once, checks for new messages and connects the push client', async () => {
    const { host, ctx, flags } = setup()
    await start(ctx)
    const tags = host.http.calls.find((c) => c.url === 'http://cloud/api/push/settags')!
    expect(JSON.parse((tags as any).body)).toEqual({
      id: 'app-1',
      clientId: 'cid-1',
      alias: 'demo_u1',
      tags: ['demo', 'android', 'demo_hsdw_h1'],
    })
    expect(host.storage.get(STORAGE_PUSH_ALIAS)).toBe('demo_u1')
    expect(flags).toEqual([true])
    expect(host.push.connects).toEqual(['http://s'])
    // The canned tags reply carries a Msg, yet nothing may be shown; registration passes success
    // and error callbacks that return false.
    expect(host.ui.toasts).toEqual([])
  })

  it('the same user and service as the stored alias: no tags call; handlers installed once per run', async () => {
    const { host, ctx } = setup({ alias: 'demo_u1' })
    await start(ctx)
    // The second start finds handlers present and only swaps the context they read.
    await start(ctx)
    expect(host.http.calls.some((c) => c.url.includes('settags'))).toBe(false)
    expect(host.push.receive).toHaveLength(1)
    expect(host.push.click).toHaveLength(1)
  })

  it('a refused registration keeps no alias', async () => {
    const { host, ctx } = setup()
    // Takes the place of the accepting reply from setup. The alias is stored only when IsOk is
    // true, so the next start tries again.
    host.http.on('POST', '/api/push/settags', { data: { IsOk: false } })
    await start(ctx)
    expect(host.storage.get(STORAGE_PUSH_ALIAS)).toBeUndefined()
  })
})

describe('a received message', () => {
  it('becomes a local notification, the event and the red dot', () => {
    const { host, ctx, flags } = setup()
    onPushReceive(ctx, { content: '新任务', title: 'T', payload: { title: 'PT', custId: 3 } })
    // The payload's title 'PT' wins over the message's 'T'. The added localMSG marks the
    // notification as the app's own, so it is dropped if it is delivered back. Payloads are
    // compared as text, so key order matters.
    expect(host.push.created).toEqual([
      {
        content: '新任务',
        payload: JSON.stringify({ title: 'PT', custId: 3, localMSG: true }),
        opts: { title: 'PT', cover: false },
      },
    ])
    expect(host.events.emitted).toEqual([
      { name: PUSH_EMIT, args: [expect.objectContaining({ type: 'receive', content: '新任务' })] },
    ])
    expect(flags).toEqual([true])
  })

  it.each([
    ['notification false: event and dot but no notification', { hasLogin: true }, { notification: false }, 0, 1],
    ["the app's own notification coming back: ignored", { hasLogin: true }, { localMSG: true }, 0, 0],
    ['logged out: ignored', { hasLogin: false }, {}, 0, 0],
  ])('%s', (_name, opts, payload, notifications, events) => {
    const { host, ctx, flags } = setup(opts)
    onPushReceive(ctx, { content: 'c', payload })
    expect(host.push.created).toHaveLength(notifications)
    expect(host.events.emitted).toHaveLength(events)
    // The flag is set right after the event, past the same guards, so both counts agree.
    expect(flags).toHaveLength(events)
  })
})

describe('a tapped notification', () => {
  it('msgPage "false" with toPage and custId: marks read, refreshes the flag, opens toPage with the message', async () => {
    const { host, ctx, flags } = setup()
    host.http.on('POST', '/api/apppush/AddReadByCustId', { data: { IsOk: true } })
    await onPushClick(ctx, { content: 'c', payload: { msgPage: 'false', toPage: '/pages/pcsc/sc-danban', custId: 9 } })
    // The tap handler does not await the mark-read call, and the flag refresh follows its reply,
    // so the result has to be polled for.
    await vi.waitFor(() => expect(flags).toEqual([true]))
    const read = host.http.calls.find((c) => c.url.endsWith('/api/apppush/AddReadByCustId'))!
    expect((read as any).body).toBe('[9]')
    expect(host.pages.stack.at(-1)!.route).toBe('pages/pcsc/sc-danban')
    expect(host.events.emitted[0].args[0]).toMatchObject({ type: 'click', content: 'c' })
  })

  it('the message centre already on top: no new screen, but the event', async () => {
    // The odd capitals are deliberate: routes are compared in lower case, after a slash is put
    // before the page's route.
    const { host, ctx } = setup({ pages: ['/pages/index/index', '/Pages/Personal-Center/push-msg/push-msg'] })
    await onPushClick(ctx, { content: 'c', payload: {} })
    expect(host.pages.log).toEqual([])
    expect(host.events.emitted).toHaveLength(1)
  })

  it('opens the message centre by default, with the message as hand-off', async () => {
    const { host, ctx } = setup()
    await onPushClick(ctx, '{"content":"c","payload":{}}')
    expect(host.pages.log).toEqual([`navigateTo ${MSG_CENTRE_ROUTE}`])
  })

  it('logged out: only the toast', async () => {
    const { host, ctx } = setup({ hasLogin: false })
    // This payload would otherwise mark custId 1 read and open /a; the login check comes before
    // both.
    await onPushClick(ctx, { content: 'c', payload: { msgPage: 'false', toPage: '/a', custId: 1 } })
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['请先登陆APP'])
    expect(host.http.calls).toEqual([])
    expect(host.events.emitted).toEqual([])
  })

  it('waits 300 ms for a tap that launched the app, 10 ms otherwise', async () => {
    // Must precede start, so that the start time and the later elapsed time come from the same
    // fake clock.
    vi.useFakeTimers()
    const { host, ctx } = setup({ alias: 'demo_u1' })
    // Not awaited: the start time is set synchronously, so the tap below sees 0 ms elapsed and
    // waits 300. Nothing is emitted at 290, and the event is there by 310.
    void start(ctx)
    const early = onPushClick(ctx, { payload: {} })
    await vi.advanceTimersByTimeAsync(290)
    expect(host.events.emitted).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    await early
    expect(host.events.emitted).toHaveLength(1)
    // Now 310 ms after the start, outside the 300 ms window, so 10 ms is enough.
    const late = onPushClick(ctx, { payload: {} })
    await vi.advanceTimersByTimeAsync(10)
    await late
    expect(host.events.emitted).toHaveLength(2)
  })
})
