// Acts the user entered while the server could not be reached, and the rules of their replay: how a reply
// is read, and how an act that may have reached the server already is found there before it is sent again.
// Every request here is a catalog call; nothing relies on the once-key a server may or may not honour.
import type { RecordImage } from '@/components/tkUI/tk-photo-list/photo-list'
import { errorMessage, type HttpResponse } from '@/common/net/http'
import { isPlainObject } from '@/common/util'

export type ActKind = 'production' | 'inbound' | 'rack'
export type ActState = 'waiting' | 'sending' | 'refused'

export const KIND_TEXT: Record<ActKind, string> = { production: '生产记录', inbound: '构件入库', rack: '构件入货架' }
export const QUEUED_TEXT = '网络不可用，已存入待同步'
/** A component taken without a connection: only its id is known until the server checks it at replay. */
export const OFFLINE_ROW_TEXT = '离线扫描，待核对'
/** The rack's "another rack holds them" answer. */
export const RACK_MOVE_CODE = 2601

export interface ActPhoto {
  /** Where the device keeps the picture until it is uploaded (a key of the blob store). */
  key: string
  watermark: string
  /** Its file record once uploaded (kept, so a later pass does not upload it again). */
  image?: RecordImage
}

export interface OutboxAct {
  id: string
  kind: ActKind
  /** The screen's title when it was entered. */
  title: string
  /** Component numbers to show (ids where the number was not known). */
  numbers: string[]
  gjids: number[]
  enteredAt: number
  state: ActState
  /** The server's message of a refusal. */
  msg?: string
  /** The server's `Error` of a refusal (2601 for the rack). */
  code?: number
  /** An earlier attempt may have reached the server: read back before sending again. */
  maybeSent: boolean
  /** Sent as the once-key of every attempt. */
  once: string
  url: string
  body: unknown
  /** Upload folder of the photos ("pcsc_imgs/12"). */
  folder?: string
  photos: ActPhoto[]
  /** What its screen needs to show it as it was entered, for a correction. */
  form?: unknown
}

/** The record field the photos go into, inside the body's `data`. */
export const IMAGE_FIELD: Partial<Record<ActKind, string>> = { production: 'PcScGjgxjcImg', inbound: 'PcScGjrkImg' }

/** The body as sent: the photos uploaded on replay joined to those uploaded before. */
export function bodyWithPhotos(act: OutboxAct): unknown {
  const field = IMAGE_FIELD[act.kind]
  const body = act.body as { data?: Record<string, unknown> }
  if (!field || !isPlainObject(body) || !isPlainObject(body.data) || !act.photos.length) return act.body
  const before = Array.isArray(body.data[field]) ? (body.data[field] as RecordImage[]) : []
  return { ...body, data: { ...body.data, [field]: [...before, ...act.photos.map((p) => p.image!).filter(Boolean)] } }
}

export type Outcome =
  | { kind: 'done' }
  /** No reply: the act may have been written. */
  | { kind: 'lost'; sent: boolean }
  /** The server failed on its side: try again later, after a read-back. */
  | { kind: 'failed' }
  /** The session is gone: nothing more until the next login. */
  | { kind: 'session' }
  | { kind: 'refused'; msg: string; code?: number }

const noReply = (res: HttpResponse) => res.statusCode === undefined
/** A failure that left the device with nothing sent. */
export const neverSent = (res: Pick<HttpResponse, 'errMsg'>) => res.errMsg === 'request:fail offline'

function failure(res: HttpResponse): Outcome {
  if (noReply(res)) return { kind: 'lost', sent: !neverSent(res) }
  const status = res.statusCode!
  if (status === 401 || status === 403) {
    const { message, relogin } = errorMessage(res)
    return relogin ? { kind: 'session' } : { kind: 'refused', msg: message }
  }
  if (status >= 500 || status === 409 || status === 429) return { kind: 'failed' }
  return { kind: 'refused', msg: errorMessage(res).message }
}

/** What the reply of an act's own call means. */
export function actOutcome(kind: ActKind, res: HttpResponse): Outcome {
  const status = res.statusCode
  if (status === undefined || status < 200 || status >= 300) return failure(res)
  const reply = res.data
  // a body that is no envelope may hide a write: read back before anything more
  if (!isPlainObject(reply) || typeof reply.IsOk !== 'boolean') return { kind: 'failed' }
  if (kind === 'rack' && Number(reply.Error) === RACK_MOVE_CODE)
    return { kind: 'refused', msg: String(reply.Msg ?? ''), code: RACK_MOVE_CODE }
  if (reply.IsOk) return { kind: 'done' }
  return {
    kind: 'refused',
    msg: String(reply.Msg || '保存失败'),
    ...(reply.Error != null ? { code: Number(reply.Error) } : {}),
  }
}

