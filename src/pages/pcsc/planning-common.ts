// Shared by the planning screens: tag colours, shares, local times and the project choice source.
import { numberFormat } from '@/common/filters'

export const COLOURS = { red: '#e54d42', pink: '#e03997', orange: '#f37b1d', green: '#39b54a' } as const

export const ACTIVE_PROJECTS = "Xmzt eq 2 and Xmzb ne '混凝土' and Xmzb ne '钢筋'"
export const ACTIVE_PROJECTS_URL = `/api/SelectItem/Xmxx?$filter=${ACTIVE_PROJECTS}`

export interface Tag {
  text: string
  colour: string
}

const num = (v: unknown) => (v == null || v === '' || !Number.isFinite(Number(v)) ? 0 : Number(v))

/** done / total as "0.00%"; 0 when the total is empty or 0. */
export function share(done: unknown, total: unknown): string {
  const t = num(total)
  return numberFormat(t ? num(done) / t : 0, '0.00%')
}

/** A missing quantity shows as 0. */
export const qty = (v: unknown): number => num(v)

/** The device's local time in ISO 8601 without a zone, as sign-off times are written locally. */
export function localIso(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
