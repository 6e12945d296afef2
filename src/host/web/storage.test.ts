/*
 * Checks how stored text becomes values again and which keys the app may see. Storage is seeded
 * with raw text where the reading matters, and written through set where the round trip does.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'
import { memoryStorage } from './memory-storage'

describe('web storage', () => {
  it.each([
    ['a record stored as JSON', '{"UserId":"1","n":2}', { UserId: '1', n: 2 }],
    ['a number', '3', 3],
    ['JSON text of a string', '"2024-3-7"', '2024-3-7'],
    ['plain text written by someone else', '/pages/index/index', '/pages/index/index'],
    ['the literal false', 'false', false],
  ])('reads %s', (_name, raw, value) => {
    const s = createWebStorage(memoryStorage({ k: raw }))
    expect(s.get('k')).toEqual(value)
  })

  it('round-trips structured values and treats absent keys as undefined', () => {
    const s = createWebStorage(memoryStorage())
    s.set('rec', { a: [1, { b: null }] })
    // Text that looks like JSON must come back as text: set wraps it in quotes, so parsing yields
    // the string and not an object.
    s.set('text', '{"not":"parsed back"}')
    expect(s.get('rec')).toEqual({ a: [1, { b: null }] })
    expect(s.get('text')).toBe('{"not":"parsed back"}')
    expect(s.get('nothing')).toBeUndefined()
    s.set('rec', undefined)
    expect(s.get('rec')).toBeUndefined()
  })

  it('keeps the host keys (device id) out of keys() and clear()', () => {
    const raw = memoryStorage({ 'tk-host-device-id': '"abc"', 'tkApp-user': '{}', 'app-zov-service': '{}' })
    const s = createWebStorage(raw)
    expect(s.keys().sort()).toEqual(['app-zov-service', 'tkApp-user'])
    s.clear()
    expect(s.keys()).toEqual([])
    // Read from the raw storage, because keys() hides host keys and could not show that this one
    // survived.
    expect(raw.getItem('tk-host-device-id')).toBe('"abc"')
  })
})
