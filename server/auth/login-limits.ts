// Login attempt limits: per client address (every attempt) and per account (failed attempts), on the
// well-kept limiter of @fastify/rate-limit. Refused attempts never reach the password check.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const LOGIN_THROTTLED = '登录尝试过于频繁，请稍后再试'

interface Limiter { (req: FastifyRequest, opts?: { increment?: boolean; refund?: boolean }): Promise<{ isExceeded?: boolean; isAllowed?: boolean }> }
declare module 'fastify' {
  interface FastifyInstance {
    createRateLimit(options: { max: number; timeWindow: number; keyGenerator: (req: FastifyRequest) => string }): Limiter
  }
}

export function loginLimits(app: FastifyInstance, accountOf: (req: FastifyRequest) => string) {
  const { settings } = app.ctx
  const byAddress = app.createRateLimit({ max: settings.loginLimitPerAddress, timeWindow: 60_000, keyGenerator: (req) => `login-ip:${req.ip}` })
  const byAccount = app.createRateLimit({ max: settings.loginLimitPerAccount, timeWindow: 15 * 60_000, keyGenerator: (req) => `login-acct:${accountOf(req).toLowerCase()}` })
  return {
    /** Counts the attempt; true when it must be refused without trying the password. */
    async refused(req: FastifyRequest): Promise<boolean> {
      if ((await byAddress(req)).isExceeded) return true
      // counted now so concurrent guesses cannot all pass before the first one fails; a success gives it back
      return !!(await byAccount(req)).isExceeded
    },
    async succeeded(req: FastifyRequest): Promise<void> {
      await byAccount(req, { refund: true })
    },
  }
}
