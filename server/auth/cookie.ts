import type { FastifyRequest } from 'fastify'
import type { CookieSerializeOptions } from '@fastify/cookie'

/**
 * The session cookie's attributes. `Secure` when the request came over https; behind a proxy that ends
 * TLS this is known only from its X-Forwarded-Proto, which Fastify believes when TRUST_PROXY is set.
 */
export function sessionCookieOptions(request: FastifyRequest, maxAge?: number): CookieSerializeOptions {
  return { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https', maxAge }
}
