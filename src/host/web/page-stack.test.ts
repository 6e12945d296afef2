/*
 * Exercises the page stack without a DOM: screens are opened, closed, restored and animated, then
 * the open routes, the hook log and the address are compared with what is expected. A fake history
 * over an array stands in for the browser, and a setup helper plays the view by registering hooks
 * and reporting mounts. Without autoMount an opening waits for that report, so such operations go
 * through a helper that keeps mounting new entries until the operation settles. Cases about timing
 * build their own stack or pass their own delay, holding slides, gates and loads open until the
 * test releases them.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { PageHooks, ScreenDef } from '../types'
import {
  createPageStack,
  splitUrl,
  stackMoving,
  type HistoryPort,
  type PageStack,
  type PageStackConfig,
} from './page-stack'

/**
 * The title is the last segment of the route, so '/p/one' is titled 'one'. With no options the
 * screen counts as a non-tab.
 */
const screen = (route: string, options: ScreenDef['options'] = {}): ScreenDef => ({
  route,
  title: route.split('/').pop()!,
  options,
})
const screens = [
  screen('/t/a', { tab: true }),
  screen('/t/b', { tab: true }),
  screen('/p/one'),
  screen('/p/two'),
  screen('/p/three'),
  screen('/p/sheet'),
  screen('/p/missing-loader'),
]
const Dummy = { render: () => null }
/**
 * '/p/missing-loader' is filtered out, which leaves a route that has a screen but no loader. The
 * stack must treat it as not found, like a route nobody declared.
 */
const loaders = Object.fromEntries(
  screens.filter((s) => !s.route.includes('missing')).map((s) => [s.route, async () => ({ default: Dummy })]),
)

/** A browser history over an array: entries carry the depth the stack stored. */
function fakeHistory(initialHash = '') {
  // The first entry holds the address the app was opened with, at a depth the stack did not write.
  // Starting the app replaces it with an entry of real depth.
  const entries: { depth: number; hash: string }[] = [{ depth: -1, hash: initialHash }]
  let index = 0
  // Does nothing until createPageStack registers its handler through onPop.
  let pop: (d: number | null, hash: string) => void = () => undefined
  const port: HistoryPort = {
    initialHash,
    push(depth, hash) {
      // Pushing drops whatever lies ahead of the current entry, as a browser does. With three
      // entries and index 0, a push leaves two.
      entries.splice(index + 1)
      entries.push({ depth, hash })
      index++
    },
    replace(depth, hash) {
      entries[index] = { depth, hash }
    },
    async go(n) {
      // Clamped to the ends of the list, and pop is not called: the port promises that moves the
      // stack makes itself are not reported back to it.
      index = Math.max(0, Math.min(entries.length - 1, index + n))
    },
    onPop(fn) {
      pop = fn
    },
  }
  return {
    port,
    get hash() {
      return entries[index].hash
    },
    get index() {
      return index
    },
    /** The user presses the browser's back button. */
    async userBack() {
      // The index moves before the stack hears of it, so the stack must undo the move if a screen
      // refuses to close. There is no lower bound here: calling this on the first entry would
      // fail.
      index--
      pop(entries[index].depth, entries[index].hash)
      // One timer turn lets the promise chain of the queued back operation run before the test
      // looks at the result.
      await new Promise((r) => setTimeout(r, 0))
    },
    /** A link or a typed address adds an entry the stack did not write. */
    follow(hash: string) {
      entries.splice(index + 1)
      entries.push({ depth: -1, hash })
      index++
      // A null depth marks an entry the stack did not write. The stack then either adopts it for a
      // new screen or puts the top screen's address back into it.
      pop(null, hash)
    },
  }
}

