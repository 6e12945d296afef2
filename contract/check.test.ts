/*
 * Checks how judge sorts a request by method, address and resource type, how offenders condenses
 * the failures into text, and that the catalog's own entries are complete and distinct. The
 * judging cases share one env in which the cloud base lies below the customer base, so they also
 * depend on judge trying the cloud first. Nothing is sent: addresses are plain strings and
 * verdicts are computed in memory.
 */
import { describe, expect, it } from 'vitest'
import { CATALOG } from './catalog'
import { judge, offenders, type ContractEnv } from './check'

// The stand-in's layout: one origin for the app, the customer server and the vendor cloud at /cloud.
const env: ContractEnv = {
  customerBase: 'http://10.0.0.5:8080',
  cloudBase: 'http://10.0.0.5:8080/cloud',
  appOrigin: 'http://10.0.0.5:8080',
  isAppFile: (p) => p === '/' || p.startsWith('/assets/'),
  downloadBases: ['http://10.0.0.5:8080/cloud/download/'],
}
const at = (path: string) => env.customerBase + path

describe('catalog contract check', () => {
  // D7 appears with and without a slash before the query, since a compiled path accepts both. C3
  // appears in two letter cases: matching is case-sensitive, so the catalog has to hold each
  // spelling.
  it.each([
    ['POST', at('/api/mobile/user/login'), 'A2'],
    ['GET', at('/api/mobile/user/szt/002'), 'A4'],
    ['GET', at('/home/getztxx?id=admin'), 'A1'],
    ['GET', at('/api/PcPcScXmxx/get/?id=7'), 'D7'],
    ['GET', at('/api/PcPcScXmxx/get?id=7'), 'D7'],
    ['POST', at('/api/pcreport/Gjlist'), 'D4'],
    ['GET', at("/api/SelectItem/Xmxx?$filter=Xmzt eq 2 and Xmzb ne '混凝土'"), 'C3'],
    ['GET', at('/api/selectitem/xmxx?$filter=value eq 3'), 'C3'],
    ['GET', at('/cloud/api/version/check?id=pc'), 'V4'],
    ['GET', at('/cloud/api/service/appinfo/pc'), 'V6'],
  ])('%s %s is catalog call %s', (method, url, id) => {
    expect(judge({ method, url }, env)).toMatchObject({ kind: 'catalog', call: { id } })
  })

  // /cloud/api/mobile/user/userinfo lies below the cloud base, so judge settles it against the
  // cloud's calls alone and never tries the customer's.
  it.each([
    ['a call no catalog lists', 'POST', at('/api/mobile/logout')],
    ['a catalog path with another method', 'POST', at('/api/mobile/user/userinfo')],
    ['a spelling the catalog does not write', 'GET', at('/api/selectitem/xtcs')],
    ['a customer path asked of the vendor cloud', 'GET', at('/cloud/api/mobile/user/userinfo')],
    ['a vendor-cloud path asked of the customer server', 'GET', at('/api/version/check')],
    ['another server', 'GET', 'https://example.com/api/service'],
    ['an app file asked by POST', 'POST', at('/assets/x.js')],
  ])('names %s', (_what, method, url) => {
    expect(judge({ method, url }, env).kind).toBe('offender')
  })

  it('keeps optional extensions, opened pages, downloads, app files and shown pictures apart from the catalog', () => {
    expect(judge({ method: 'GET', url: at('/api/apppush/stream') }, env)).toMatchObject({
      kind: 'optional',
      call: { id: 'push-stream' },
    })
    expect(judge({ method: 'GET', url: at('/cloud/Content/yhxy.html') }, env).kind).toBe('opened')
    expect(judge({ method: 'GET', url: at('/cloud/download/1.3.0/app.zip') }, env).kind).toBe('download')
    expect(judge({ method: 'GET', url: at('/assets/index-abc.js') }, env).kind).toBe('app-file')
    expect(judge({ method: 'GET', url: at('/uploads/head/1.jpg'), resourceType: 'image' }, env).kind).toBe(
      'displayed-file',
    )
    // Same address as above: only the resource type "image" makes a stored picture acceptable.
    expect(judge({ method: 'GET', url: at('/uploads/head/1.jpg'), resourceType: 'fetch' }, env).kind).toBe('offender')
  })

  it('lists each offender once, by method and path', () => {
    const sent = [
      { method: 'POST', url: at('/api/mobile/logout') },
      { method: 'GET', url: at('/api/SelectItem/XtCs?$select=text,value') },
      { method: 'post', url: at('/api/mobile/logout') },
    ]
    // "post" is upper-cased, so the third request collapses into the first; XtCs passes because
    // the query plays no part in matching.
    expect(offenders(sent, env)).toEqual(['POST /api/mobile/logout (not in the catalog)'])
  })

  it('holds every area of the catalog, with unique spellings', () => {
    // Trailing digits are cut, so "A2" and "A4" both count as area "A".
    const areas = new Set(CATALOG.map((c) => c.id.replace(/\d+$/, '')))
    expect([...areas].sort().join('')).toBe('ABCDEFGHIJKLMNOV')
    const keys = CATALOG.map((c) => `${c.server} ${c.method} ${c.path}`)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
