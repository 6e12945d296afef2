/*
 * Drives the progress plugin's hooks by hand in build order, with a fake clock and collected lines
 * instead of a real build.
 */
import { describe, expect, it } from 'vitest'
import { progressPlugin } from './ensure-build'

describe('build progress', () => {
  it('tells the modules transformed as it goes, the files written and the time taken', () => {
    const lines: string[] = []
    let t = 1000
    const p = progressPlugin(
      (l) => lines.push(l),
      () => t,
      2,
    )
    p.buildStart()
    for (let i = 0; i < 5; i++) p.transform()
    p.generateBundle(null, { 'index.html': {}, 'assets/a.js': {} })
    // 12345 ms is 12.345 s, printed with one decimal as 12.3.
    t += 12345
    p.closeBundle()
    expect(lines).toEqual([
      '  2 modules transformed…',
      '  4 modules transformed…',
      '  5 modules transformed, writing 2 files',
      'built in 12.3 s',
    ])
  })
})
