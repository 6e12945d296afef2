// What a screen does with an act whose save got no reply: the act goes into the outbox with its pictures,
// and the user is told it will be sent.
import type { HttpResponse } from '@/common/net/http'
import type { UiHost } from '@/host/types'
import { neverSent, QUEUED_TEXT } from './acts'
import { outboxFor, type OutboxServices } from './index'
import type { NewAct } from './outbox'
import type { OutboxAct } from './acts'
import type { PhotoList, RecordImage } from '@/components/tkUI/tk-photo-list/photo-list'

/** A save that got no answer at all (not one the server refused, nor one the user called off). */
export const gotNoReply = (fail: HttpResponse | null | undefined): fail is HttpResponse =>
  !!fail && fail.statusCode === undefined && !fail.aborted

/** The save's own error handling: silent when no reply came (the outbox speaks then), standard otherwise. */
export const silentWhenLost = (_data: unknown, res: HttpResponse): false | void =>
  res.statusCode === undefined ? false : undefined

export interface EnterServices extends OutboxServices {
  ui: UiHost
}

export interface Entered extends Omit<NewAct, 'maybeSent'> {
  /** The failed save, when one was sent. */
  fail?: HttpResponse
  /** A refused act this one corrects. */
  replaces?: string
}

/** Keeps the act; false when this device cannot keep it (the form then stays as it is). */
export async function enterOffline(services: EnterServices, entered: Entered): Promise<boolean> {
  const { fail, replaces, ...act } = entered
  if (!services.host.blobs) return false
  try {
    const box = outboxFor(services)
    const input = { ...act, maybeSent: fail ? !neverSent(fail) : false }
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

/** The photos of a refused act back in its form: those on the server, then the pictures kept on the phone. */
export async function restorePictures(
  services: OutboxServices,
  act: OutboxAct,
  saved: { image: RecordImage }[],
  photos: Pick<PhotoList, 'restoreDraft'>,
): Promise<void> {
  const box = outboxFor(services)
  const kept = await Promise.all(
    act.photos.map(async (p) => (p.image ? { image: p.image } : { local: await box.pictureUrl(p.key) })),
  )
  await photos.restoreDraft([...saved, ...kept.filter((p) => 'image' in p || p.local)])
}
