// What a screen does with an act whose save got no reply: the act goes into the outbox with its pictures,
// and the user is told it will be sent.
import type { HttpResponse } from '@/common/http'
import type { UiHost } from '@/host/types'
import { neverSent, QUEUED_TEXT } from './acts'
import { outboxFor, type OutboxServices } from './index'
import type { NewAct } from './outbox'

/** A save that got no answer at all (not one the server refused, nor one the user called off). */
export const gotNoReply = (fail: HttpResponse | null | undefined): fail is HttpResponse =>
  !!fail && fail.statusCode === undefined && !fail.aborted

/** The save's own error handling: silent when no reply came (the outbox speaks then), standard otherwise. */
export const silentWhenLost = (_data: unknown, res: HttpResponse): false | void => (res.statusCode === undefined ? false : undefined)

export interface EnterServices extends OutboxServices { ui: UiHost }

export interface Entered extends Omit<NewAct, 'photos' | 'maybeSent'> {
  /** Pictures not uploaded yet: their paths on the phone. */
  pictures?: { path: string; watermark: string }[]
  /** The failed save, when one was sent. */
  fail?: HttpResponse
  /** A refused act this one corrects. */
  replaces?: string
}

/** Keeps the act; false when this device cannot keep it (the form then stays as it is). */
export async function enterOffline(services: EnterServices, entered: Entered): Promise<boolean> {
  const { pictures = [], fail, replaces, ...act } = entered
  const records = services.host.records
  if (!records) return false
  try {
    const photos = await Promise.all(pictures.map(async (p) => ({ blob: await records.blobOf(p.path), watermark: p.watermark })))
    const box = outboxFor(services)
    const input = { ...act, photos, maybeSent: fail ? !neverSent(fail) : false }
    if (replaces) await box.replace(replaces, input)
    else await box.add(input)
  } catch (e) {
    console.warn('[outbox] could not keep the act', e)
    return false
  }
  services.ui.hideLoading()
  services.ui.toast({ title: QUEUED_TEXT, icon: 'none', duration: 3000 })
  return true
}

/** The refused act a screen was opened to correct is done with: the server has its correction. */
export function correctionSaved(services: OutboxServices, id: string | undefined): void {
  if (id) void outboxFor(services).remove(id)
}
