// Login attempt limits: per client address (every attempt) and per account (failed attempts), on the
// well-kept limiter of @fastify/rate-limit. Refused attempts never reach the password check.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const LOGIN_THROTTLED = '登录尝试过于频繁，请稍后再试'

interface Limiter {
  (
    req: FastifyRequest,
    opts?: { increment?: boolean; refund?: boolean },
  ): Promise<{ isExceeded?: boolean; isAllowed?: boolean }>
}
declare module 'fastify' {
  interface FastifyInstance {
    createRateLimit(options: {
      max: number
      timeWindow: number
      keyGenerator: (req: FastifyRequest) => string
    }): Limiter
  }
}

/** Guesses from every address together may reach this many times the per-account limit. */
export const ACCOUNT_WIDE_FACTOR = 5
const KNOWN_FOR_MS = 90 * 86_400_000

/**
 * Wrong guesses lock an account per address: guesses from one place never lock out the user elsewhere.
 * Guesses from many places together meet a wider lock on the account, which an address the account has
 * logged in from before (within 90 days) passes, and each correct login gives its counts back.
 */
export function loginLimits(app: FastifyInstance, accountOf: (req: FastifyRequest) => string) {
  const { settings, db } = app.ctx
  const account = (req: FastifyRequest) => accountOf(req).toLowerCase()
  const byAddress = app.createRateLimit({
    max: settings.loginLimitPerAddress,
    timeWindow: 60_000,
    keyGenerator: (req) => `login-ip:${req.ip}`,
  })
  const byAccountHere = app.createRateLimit({
    max: settings.loginLimitPerAccount,
    timeWindow: 15 * 60_000,
    keyGenerator: (req) => `login-acct:${account(req)}@${req.ip}`,
  })
  const byAccount = app.createRateLimit({
    max: settings.loginLimitPerAccount * ACCOUNT_WIDE_FACTOR,
    timeWindow: 15 * 60_000,
    keyGenerator: (req) => `login-acct:${account(req)}`,
  })
  const known = db.prepare('SELECT 1 FROM login_known WHERE Account = ? AND Address = ? AND At >= ?')
  const remember = db.prepare(
    'INSERT INTO login_known (Account, Address, At) VALUES (?, ?, ?) ON CONFLICT (Account, Address) DO UPDATE SET At = excluded.At',
  )
  const forget = db.prepare('DELETE FROM login_known WHERE At < ?')
  return {
    /** Counts the attempt; true when it must be refused without trying the password. */
    async refused(req: FastifyRequest): Promise<boolean> {
      if ((await byAddress(req)).isExceeded) return true
      // counted now so concurrent guesses cannot all pass before the first one fails; a success gives them back
      if ((await byAccountHere(req)).isExceeded) return true
      return !!(await byAccount(req)).isExceeded && !known.get(account(req), req.ip, Date.now() - KNOWN_FOR_MS)
    },
    async succeeded(req: FastifyRequest): Promise<void> {
      await byAccountHere(req, { refund: true })
      await byAccount(req, { refund: true })
      const now = Date.now()
      remember.run(account(req), req.ip, now)
      forget.run(now - KNOWN_FOR_MS)
    },
  }
}
