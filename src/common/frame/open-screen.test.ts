/*
 * Checks the outcomes of openScreen against a fake page stack that refuses with a chosen error.
 * Both refusals resolve to false instead of rejecting, but only the message of a missing screen
 * raises the toast.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '@/host/testing'
import { MSG_NOT_LANDED, openScreen } from '@/common/frame/open-screen'

describe('opening a screen from an entry', () => {
  it.each<[string, Error | null, string[]]>([
    [
      'a screen that has not landed: a toast says so',
      new Error('navigateTo:fail page "/pages/pcsc/sc-rw" is not found'),
      [MSG_NOT_LANDED],
    ],
    ['another refusal: nothing shown', new Error('navigateTo:fail cancelled'), []],
    ['an opened screen: nothing shown', null, []],
  ])('%s', async (_what, failWith, toasts) => {
    const app = createFakeApp({ pages: ['/pages/pcsc/index'] })
    // null lets the navigation through, hence !failWith as the expected result.
    app.host.pages.failWith = failWith
    const opened = await openScreen(app.services.$navigate, '/pages/pcsc/sc-rw', {}, { ui: app.host.ui })
    expect(opened).toBe(!failWith)
    expect(app.host.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
