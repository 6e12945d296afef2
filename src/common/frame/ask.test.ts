/*
 * Plays both sides of a question between screens on one fake app. The asker opens a route that
 * carries an event name, the answerer is built from the logged address, and the answer comes back
 * as an event under that name. A question settles with the first answer, or with undefined when
 * either screen goes away or the opening fails.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, flush } from '../../host/testing'
import { attachScreen, type ScreenContext } from './screen'
import { closedEventOf } from './ask'

// Two screens of one fake app: the asker on the stack, the answerer made from the route the asker opened.
function pair(answerer: (ctx: ScreenContext) => object = () => ({})) {
  const app = createFakeApp({ pages: [] })
  const below = app.host.pages.makePage('pages/a')
  app.host.pages.stack.push(below)
  let asker!: ScreenContext
  attachScreen(below, app.services, (ctx) => {
    asker = ctx
    return {}
  })
  const openAnswerer = () => {
    // Reading the address from the log means the answerer learns the event name just from what
    // ask() put there. onLoad has to run before answering, as it receives the query with that
    // name.
    const url = app.host.pages.log.at(-1)!.replace(/^navigateTo \//, '')
    const page = app.host.pages.makePage(url)
    let ctx!: ScreenContext
    attachScreen(page, app.services, (c) => {
      ctx = c
      return answerer(c)
    })
    page.hooks.onLoad!(page.query)
    return { page, ctx }
  }
  return { app, below, asker: () => asker, openAnswerer }
}

describe('a screen asking another for a value', () => {
  it.each<[string, (b: { page: { hooks: { onUnload?: () => void } }; ctx: ScreenContext }) => void, unknown]>([
    [
      'answered, then closed: the answer',
      (b) => {
        b.ctx.answer({ idList: [7] })
        b.page.hooks.onUnload!()
      },
      { idList: [7] },
    ],
    ['closed without an answer: nothing', (b) => b.page.hooks.onUnload!(), undefined],
    [
      'a second answer is not heard',
      (b) => {
        b.ctx.answer(1)
        b.ctx.answer(2)
      },
      1,
    ],
  ])('%s', async (_what, act, expected) => {
    const { app, asker, openAnswerer } = pair()
    const question = asker().ask('/pages/b', { x: 1 }, 'gjss-5')
    // `opened` tells whether the navigation worked and settles on its own; the question itself
    // stays pending until there is an answer or a close.
    expect(await question.opened).toBe(true)
    expect(app.host.pages.log.at(-1)).toBe('navigateTo /pages/b?evalName=gjss-5&x=1')
    const b = openAnswerer()
    expect(b.ctx.asked).toBe(true)
    act(b)
    expect(await question).toEqual(expected)
    // Both the answer listener and the closed listener must be gone however the question ended, or
    // a later question under the same name could be heard twice.
    expect([app.host.events.listenerCount('gjss-5'), app.host.events.listenerCount(closedEventOf('gjss-5'))]).toEqual([
      0, 0,
    ])
  })

  it("an answer given in the answering screen's own unload arrives before it is closed", async () => {
    const { asker, openAnswerer } = pair((ctx) => ({ onUnload: () => ctx.answer('report') }))
    const question = asker().ask('/pages/b', {}, 'ckr-add1')
    await question.opened
    // The answer is given inside the unload hook, so the closed event must be sent after the
    // screen's own hook has run; the other way round the question would settle with undefined.
    openAnswerer().page.hooks.onUnload!()
    expect(await question).toBe('report')
  })

  it('the asking screen unloading first drops its question; a late answer reaches nobody', async () => {
    const { app, below, asker, openAnswerer } = pair()
    const question = asker().ask('/pages/b', {}, 'gjss-6')
    await question.opened
    const b = openAnswerer()
    below.hooks.onUnload!()
    // The asker's own unload settles the question, so code awaiting it does not hang. The answerer
    // is still open, and its late answer finds no listener.
    expect(await question).toBeUndefined()
    b.ctx.answer('late')
    expect(app.host.events.listenerCount('gjss-6')).toBe(0)
  })

  it('a screen that cannot be opened answers nothing', async () => {
    const { app, asker } = pair()
    app.host.pages.failWith = new Error('navigateTo:fail page "/pages/b" is not found')
    const question = asker().ask('/pages/b', {}, 'gjss-7')
    expect(await question.opened).toBe(false)
    expect(await question).toBeUndefined()
    // The message about the page that cannot be opened is checked after a flush, to let pending
    // work finish first.
    await flush()
    expect(app.host.ui.toasts.map((t) => t.title)).toEqual(['该功能即将上线，敬请期待'])
  })

  it('the name goes into the hand-off record when the screen is opened with one, and is read from there', async () => {
    const { app, asker } = pair()
    // Nobody answers here, so the question is not awaited; the flush is enough for the address to
    // be logged.
    void asker().ask('/pages/b', { preload: { plxz: 1 } }, 'gjss-8')
    await flush()
    const id = /__pld_id=([^&]+)/.exec(app.host.pages.log.at(-1)!)![1]
    // With a hand-off the address carries just the record's id, and the event name joins the
    // handed-over values in the record.
    expect(app.store.$preload.get(id)).toEqual({ plxz: 1, evalName: 'gjss-8' })
  })

  it('a screen opened without a question answers nobody', () => {
    const app = createFakeApp({ pages: [] })
    const page = app.host.pages.makePage('pages/b?x=1')
    let ctx!: ScreenContext
    attachScreen(page, app.services, (c) => {
      ctx = c
      return {}
    })
    page.hooks.onLoad!(page.query)
    ctx.answer('x')
    // Without an event name, answering emits nothing at all, so a screen can call answer() whether
    // or not it was asked.
    expect([ctx.asked, app.host.events.emitted]).toEqual([false, []])
  })
})
