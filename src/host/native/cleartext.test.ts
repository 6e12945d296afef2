import { describe, expect, it } from 'vitest'
import { transportAllowed } from './cleartext'

describe('transportAllowed', () => {
  const hosts = ['192.168.1.20', 'Factory.LAN']
  it.each([
    ['https://anywhere.example.com/api', true],
    ['http://192.168.1.20:8080/api', true],
    // host names compare without regard to case, on both sides
    ['http://FACTORY.lan/api', true],
    ['http://192.168.1.21/api', false],
    // a listed name inside another host is not that host
    ['http://192.168.1.20.evil.example/api', false],
    ['http://evil.example/?h=192.168.1.20', false],
    ['ftp://192.168.1.20/file', false],
    ['ws://192.168.1.20/push', false],
    ['not a url', false],
    ['', false],
  ])('%j: %s', (url, allowed) => {
    expect(transportAllowed(url, hosts)).toBe(allowed)
  })

  it('allows no plain http at all when the build lists no host', () => {
    expect(transportAllowed('http://192.168.1.20/api', [])).toBe(false)
    expect(transportAllowed('https://192.168.1.20/api', [])).toBe(true)
  })
})
