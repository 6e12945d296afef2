import type { EventEmitter } from 'node:events'
import type { Db } from './db/open'
import type { Settings } from './settings'
import type { LoginKey } from './auth/rsa'
import type { Faults } from './testing/faults'
import type { Captured } from './testing/captured'

export interface SessionUser {
  sid: string
  userId: string
  name: string
  accountName: string
  ztdm: string
  rights: Set<string>
}

export interface AppContext {
  db: Db
  dataDir: string
  settings: Settings
  loginKey: LoginKey
  /** 'message' events carry { userId, message } for the push stream. */
  bus: EventEmitter
  testMode: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    faults?: Faults
    captured?: Captured
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
  // set from the rights table only; a route naming them itself stops start-up
  interface FastifyContextConfig {
    /** 'public': no session needed; default for /api, /home and /files: a session. */
    auth?: 'public' | 'session'
    /** A right the session's role must hold. */
    right?: string
  }
}