/** Records every hook call as "<route> <hook>". Screens register hooks while they mount, as the view does. */
function setup(initialHash = '', more: Partial<PageStackConfig> = {}) {
  const history = fakeHistory(initialHash)
  const stack = createPageStack({
    screens,
    loaders,
    tabRoutes: ['/t/a', '/t/b'],
    history: history.port,
    // Animations end within the same round of promise callbacks. A test that needs a slide to last
    // passes its own delay, which wins because `more` is spread after this.
    delay: async () => undefined,
    ...more,
  })
  const log: string[] = []
  // Keyed by path with the leading slash, unlike the log, which uses the route without it. Read
  // while a screen mounts, so an override has to be set before its screen is opened.
  const overrides: Record<string, PageHooks> = {}
  const mounted = new Set<number>()
  const mountNew = () => {
    // A tab that is showing sits in both lists; the set of ids keeps it from being registered
    // twice, and keeps a later pass from overwriting hooks a test has changed since.
    for (const e of [...stack.state.tabs, ...stack.state.stack]) {
      if (mounted.has(e.id)) continue
      mounted.add(e.id)
      const route = e.instance.route
      // The hooks must be in place before markMounted, because the stack calls onLoad and onShow
      // as soon as the opening it was holding continues.
      Object.assign(e.instance.hooks, {
        onLoad: (q: Record<string, string>) => log.push(`${route} load ${JSON.stringify(q)}`),
        onShow: () => log.push(`${route} show`),
        onHide: () => log.push(`${route} hide`),
        onUnload: () => log.push(`${route} unload`),
        ...overrides[e.path],
      } satisfies PageHooks)
      // Without this report the opening would wait for the stack's five second fallback.
      stack.markMounted(e.id)
    }
  }
  return { stack, history, log, overrides, mountNew }
}

/**
 * Drives an operation to its end while playing the view. Awaiting the operation directly would
 * stall, since it waits for a mount that happens only in this loop; each turn gives the loaders
 * time to finish and then mounts what has appeared.
 */
async function run(t: ReturnType<typeof setup>, op: (s: PageStack) => Promise<void>) {
  let done = false
  const p = op(t.stack).finally(() => {
    done = true
  })
  while (!done) {
    await new Promise((r) => setTimeout(r, 0))
    t.mountNew()
  }
  await p
}

/**
 * Routes come bottom first and without the leading slash, because the page instance strips it.
 */
