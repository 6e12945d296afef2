/*
 * Checks that ids keep their format when the global crypto object has getRandomValues and nothing
 * else.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomHex, randomUuid } from './random-id'

describe('random ids outside secure contexts', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('needs only getRandomValues', () => {
    const real = globalThis.crypto
    // The bind matters: getRandomValues throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) })
    expect(randomHex(16)).toMatch(/^[0-9a-f]{32}$/)
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})
