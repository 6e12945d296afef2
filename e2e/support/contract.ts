// Records every request the app's pages send in this test file and, after the file, fails on any that the
// API catalog does not list (contract/catalog.ts), naming them. The tests' own calls (Node fetch, /__test/)
// pages of the stand-in that are not the app (the desktop web login, the message form) and what frames inside
// the app load (a scanned web address, the terms page) are not the app's.
import { readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { BrowserContext, Request } from 'playwright-core'
import { offenders, type ContractEnv, type SentRequest } from '../../contract/check'

interface Recorded extends SentRequest {
  origin: string
}

const sent: Recorded[] = []

/** Pages of the stand-in itself that tests open beside the app. */
const STAND_IN_PAGES = ['/weblogin', '/admin/']

const publicDir = resolve(import.meta.dirname, '../../public')
function filesUnder(dir: string, prefix = '/'): string[] {
  return readdirSync(dir).flatMap((name) =>
    statSync(join(dir, name)).isDirectory() ? filesUnder(join(dir, name), `${prefix}${name}/`) : [`${prefix}${name}`],
  )
}
const PUBLIC_FILES = new Set(filesUnder(publicDir))
// The web shell: the built bundle, the deployment's settings file and what public/ holds.
export const isAppFile = (path: string) =>
  path === '/' ||
  path === '/index.html' ||
  path === '/config.json' ||
  path === '/favicon.ico' ||
  path.startsWith('/assets/') ||
  PUBLIC_FILES.has(path)

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname
  } catch {
    return ''
  }
}
const isStandInPage = (url: string) => STAND_IN_PAGES.some((p) => pathOf(url).startsWith(p))

/** The frame a request belongs to; null for a service worker's own request. */
function frameOf(request: Request) {
  try {
    return request.frame()
  } catch {
    return null
  }
}

function record(request: Request): void {
  const url = request.url()
  if (!/^https?:/.test(url)) return
  if (pathOf(url).startsWith('/__test/')) return
  const frame = frameOf(request)
  // Pages shown inside the app (the embedded browser, the terms) are web content, not the app's calls.
  if (frame?.parentFrame()) return
  if (request.isNavigationRequest() ? isStandInPage(url) : frame && isStandInPage(frame.url())) return
  sent.push({ method: request.method(), url, resourceType: request.resourceType(), origin: new URL(url).origin })
}

export function recordRequests(ctx: BrowserContext): void {
  ctx.on('request', record)
}

/** The stand-in's layout: app, customer server and vendor cloud (at /cloud) on one origin. */
export function standInEnv(origin: string): ContractEnv {
  return {
    customerBase: origin,
    cloudBase: `${origin}/cloud`,
    appOrigin: origin,
    isAppFile,
    downloadBases: [`${origin}/cloud/download/`],
  }
}

/** The requests of this file that break the contract; each origin is judged as a stand-in of its own. */
export function contractOffenders(): string[] {
  const byOrigin = new Map<string, Recorded[]>()
  for (const r of sent) byOrigin.set(r.origin, [...(byOrigin.get(r.origin) ?? []), r])
  return [...byOrigin].flatMap(([origin, list]) => offenders(list, standInEnv(origin)))
}

export const sentRequests = (): readonly SentRequest[] => sent

interface CapturedCall {
  method: string
  path: string
  at: number
  session?: string
}

/** Server calls (not the app's own files) the stand-in received from time `from` on, oldest first. */
export function serverCallsSince(server: { app: any }, from: number): CapturedCall[] {
  return (server.app.captured.since(from) as CapturedCall[]).filter((r) => !isAppFile(r.path))
}

/** "METHOD path" of those calls that carried a session cookie (`sid`: that one only). */
export const withSession = (calls: CapturedCall[], sid?: string) =>
  calls.filter((r) => (sid === undefined ? !!r.session : r.session === sid)).map((r) => `${r.method} ${r.path}`)
