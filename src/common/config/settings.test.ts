/*
 * Checks that valid config.json fields are laid over the built-in settings, while a missing file,
 * broken JSON or wrongly typed fields leave the defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeHost } from '@/host/fake'
import { loadRuntimeConfig, type AppConfig, type TkApp, tkApp, appConfig } from './settings'

/**
 * Loading writes into the objects it is given, so each test gets copies and the shared defaults
 * stay as they are.
 */
const fresh = () => ({ app: { ...tkApp } as TkApp, config: { ...appConfig } as AppConfig })
/**
 * 256 hex digits, the exact length the key check demands.
 */
const key = 'ab'.repeat(128)

describe('loadRuntimeConfig', () => {
  it('defaults the vendor cloud to the page origin + /cloud when config.json is missing', async () => {
    const host = createFakeHost()
    const { app, config } = fresh()
    await loadRuntimeConfig(host, app, config)
    expect(host.http.calls[0].url).toBe('config.json')
    expect(app.zovyun).toBe('http://127.0.0.1:8080/cloud')
    expect(config).toEqual(appConfig)
  })

  it('lays valid fields over the defaults and keeps the rest', async () => {
    const host = createFakeHost()
    host.http.on('GET', 'config.json', {
      data: { zovyun: 'https://cloud.example/', rsaPublicKey: key, isZovDev: true, other: 1 },
    })
    const { app, config } = fresh()
    await loadRuntimeConfig(host, app, config)
    // The trailing slash is cut off, and the unknown field "other" is dropped without a warning.
    expect(app.zovyun).toBe('https://cloud.example')
    expect(config).toEqual({ ...appConfig, rsaPublicKey: key, isZovDev: true })
  })

  it.each([
    ['not JSON', '{oops'],
    ['wrongly typed fields', { zovyun: 12, isZovDev: 'yes', rsaPublicKey: 'xyz', amapWsApiKey: 'short' }],
  ])('%s leaves the defaults', async (_n, data) => {
    // Both cases end in a warning, one from the failed parse and one listing the ignored fields;
    // the spy keeps it off the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const host = createFakeHost()
    host.http.on('GET', 'config.json', { data })
    const { app, config } = fresh()
    await loadRuntimeConfig(host, app, config)
    expect(app.zovyun).toBe('http://127.0.0.1:8080/cloud')
    expect(config).toEqual(appConfig)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