/** What the reply of a photo's upload means; `image` when it is on the server. */
export function uploadOutcome(
  res: HttpResponse,
  parse: (data: unknown) => { image?: RecordImage; err?: string },
): Outcome & { image?: RecordImage } {
  const status = res.statusCode
  if (status === undefined || status < 200 || status >= 300) return failure(res)
  const { image, err } = parse(res.data)
  return image ? { kind: 'done', image } : { kind: 'refused', msg: err ?? '上传失败' }
}

// ---------- read-back ----------

export interface ReadBack {
  method: 'GET' | 'POST'
  url: string
  data: unknown
  /** Whether the reply shows the act on the server; null when the reply tells nothing (read again later). */
  found(reply: unknown): boolean | null
}

/** "2027-01-04T08:30:00" and "2027-01-04 08:30:00" are the same moment. */
export const sameMoment = (a: unknown, b: unknown) =>
  a != null && b != null && String(a).replace('T', ' ').slice(0, 19) === String(b).replace('T', ' ').slice(0, 19)

const text = (v: unknown) => (v == null ? '' : String(v))

function componentRows(reply: unknown, ids: number[]): Record<string, unknown>[] | null {
  if (!Array.isArray(reply)) return null
  const rows = reply.filter(isPlainObject) as Record<string, unknown>[]
  const byId = ids.map((id) => rows.find((r) => Number(r.Gjid) === id))
  return byId.every(Boolean) ? (byId as Record<string, unknown>[]) : []
}

/** The catalog read that shows whether the act is on the server already. */
export function readBackOf(act: OutboxAct): ReadBack | null {
  const body = act.body as { data?: Record<string, unknown> } | number[]
  if (act.kind === 'production') {
    const data = (body as { data?: Record<string, unknown> }).data ?? {}
    return {
      method: 'GET',
      url: '/api/Gjscjl/get',
      data: { id: act.gjids[0], gjxx: true },
      // the component's history has a record of that process, at that moment, by that recorder
      found(reply) {
        if (!isPlainObject(reply)) return null
        const history = Array.isArray(reply.scjl) ? reply.scjl : []
        // a recorder's name missing on either side tells nothing (names are all the history gives)
        const sameRecorder = (name: unknown) => !text(name) || !text(data.Jlrmc) || text(name) === text(data.Jlrmc)
        return history.some(
          (e: Record<string, unknown>) =>
            text(e.Gxid) === text(data.Gxid) && sameMoment(e.Djrq, data.Djrq) && sameRecorder(e.Jlrmc),
        )
      },
    }
  }
  if (act.kind === 'inbound') {
    const data = (body as { data?: Record<string, unknown> }).data ?? {}
    return {
      method: 'POST',
      url: '/api/pcreport/Gjlist',
      data: [...act.gjids],
      // every component is in stock at that position
      found(reply) {
        const rows = componentRows(reply, act.gjids)
        if (rows === null) return null
        return (
          rows.length > 0 &&
          rows.every(
            (r) => Number(r.Rkbj) >= 1 && text(r.Ckdm) === text(data.Ckdm) && text(r.Ckdmdts) === text(data.Ckdmdts),
          )
        )
      },
    }
  }
  const rack = rackOf(act)
  return {
    method: 'POST',
    url: '/api/pcreport/Gjlist',
    data: [...act.gjids],
    found(reply) {
      const rows = componentRows(reply, act.gjids)
      if (rows === null) return null
      return rows.length > 0 && rows.every((r) => text(r.Hjdm) === rack)
    },
  }
}

/** The rack code of a rack act, from its url. */
export function rackOf(act: Pick<OutboxAct, 'url'>): string {
  const m = /[?&]hjdm=([^&]*)/.exec(act.url)
  return m ? decodeURIComponent(m[1]) : ''
}

/** The rack call for these components; `move` takes them from the rack that holds them. */
export function rackUrl(hjdm: string, move: boolean): string {
  return `/api/pcdj/AddHjGj?hjdm=${encodeURIComponent(hjdm)}&del=${move ? 'true' : 'false'}`
}