const routes = (s: PageStack) => s.getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens screens on a tab, keeps the tab and covered screens alive, and goes back by N', async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    await run(t, (s) => s.navigateTo({ url: '/p/one?id=12&x=a%20b' }))
    await run(t, (s) => s.navigateTo({ url: '/p/two' }))
    await run(t, (s) => s.navigateTo({ url: '/p/three' }))
    expect(routes(t.stack)).toEqual(['t/a', 'p/one', 'p/two', 'p/three'])
    expect(t.history.hash).toBe('/p/three')
    // Four screens are open, so delta 2 stays within the limit of three. The history moves from
    // index 3 to 1, and the address there still holds the query in its encoded form.
    await run(t, (s) => s.navigateBack({ delta: 2 }))
    expect(routes(t.stack)).toEqual(['t/a', 'p/one'])
    expect(t.history.hash).toBe('/p/one?id=12&x=a%20b')
    // The covered screen is hidden before the new one loads. On the way back the closed screens
    // unload top first, and 'p/two', already hidden when it was covered, gets no second hide.
    expect(t.log).toEqual([
      't/a load {}',
      't/a show',
      't/a hide',
      'p/one load {"id":"12","x":"a b"}',
      'p/one show',
      'p/one hide',
      'p/two load {}',
      'p/two show',
      'p/two hide',
      'p/three load {}',
      'p/three show',
      'p/three unload',
      'p/two unload',
      'p/one show',
    ])
  })

  it("takes the phone's back key: an open panel first, then one screen back, then the app leaves", async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    let panelOpen = true
    // Set straight on the mounted tab, whose hooks were registered during start. It answers true
    // once, for the open panel, and false afterwards.
    t.stack.top()!.instance.hooks.onBackPress = () => {
      if (!panelOpen) return false
      panelOpen = false
      return true
    }
    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    let handled = false
    // Two screens are open and the top one has no onBackPress, so this press closes it. The tab's
    // panel is not asked.
    await run(t, async (s) => {
      handled = await s.backKey()
    })
    expect(handled).toBe(true)
    expect(routes(t.stack)).toEqual(['t/a'])
    // With one screen left the stack closes nothing and returns just the hook's answer: true while
    // the panel was open, then false on the next press.
    await run(t, async (s) => {
      handled = await s.backKey()
    })
    expect([handled, panelOpen]).toEqual([true, false])
    await run(t, async (s) => {
      handled = await s.backKey()
    })
    expect(handled).toBe(false)
    expect(routes(t.stack)).toEqual(['t/a'])
  })

  it('maps the browser back button to back and stays when onBackPress answers true', async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    t.overrides['/p/two'] = {
      onBackPress: (e) => {
        t.log.push(`backpress ${e.from}`)
        return true
      },
    }
    await run(t, (s) => s.navigateTo({ url: '/p/two' }))
    // The browser has already moved from index 2 to 1 when the hook refuses. The stack answers
    // with go(1), which brings the address back to '/p/two'.
    await t.history.userBack()
    expect(routes(t.stack)).toEqual(['t/a', 'p/one', 'p/two'])
    expect(t.history.hash).toBe('/p/two')
    expect(t.log.at(-1)).toBe('backpress backbutton')
    // With the hook gone the same press goes through. The history has already moved, so the stack
    // must not step back again, and the index ends at 1 rather than 0.
    delete t.stack.top()!.instance.hooks.onBackPress
    await t.history.userBack()
    await new Promise((r) => setTimeout(r, 0))
    expect(routes(t.stack)).toEqual(['t/a', 'p/one'])
    expect(t.history.index).toBe(1)
  })

  it('opens a screen linked in the address on top, and ignores links to tabs and unknown routes', async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    // The link starts an opening that this callback does not wait for. The loop in run still
    // mounts the screen, and the second run gives it time to finish.
    await run(t, async () => {
      t.history.follow('/p/one?id=3')
    })
    await run(t, async () => {
      await new Promise((r) => setTimeout(r, 5))
    })
    expect(routes(t.stack)).toEqual(['t/a', 'p/one'])
    // The link had already added an entry, so the stack replaces that one instead of pushing; a
    // push would have made this 2.
    expect(t.history.index).toBe(1)
    // An unknown route and a tab are both refused, and the entry the link added is rewritten with
    // the top screen's depth and address. The history now holds three entries in a row for
    // '/p/one?id=3'.
    for (const link of ['/p/nowhere', '/t/b']) {
      t.history.follow(link)
      await new Promise((r) => setTimeout(r, 5))
      expect(routes(t.stack)).toEqual(['t/a', 'p/one'])
      expect(t.history.hash).toBe('/p/one?id=3')
    }
    // Back goes from index 3 to 2, an entry with the same depth and address as the screen showing,
    // so nothing closes.
    await t.history.userBack()
    await new Promise((r) => setTimeout(r, 5))
    expect(routes(t.stack)).toEqual(['t/a', 'p/one'])
  })

  it('switches tabs: closes screens above, keeps both tabs mounted, loads each tab once', async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    await run(t, (s) => s.switchTab({ url: '/t/b' }))
    await run(t, (s) => s.switchTab({ url: '/t/a' }))
    expect(routes(t.stack)).toEqual(['t/a'])
    expect(t.stack.state.tabs.map((e) => e.path)).toEqual(['/t/a', '/t/b'])
    // The first five lines belong to opening '/t/a' and '/p/one'. '/t/a' is not hidden again on
    // the first switch, since it was hidden when '/p/one' covered it; on the way back it is shown
    // but not loaded, because its entry was kept.
    expect(t.log.slice(5)).toEqual(['p/one unload', 't/b load {}', 't/b show', 't/b hide', 't/a show'])
    // Switching rewinds to the root entry and replaces it, so moving between tabs adds nothing to
    // the history.
    expect(t.history.index).toBe(0)
    expect(t.history.hash).toBe('/t/a')
  })

  it('redirects the top screen and relaunches to a single screen, unloading tabs too', async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    // The top entry is replaced in the history too, so back from '/p/two' leads to the tab and not
    // to '/p/one'.
    await run(t, (s) => s.redirectTo({ url: '/p/two?k=1' }))
    expect(routes(t.stack)).toEqual(['t/a', 'p/two'])
    expect(t.history.hash).toBe('/p/two?k=1')
    await run(t, (s) => s.reLaunch({ url: '/p/three' }))
    expect(routes(t.stack)).toEqual(['p/three'])
    expect(t.stack.state.tabs).toHaveLength(0)
    expect(t.log).toContain('t/a unload')
    // rewound to the first entry, which it takes, and a second entry of it: back stays on the screen
    expect([t.history.index, t.history.hash]).toEqual([1, '/p/three'])
    await t.history.userBack()
    expect([routes(t.stack), t.history.hash]).toEqual([['p/three'], '/p/three'])
    // A tab opened by a relaunch is put in both the tab list and the stack, so a later switch
    // finds it instead of creating a second one.
    await run(t, (s) => s.reLaunch({ url: '/t/b' }))
    expect(routes(t.stack)).toEqual(['t/b'])
    expect(t.stack.state.stack[0].isTab).toBe(true)
  })

  it.each([
    ['an unknown route', (s: PageStack) => s.navigateTo({ url: '/p/nowhere' }), /not found/],
    ['a route without a screen', (s: PageStack) => s.navigateTo({ url: '/p/missing-loader' }), /not found/],
    ['a tab with navigateTo', (s: PageStack) => s.navigateTo({ url: '/t/b' }), /tabbar/],
    ['a non-tab with switchTab', (s: PageStack) => s.switchTab({ url: '/p/one' }), /no-tabBar/],
    ['back on the first screen', (s: PageStack) => s.navigateBack(), /first page/],
  ])('rejects %s and leaves the stack as it was', async (_name, op, message) => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    // Called without the mounting loop because each of these fails before an entry is created, so
    // there is nothing to mount.
    await expect(op(t.stack)).rejects.toThrow(message)
    expect(routes(t.stack)).toEqual(['t/a'])
    // A failed operation must not block the queue: the next one still runs and opens its screen.
    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    expect(routes(t.stack)).toEqual(['t/a', 'p/one'])
  })

  it('lets interceptors rewrite or cancel navigateTo and redirectTo', async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    let n = 0
    // What invoke returns replaces the options entirely, so `preload` is gone and just the new url
    // remains. '/p/one?a=1' already has a query, so the id is joined with '&' and becomes
    // '/p/one?a=1&__pld_id=p0'.
    t.stack.addInterceptor('navigateTo', {
      invoke: (o) => (o.preload ? { url: `${o.url}${o.url.includes('?') ? '&' : '?'}__pld_id=p${n++}` } : o),
    })
    // Returning false rejects the call before the screen is loaded or the old one removed, which
    // leaves the stack untouched.
    t.stack.addInterceptor('redirectTo', { invoke: () => false })
    await run(t, (s) => s.navigateTo({ url: '/p/one?a=1', preload: { list: [1] } }))
    expect(t.stack.top()!.instance.query).toEqual({ a: '1', __pld_id: 'p0' })
    await expect(t.stack.redirectTo({ url: '/p/two' })).rejects.toThrow(/cancelled/)
    expect(routes(t.stack)).toEqual(['t/a', 'p/one'])
  })

  it('restores the route in the address at start: a screen on the start tab, a tab as that tab, else the entry', async () => {
    // The fake port keeps no chain of screens, so the restore falls back to the first tab route
    // with the addressed screen on top.
    const a = setup('/p/two?id=5')
    await run(a, (s) => s.start('/t/a'))
    expect(routes(a.stack)).toEqual(['t/a', 'p/two'])
    expect(a.stack.top()!.instance.query).toEqual({ id: '5' })
    // back, by the browser or on screen, reaches the tab
    await a.history.userBack()
    expect(routes(a.stack)).toEqual(['t/a'])
    const b = setup('/t/b')
    await run(b, (s) => s.start('/t/a'))
    expect(routes(b.stack)).toEqual(['t/b'])
    expect(b.stack.state.stack[0].isTab).toBe(true)
    // An address that names no known route is passed over in favour of the entry route.
    const c = setup('/p/nowhere')
    await run(c, (s) => s.start('/t/a'))
    expect(routes(c.stack)).toEqual(['t/a'])
  })

  it.each([
    ['reopens from the rest of its route', '/p/two?xmid=7&__pld_id=p3', ['t/a', 'p/two'], { xmid: '7' }, []],
    ['without anything else: the tab, and the loss is told', '/p/two?__pld_id=p3', ['t/a'], {}, ['/p/two?__pld_id=p3']],
  ])('a restored screen whose hand-off record is gone %s', async (_what, address, stack, query, lost) => {
    const told: string[] = []
    // The hand-off parameter is removed before reopening: '/p/two?xmid=7&__pld_id=p3' opens as
    // '/p/two?xmid=7'. When nothing else is left, the screen is skipped and the callback receives
    // the full address.
    const t = setup(address, { handoffParam: '__pld_id', onRestoreLost: (u) => told.push(u) })
    await run(t, (s) => s.start('/t/a'))
    expect(routes(t.stack)).toEqual(stack)
    if (stack.length > 1) expect(t.stack.top()!.instance.query).toEqual(query)
    expect(told).toEqual(lost)
  })

  it('animates with the given type and closes with the matching one; "none" does not animate', async () => {
    const history = fakeHistory()
    const delays: number[] = []
    let release: () => void = () => undefined
    const stack = createPageStack({
      screens,
      loaders,
      tabRoutes: ['/t/a'],
      history: history.port,
      autoMount: true,
      // Each slide lasts until release is called, and release refers to the latest slide. The
      // recorded durations also show whether a delay was asked for at all.
      delay: (ms) => {
        delays.push(ms)
        return new Promise<void>((r) => {
          release = r
        })
      },
    })
    await stack.start('/t/a')
    await stack.navigateTo({ url: '/p/sheet', animationType: 'slide-in-bottom', animationDuration: 260 })
    const sheet = stack.top()!
    // navigateTo resolves while the slide is still running, so the animation can be read here.
    expect(sheet.anim).toEqual({ name: 'slide-in-bottom', duration: 260 })
    // The tab stays visible under a sliding screen, which does not cover it yet. It is hidden once
    // the slide ends.
    expect(stack.state.stack[0].visible).toBe(true)
    release()
    await new Promise((r) => setTimeout(r, 0))
    expect(sheet.anim).toBeNull()
    expect(stack.state.stack[0].visible).toBe(false)
    await stack.navigateBack()
    // No closing type was given, so it is derived from the opening one, and the opening duration
    // of 260 is reused.
    expect(sheet.anim).toEqual({ name: 'slide-out-bottom', duration: 260 })
    // The screen is off the stack and already unloaded, but must stay rendered until its slide-out
    // is over.
    expect(stack.state.leaving).toContain(sheet)
    release()
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.state.leaving).toHaveLength(0)
    await stack.navigateTo({ url: '/p/one', animationType: 'none' })
    expect(stack.top()!.anim).toBeNull()
    // One delay for opening the sheet and one for closing it; 'none' skips the delay.
    expect(delays).toEqual([260, 260])
  })

  it('keeps title bar, pull-down and red dot state per screen', async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    const [tab, one] = t.stack.getCurrentPages()
    let pulled = 0
    one.hooks.onPullDownRefresh = () => {
      pulled++
    }
    // Without a page the call applies to the top screen, here '/p/one'. The next call names the
    // tab, so '/p/one' keeps the default front colour.
    t.stack.setTitleBar({ title: '新标题', backgroundColor: '#123456' })
    t.stack.setTitleBar({ frontColor: '#ffffff' }, tab)
    expect(t.stack.entryOf(one)!.bar).toMatchObject({
      title: '新标题',
      backgroundColor: '#123456',
      frontColor: '#000000',
    })
    expect(t.stack.entryOf(tab)!.bar.frontColor).toBe('#ffffff')
    t.stack.startPullDownRefresh()
    // Ignored because a refresh is already running, so the hook runs once.
    t.stack.startPullDownRefresh()
    expect(pulled).toBe(1)
    t.stack.stopPullDownRefresh(one)
    // The end of a refresh is written on the next tick, so it cannot be checked right after the
    // call.
    await nextTick()
    expect(t.stack.entryOf(one)!.refreshing).toBe(false)
    t.stack.showTabBarRedDot(1)
    // There are two tabs, so index 7 is out of range and must not lengthen the list.
    t.stack.showTabBarRedDot(7)
    expect(t.stack.state.redDots).toEqual([false, true])
  })

  it("ends a pull only after the indicator saw it start: in the same tick, by the hook's promise, never a newer pull", async () => {
    const t = setup()
    await run(t, (s) => s.start('/t/a'))
    const [tab] = t.stack.getCurrentPages()
    const entry = t.stack.entryOf(tab)!
    const seen: boolean[] = []
    let release!: () => void
    // Ends the refresh inside the hook itself. The flag is still true straight after the pull and
    // turns false a tick later, so the indicator sees both states.
    tab.hooks.onPullDownRefresh = () => {
      t.stack.stopPullDownRefresh(tab)
    }
    t.stack.pulledDown(tab)
    seen.push(entry.refreshing)
    await nextTick()
    seen.push(entry.refreshing)
    // A returned promise keeps the refresh running past the next tick; it ends after release
    // settles the promise.
    tab.hooks.onPullDownRefresh = () =>
      new Promise<void>((r) => {
        release = r
      })
    t.stack.pulledDown(tab)
    await nextTick()
    seen.push(entry.refreshing)
    release()
    await new Promise((r) => setTimeout(r, 0))
    seen.push(entry.refreshing)
    // an end asked for by an older pull does not stop the one that followed it
    tab.hooks.onPullDownRefresh = () => undefined
    // The run counter stands at 4 here. This pull makes it 5, the end asked for makes it 6 and the
    // next pull makes it 7, so the delayed end compares 6 with 7 and leaves the newer refresh
    // alone.
    t.stack.pulledDown(tab)
    t.stack.stopPullDownRefresh(tab)
    t.stack.pulledDown(tab)
    await nextTick()
    seen.push(entry.refreshing)
    expect(seen).toEqual([true, false, true, false, true])
  })

  it('counts as moving from the moment a screen change is asked for until its slide ends; a start gate does not', async () => {
    const gated = setup()
    // The gate stays closed for good. It occupies the queue but is not counted as a screen change,
    // or taps on the entry screen would be blocked while the app sets up.
    await run(gated, (s) => s.start('/t/a', new Promise(() => undefined)))
    expect(stackMoving(gated.stack.state)).toBe(false)
    let endSlide: () => void = () => undefined
    const t = setup('', {
      delay: () =>
        new Promise<void>((r) => {
          endSlide = r
        }),
    })
    await run(t, (s) => s.start('/t/a'))
    // Not awaited: the count rises synchronously inside the call, before any code is loaded, and
    // that moment is what the next check looks at.
    const opening = run(t, (s) => s.navigateTo({ url: '/p/one' }))
    // asked for, not begun: the double tap's second tap must already reach nothing
    expect(stackMoving(t.stack.state)).toBe(true)
    await opening
    // open, still sliding
    expect(stackMoving(t.stack.state)).toBe(true)
    endSlide()
    await new Promise((r) => setTimeout(r, 0))
    expect(stackMoving(t.stack.state)).toBe(false)
  })

  it('a screen closing above the top keeps taps away until it is gone; one closing beneath the new top does not', async () => {
    const slides: (() => void)[] = []
    const t = setup('', { delay: () => new Promise<void>((r) => slides.push(r)) })
    // Takes the pending slides out of the list before ending them, so a slide started later is not
    // touched.
    const endSlides = async () => {
      slides.splice(0).forEach((r) => r())
      await new Promise((r) => setTimeout(r, 0))
    }
    await run(t, (s) => s.start('/t/a'))
    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    await endSlides()
    // The leaving screen has z 10 and the tab z 1, so it slides above the top screen and blocks
    // taps.
    await run(t, (s) => s.navigateBack({}))
    // back to the tab: the screen slides out over it
    expect(stackMoving(t.stack.state)).toBe(true)
    await endSlides()
    expect(stackMoving(t.stack.state)).toBe(false)

    await run(t, (s) => s.navigateTo({ url: '/p/one' }))
    await endSlides()
    // as the scanner does: it fades out and the screen its code names opens over it
    await run(t, (s) => s.navigateBack({ animationType: 'fade-out', animationDuration: 600 }))
    // Holds back the end of the fade, so that endSlides below finishes only the slide of '/p/two'.
    const fading = slides.splice(0)
    await run(t, (s) => s.navigateTo({ url: '/p/two' }))
    expect(stackMoving(t.stack.state)).toBe(true)
    await endSlides()
    expect(t.stack.state.leaving.map((e) => e.path)).toEqual(['/p/one'])
    // The fading '/p/one' has z 11 and '/p/two' has z 12. A screen leaving beneath the top does
    // not count as moving.
    expect(stackMoving(t.stack.state)).toBe(false)
    fading.forEach((r) => r())
  })

  it('without a session the address is not opened; back onto an entry left from before a relaunch puts the address back', async () => {
    const t = setup('/p/two')
    // Has to come before start, which reads the address to choose its first screen.
    t.stack.forgetAddress()
    await run(t, (s) => s.start('/p/one'))
    expect(routes(t.stack)).toEqual(['p/one'])
    // a tab's entry of depth 0 left below (an earlier start of the app in this tab), then a logout's relaunch
    const u = setup()
    await run(u, (s) => s.start('/t/a'))
    u.history.port.push(0, '/t/a')
    await run(u, (s) => s.reLaunch({ url: '/p/one' }))
    await u.history.userBack()
    await new Promise((r) => setTimeout(r, 0))
    expect([u.history.hash, routes(u.stack)]).toEqual(['/p/one', ['p/one']])
  })

  it('a reload of the same browser tab on a deep screen brings back the screens below it, writing no entry', async () => {
    const t = setup('/p/two?x=1')
    // The chain is used because it has depth + 1 entries (3 for depth 2), starts on a tab and ends
    // on the very address being restored. The port can be extended after setup since these members
    // are read during start.
    Object.assign(t.history.port, { initialDepth: 2, savedChain: () => ['/t/b', '/p/one?y=%25', '/p/two?x=1'] })
    await run(t, (s) => s.start('/t/a'))
    expect(routes(t.stack)).toEqual(['t/b', 'p/one', 'p/two'])
    expect(t.stack.getCurrentPages()[1].query).toEqual({ y: '%' })
    // Opening the three screens pushes nothing, because after a reload their entries are already
    // in the browser. Just the current entry is rewritten at the end.
    expect([t.history.index, t.history.hash]).toEqual([0, '/p/two?x=1'])
    // a chain that does not end on this screen (another tab's reload) is not used
    const u = setup('/p/two')
    // The length fits the depth, but the chain ends on '/p/one' while the address says '/p/two',
    // so the start tab is used as the base instead.
    Object.assign(u.history.port, { initialDepth: 1, savedChain: () => ['/t/a', '/p/one'] })
    await run(u, (s) => s.start('/t/a'))
    expect(routes(u.stack)).toEqual(['t/a', 'p/two'])
  })

  it('with a start gate: the entry opens at once, the next screens wait for the gate and the first paint', async () => {
    const deferred = () => {
      let resolve!: () => void
      const promise = new Promise<void>((r) => {
        resolve = r
      })
      return { promise, resolve }
    }
    const ready = deferred()
    const painted = deferred()
    const stack = createPageStack({
      screens,
      loaders,
      tabRoutes: ['/t/a'],
      autoMount: true,
      // The gate waits for this as well as for `ready`, so both have to settle before a later
      // operation runs.
      afterPaint: () => painted.promise,
    })
    // Resolves although `ready` is still pending: the entry screen does not depend on it.
    await stack.start('/p/one', ready.promise)
    expect(stack.top()!.path).toBe('/p/one')
    let opened = false
    // Queued behind the gate. It must stay pending after `ready` alone and go ahead once the paint
    // is reported.
    const next = stack.reLaunch({ url: '/p/two' }).then(() => {
      opened = true
    })
    ready.resolve()
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toBe(false)
    painted.resolve()
    await next
    expect(stack.top()!.path).toBe('/p/two')
  })

  it('with a start gate, a screen restored from the address opens only once the gate is open', async () => {
    let open!: () => void
    const ready = new Promise<void>((r) => {
      open = r
    })
    const stack = createPageStack({
      screens,
      loaders,
      tabRoutes: ['/t/a'],
      autoMount: true,
      history: fakeHistory('/p/two').port,
    })
    // The address names a different screen from the entry route, so start waits for `ready` before
    // queuing anything, and the stack stays empty until then.
    const started = stack.start('/p/one', ready)
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.top()).toBeUndefined()
    open()
    await started
    expect(stack.top()!.path).toBe('/p/two')
  })

  it('loads what a screen needs from the frame before the screen goes on the stack', async () => {
    const prepared: string[] = []
    let release!: () => void
    const stack = createPageStack({
      screens: [...screens, screen('/p/pull', { pullDown: true })],
      loaders: { ...loaders, '/p/pull': async () => ({ default: Dummy }) },
      tabRoutes: ['/t/a'],
      autoMount: true,
      // Returns a promise just for the screen with pull-down; for the others undefined means there
      // is nothing to wait for.
      prepare: (s) =>
        s.options.pullDown
          ? new Promise<void>((r) => {
              prepared.push(s.route)
              release = r
            })
          : undefined,
    })
    await stack.start('/p/one')
    const opening = stack.navigateTo({ url: '/p/pull' })
    await new Promise((r) => setTimeout(r, 0))
    expect(prepared).toEqual(['/p/pull'])
    // The screen's own code is loaded, but its entry is created only when the preparation has
    // finished too, so the old screen stays on top.
    expect(stack.top()!.path).toBe('/p/one')
    release()
    await opening
    expect(stack.top()!.path).toBe('/p/pull')
  })
})

describe('splitUrl', () => {
  // Names and values are decoded exactly once and after splitting: '%257B' becomes '%7B', and an
  // encoded '%26' turns into '&' without starting a new parameter. Malformed escapes are kept as
  // they are, a name without '=' gets an empty value, and only the first '=' separates, so 'x=1=2'
  // gives '1=2'.
  it.each([
    ['/pages/pcgj/gjmx?id=12', '/pages/pcgj/gjmx', { id: '12' }],
    ['pages/a', '/pages/a', {}],
    ['/pages/a?api=%257B%2522Scbj%2522%253Anull%257D&flag', '/pages/a', { api: '%7B%22Scbj%22%3Anull%7D', flag: '' }],
    ['/pages/a?id=1%26preload%3D%7B%7D%26type%3Dxm&type=gj', '/pages/a', { id: '1&preload={}&type=xm', type: 'gj' }],
    ['/pages/a?id=%E4%zz', '/pages/a', { id: '%E4%zz' }],
    ['/pages/a?x=1=2', '/pages/a', { x: '1=2' }],
  ])('%s', (url, path, query) => {
    expect(splitUrl(url)).toEqual({ path, query })
  })
})
