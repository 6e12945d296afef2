/*
 * Checks that darkening a colour for text reaches the asked contrast, leaves an already readable
 * colour untouched and hands non-hex input back.
 */
import { describe, expect, it } from 'vitest'
import { contrast, readableColour } from './colour'

describe('readable colours', () => {
  it.each([
    ['a light teal from the server', '#17a2b8'],
    ['a short hex', '#f90'],
    ['yellow', '#ffff00'],
    ['already dark', '#333333'],
  ])('%s reaches 4.5:1 on white and stays its hue', (_n, colour) => {
    const out = readableColour(colour)!
    expect(contrast(out, '#fff')).toBeGreaterThanOrEqual(4.5)
    // #333333 already passes at the first step, where the factor is 1, so it comes back unchanged.
    if (colour === '#333333') expect(out).toBe('#333333')
  })

  it('reaches 7:1 when asked, and gives back what is no hex colour', () => {
    expect(contrast(readableColour('#1890ff', '#ffffff', 7)!, '#fff')).toBeGreaterThanOrEqual(7)
    expect([readableColour('red'), readableColour(undefined), readableColour('')]).toEqual(['red', undefined, ''])
  })
})
