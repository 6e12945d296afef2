// Every setting the server reads from its environment, in one place.
export interface Settings {
  host: string
  port: number
  dataDir: string
  /** Password of every demo account, set when the demo factory is seeded. */
  demoPassword: string
  /** Map web-service key handed to the app in config.json. */
  amapWsApiKey: string
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number
  /** Keep list pages until the next write (LIST_CACHE=0 turns it off). */
  listCache: boolean
  /** Keep list counts until the next write (COUNT_CACHE=0 turns it off). */
  countCache: boolean
  /** Behind a TLS-terminating proxy: trust its X-Forwarded-* headers (TRUST_PROXY=1, or its address list). */
  trustProxy: boolean | string
  /** Login attempts per client address per minute, and failed attempts per account per 15 minutes. */
  loginLimitPerAddress: number
  loginLimitPerAccount: number
  /** Writes to the vendor cloud without a session, per client address per minute. */
  cloudWriteLimit: number
  /** Largest picture accepted, in pixels (width x height), and the longest side a stored picture keeps. */
  maxImagePixels: number
  maxImageSide: number
  /** CATALOG_ONLY=1: answer only the API catalog's calls and fields, as a server written from it would. */
  catalogOnly: boolean
  /** DEMO_SCALE=10 or 100: a new data folder is seeded with that many times the demo's components. */
  demoScale: number
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: env.DATA_DIR || './data',
    demoPassword: env.DEMO_PASSWORD || 'demo123',
    amapWsApiKey: /^[0-9a-f]{32}$/i.test(env.AMAP_WS_API_KEY ?? '')
      ? env.AMAP_WS_API_KEY!
      : '3b7a8c2d9e0f41a6b5c4d3e2f1a0b9c8',
    uploadLimitBytes: Math.max(1, Number(env.UPLOAD_LIMIT_MB || 10)) * 1024 * 1024,
    listCache: env.LIST_CACHE !== '0',
    countCache: env.COUNT_CACHE !== '0',
    trustProxy: trustProxy(env.TRUST_PROXY),
    loginLimitPerAddress: positive(env.LOGIN_LIMIT_PER_ADDRESS, 120),
    loginLimitPerAccount: positive(env.LOGIN_LIMIT_PER_ACCOUNT, 10),
    cloudWriteLimit: positive(env.CLOUD_WRITE_LIMIT, 60),
    maxImagePixels: positive(env.MAX_IMAGE_MEGAPIXELS, 40) * 1_000_000,
    maxImageSide: positive(env.MAX_IMAGE_SIDE, 4096),
    catalogOnly: env.CATALOG_ONLY === '1',
    demoScale: Math.min(1000, positive(env.DEMO_SCALE, 1)),
  }
}

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function trustProxy(text: string | undefined): boolean | string {
  const t = (text ?? '').trim()
  if (t === '' || t === '0' || t.toLowerCase() === 'false') return false
  return t === '1' || t.toLowerCase() === 'true' ? true : t
}
