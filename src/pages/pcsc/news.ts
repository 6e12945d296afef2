// The news ticker's rules: the text of a record and when the tab fetches again.
import { timeDescriptor } from '@/common/filters'

export interface NewsRecord {
  Gxjcid: number
  Gjid: number
  Xmmc?: string
  Gjbh?: string
  Djrq?: string
  Gjlx?: string
  Dh?: string
  Lc?: string
  Gxmc?: string
  Jcjg?: boolean | number
  imgsl?: number
  Lrrymc?: string
}

export const NEWS_REFRESH_MS = 60_000
export const NEWS_QUERY = {
  $select: 'Gxjcid,Gjid,Xmmc,Gjbh,Djrq,Gjlx,Dh,Lc,Gxmc,Jcjg,imgsl,Lrrymc,',
  $orderby: 'Djrq desc',
  $top: 15,
}

export function newsText(r: NewsRecord, now: Date): string {
  return [
    r.Lrrymc ?? '',
    timeDescriptor(r.Djrq ?? '', 'yyyy-MM-dd', now),
    r.Xmmc ?? '',
    `${r.Dh ?? ''}栋`,
    `${r.Lc ?? ''}层`,
    r.Gjlx ?? '',
    r.Gjbh ?? '',
    r.Gxmc ?? '',
    r.Jcjg ? '合格' : '不合格',
    `附件${r.imgsl ?? 0}个`,
  ].join(' ')
}

/** Showing the tab fetches again only when the last fetch is known and more than a minute old. */
export const newsDue = (fetchedAt: number | null, now: number): boolean =>
  fetchedAt !== null && now - fetchedAt > NEWS_REFRESH_MS

export interface NewsState {
  news: NewsRecord[]
  fetchedAt: number | null
}

/**
 * A reply with records replaces the news; an empty one keeps them and clears the fetch time, so that
 * showing the tab does not fetch again until the next full load. A failed fetch (null) changes nothing.
 */
export function applyNews(s: NewsState, reply: unknown, now: number): void {
  if (reply === null) return
  if (Array.isArray(reply) && reply.length) {
    s.news = reply
    s.fetchedAt = now
  } else {
    s.fetchedAt = null
  }
}
