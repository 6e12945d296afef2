/*
 * Runs the splash screen inside a fake app whose storage alone decides whether the session counts
 * as logged in. One group reads the page log to see where the screen relaunches; the other unloads
 * it and checks whether it closed the launch image.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachScreen } from '@/common/frame/screen'
import { createFakeApp } from '@/host/testing'
import { createSplashPage } from './splash'

const SERVICE = { id: 'demo', url: 'http://srv' }
const USER = { UserId: 'u1' }

/**
 * The storage has to be filled before the app is made, since onLoad reads the login state at once.
 * The splash is the only page, so it is stack[0].
 */
function run(storage: Record<string, unknown>) {
  const app = createFakeApp({ storage, pages: ['/pages/index/splash/splash'] })
  const page = attachScreen(app.host.pages.stack[0], app.services, createSplashPage)
  page.onLoad()
  return { ...app, page }
}

describe('splash', () => {
  it.each([
    ['logged in, no start page', { 'tkApp-user': USER, 'app-zov-service': SERVICE }, 'reLaunch /pages/index/index'],
    [
      'logged in with a start page',
      { 'tkApp-user': USER, 'app-zov-service': SERVICE, 'tk-app-start-page': '/pages/pcsc/index' },
      'reLaunch /pages/pcsc/index',
    ],
    [
      'auto-login off',
      { 'tkApp-user': USER, 'app-zov-service': SERVICE, 'app-autoLogin': '0' },
      'reLaunch /pages/index/login',
    ],
    ['nothing stored', {}, 'reLaunch /pages/index/login'],
  ])('%s', async (_name, storage, op) => {
    const { host } = run(storage)
    // onLoad does not wait for its relaunch, so the test yields one turn before reading the log.
    await Promise.resolve()
    // Comparing the whole log also proves that no second screen was opened.
    expect(host.pages.log).toEqual([op])
  })

  it('closes the launch image on unload only when it went on logged in', async () => {
    for (const [storage, closed] of [
      [{ 'tkApp-user': USER, 'app-zov-service': SERVICE }, 1],
      [{}, 0],
    ] as const) {
      // The fake clock must be in place before the screen unloads, or the delayed close would wait
      // on a real timer that runAllTimersAsync cannot advance.
      vi.useFakeTimers()
      try {
        const { host, page } = run(storage)
        page.onUnload()
        // the close waits out its platform delay: run it instead of sleeping
        await vi.runAllTimersAsync()
        expect(host.system.splashHidden).toBe(closed)
      } finally {
        // Restored even when an expectation fails, so the next round and later tests start on the
        // real clock.
        vi.useRealTimers()
      }
    }
  })
})
