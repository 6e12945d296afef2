/*
 * Checks both directions of the launch address as pure string functions: reading an argument out
 * of the query, and removing it without disturbing the rest.
 */
import { describe, expect, it } from 'vitest'
import { parseLaunchSearch, stripLaunchParams } from './launch'

describe('launch arguments', () => {
  // The query is decoded exactly once: "%2520" becomes "%20", so the code URL keeps its own
  // encoding. Empty values count as no launch.
  it.each([
    ['?zovtkpc=zovtkpc%3A%2F%2Fgj%2F12', { kind: 'scheme', text: 'zovtkpc://gj/12' }],
    ['?zovtkpc=ZOVTKPC%3A%2F%2Fxm%2Fa%2520b&x=1', { kind: 'scheme', text: 'ZOVTKPC://xm/a%20b' }],
    ['?shortcut=scanCode', { kind: 'shortcut', text: '{"type":"scanCode"}' }],
    ['?shortcut=about', { kind: 'shortcut', text: '{"type":"about"}' }],
    ['?shortcut=', { kind: 'none', text: '' }],
    ['', { kind: 'none', text: '' }],
    ['?other=1', { kind: 'none', text: '' }],
  ])('%s', (search, arg) => {
    expect(parseLaunchSearch(search)).toEqual(arg)
  })

  it('removes only the launch parameters from the address and keeps the route hash', () => {
    // The result is path, query and hash without the origin, the form createLaunch compares with
    // the current location.
    expect(stripLaunchParams('http://h/app/index.html?zovtkpc=zovtkpc%3A%2F%2Fgj%2F1&a=2#/pages/index/index')).toBe(
      '/app/index.html?a=2#/pages/index/index',
    )
    expect(stripLaunchParams('http://h/?shortcut=about')).toBe('/')
  })
})
