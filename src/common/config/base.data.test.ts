/*
 * Exercises the step lookup and the base-data refresh through the HTTP client laid over a fake
 * host, so storage, requests and toasts can be inspected. Step answers come from a plan table and
 * a flow-control switch that the module under test keeps in memory between calls, reading storage
 * only when that memory is empty. That memory is shared by the tests, so it is cleared before each
 * one. The refresh tests then check what reaches storage and which failures the user gets to see.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeHost, type FakeHost } from '@/host/fake'
import { createHttpClient } from '../net/http'
import {
  getAllUpdate,
  getNextSclc,
  getPreviousSclc,
  getScGxfa,
  resetBaseDataMemory,
  GXFA_REFRESH,
  STORAGE_GXFA,
  STORAGE_KJQJ,
} from './base.data'
import { STORAGE_XTCS } from '../constants'

const plans = {
  P1: { allLc: ['001', '002', '003', '004'], lc_next: { '001': ['002', '003'] }, lc_previous: { '003': ['001'] } },
}

function setup(storage: Record<string, unknown> = {}) {
  const host = createFakeHost({ storage })
  const $http = createHttpClient({
    host,
    session: { service: { id: 'demo', url: 'http://s' }, user: { tkToken: 't=1;' } },
  })
  return { host, screen: { $http, host } }
}

const gxfaCalls = (host: FakeHost) => host.http.calls.filter((c) => c.url.includes('/api/SelectItem/PcScGxfa')).length
const params = (value?: string) => (value === undefined ? [] : [{ text: 'pc_sclc_enable', value }])

// Without this a test would answer from the table and switch its predecessor left in memory,
// whatever storage its own setup seeded.
beforeEach(() => resetBaseDataMemory())

describe('step answers', () => {
  // Only "0" turns the switch off, and then the whole allLc comes back, including step 001 itself;
  // a missing parameter counts as on.
  it.each([
    ['absent', undefined, ['002', '003']],
    ['"1"', '1', ['002', '003']],
    ['"0"', '0', ['001', '002', '003', '004']],
  ])('flow-control parameter %s: getNextSclc gives %j', async (_name, value, expected) => {
    const { screen } = setup({ [STORAGE_GXFA]: plans, [STORAGE_XTCS]: params(value) })
    expect(await getNextSclc('P1', '001', screen)).toEqual(expected)
  })

  it('with no parameter list stored yet, flow control is on', async () => {
    const { screen } = setup({ [STORAGE_GXFA]: plans })
    expect(await getPreviousSclc('P1', '003', screen)).toEqual(['001'])
  })

  // 004 is listed in allLc but has no entry under lc_next or lc_previous, so both lookups fall
  // back to empty lists.
  it('a step without lc_next while the switch is on: no next steps', async () => {
    const { screen } = setup({ [STORAGE_GXFA]: plans })
    expect(await getScGxfa('P1', '004', screen)).toEqual({
      enable: true,
      all: ['001', '002', '003', '004'],
      previous: [],
      nexts: [],
    })
  })

  // The stored {} counts as a table without P1, so the first call sends a request; the second
  // finds P1 in memory, which keeps the count at 1.
  it('a plan missing from the stored table loads the whole table once, then answers from it', async () => {
    const { host, screen } = setup({ [STORAGE_GXFA]: {} })
    host.http.on('GET', '/api/SelectItem/PcScGxfa', { data: plans })
    expect(await getNextSclc('P1', '001', screen)).toEqual(['002', '003'])
    expect(await getNextSclc('P1', '001', screen)).toEqual(['002', '003'])
    expect(gxfaCalls(host)).toBe(1)
    expect(host.storage.get(STORAGE_GXFA)).toEqual(plans)
  })

  it('a plan the server does not have either: empty lists', async () => {
    const { host, screen } = setup()
    host.http.on('GET', '/api/SelectItem/PcScGxfa', { data: plans })
    expect(await getScGxfa('P9', '001', screen)).toEqual({ enable: true, all: [], previous: [], nexts: [] })
  })

  it('the refresh key reloads the table and answers an empty record; a failed load toasts and fails', async () => {
    const { host, screen } = setup({ [STORAGE_GXFA]: plans })
    host.http.on('GET', '/api/SelectItem/PcScGxfa', { data: { P2: { allLc: ['009'] } } })
    expect(await getScGxfa(GXFA_REFRESH, undefined, screen)).toEqual({})
    // The reload replaced the table rather than merging into it, so P1 is gone; P2 has no lc_next
    // and gives an empty list.
    expect(await getNextSclc('P2', '009', screen)).toEqual([])
    host.http.on('GET', '/api/SelectItem/PcScGxfa', { statusCode: 500 })
    await expect(getScGxfa('P3', '1', screen)).rejects.toBeTruthy()
    expect(host.ui.lastToast?.title).toBe('500 服务器异常，无法进行操作！')
  })
})

describe('getAllUpdate', () => {
  function serve(host: FakeHost, opts: { xtcs?: number; kjqj?: number } = {}) {
    host.http.on('GET', '/api/SelectItem/XtCs', opts.xtcs ? { statusCode: opts.xtcs } : { data: params('0') })
    host.http.on(
      'GET',
      '/api/jb_kjqj/GetBqKjQj',
      opts.kjqj
        ? { statusCode: opts.kjqj }
        : { data: { bq: { Qsrq: '2024-03-01', Jsrq: '2024-03-31' }, sq: { Qsrq: '2024-02-01', Jsrq: '2024-02-29' } } },
    )
    host.http.on('GET', '/api/SelectItem/NhQh', { data: [{ text: '2024-03', value: '202403' }] })
    host.http.on('GET', '/api/SelectItem/PcScGxfa', { data: plans })
  }

  it('stores parameters, periods and plans, and the new parameters switch flow control off', async () => {
    const { host, screen } = setup({ [STORAGE_GXFA]: plans, [STORAGE_XTCS]: params('1') })
    // This first read puts the switch in memory as on; the last lookup sees the new "0" only
    // because the refresh clears that memory after storing.
    expect(await getNextSclc('P1', '001', screen)).toEqual(['002', '003'])
    serve(host)
    await getAllUpdate(screen)
    expect(host.storage.get(STORAGE_XTCS)).toEqual(params('0'))
    expect(host.storage.get(STORAGE_KJQJ)).toEqual({
      bq: { Qsrq: '2024-03-01', Jsrq: '2024-03-31' },
      sq: { Qsrq: '2024-02-01', Jsrq: '2024-02-29' },
      nhqh: [{ text: '2024-03', value: '202403' }],
    })
    const xtcs = host.http.calls.find((c) => c.url.includes('XtCs'))!
    expect(decodeURIComponent(xtcs.url)).toContain('$select=text,value&$filter=qy eq true')
    expect(await getNextSclc('P1', '001', screen)).toEqual(['001', '002', '003', '004'])
    expect(host.ui.toasts).toEqual([])
  })

  it('a failing period request toasts, keeps the stored periods and still settles', async () => {
    const old = { bq: { Qsrq: 'old' }, sq: {}, nhqh: [] }
    const { host, screen } = setup({ [STORAGE_KJQJ]: old })
    serve(host, { kjqj: 500 })
    // Both period requests must succeed before anything is written, so one failure leaves the old
    // record whole; the refresh catches the error and resolves.
    await expect(getAllUpdate(screen)).resolves.toBeUndefined()
    expect(host.storage.get(STORAGE_KJQJ)).toEqual(old)
    expect(host.ui.toasts.map((t) => t.title)).toEqual(['500 服务器异常，无法进行操作！'])
  })

  // This request passes an error handler returning false, which suppresses the client's standard
  // toast, unlike the period requests.
  it('a failing parameter request is silent and keeps the stored list', async () => {
    const { host, screen } = setup({ [STORAGE_XTCS]: params('1') })
    serve(host, { xtcs: 500 })
    await getAllUpdate(screen)
    expect(host.storage.get(STORAGE_XTCS)).toEqual(params('1'))
    expect(host.ui.toasts).toEqual([])
    expect(host.storage.get(STORAGE_KJQJ)).toBeTruthy()
  })
})
