import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/** The origin the client used, from its Host header; the configured address when that looks odd. */
export function originOf(request: FastifyRequest, settings: Settings): string {
  const host = request.headers.host ?? ''
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(host)
    ? `${request.protocol}://${host}`
    : `http://${settings.host}:${settings.port}`
}
