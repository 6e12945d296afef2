/*
 * Checks that warming waits while the network type is 'none' and, once online, runs the host's
 * part before the extra parts and prefetches the offline screens in their listed order.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHost } from '@/host/fake'
import { flush } from '@/host/testing'
import { OFFLINE_SCREENS, warmForOffline } from './offline-warm'

describe('code for work without a connection', () => {
  it('loads when the device is online, and waits for the connection when it is not', async () => {
    const host = createFakeHost()
    host.system.networkType = 'none'
    const warmed: string[] = []
    const routes: string[] = []
    const done = warmForOffline({ ...host, warmOffline: async () => void warmed.push('host') }, (r) => routes.push(r), [
      async () => void warmed.push('markup'),
    ])
    // Lets the call reach its wait, so the empty lists mean something.
    await flush()
    expect([warmed, routes]).toEqual([[], []])
    host.system.goOnline()
    await done
    expect(warmed).toEqual(['host', 'markup'])
    expect(routes).toEqual([...OFFLINE_SCREENS])
  })
})
