// Which processes a new record may be started for, on one component or on a batch.
import { AFTER_RETURN, AWAITING, DELIVERY, NEVER_OFFERED, RETURN, REWORK, type ProcessEntry } from './component'

/** What the process-plan lookup answers for a plan and a current step. */
export interface StepAnswer {
  enable: boolean
  all: string[]
  previous?: string[]
  nexts: string[]
}

export interface ProcessOffer {
  candidates: ProcessEntry[]
  labels: string[]
}

const offerOf = (candidates: ProcessEntry[], label: (p: ProcessEntry) => string = (p) => p.Gxmc): ProcessOffer => ({
  candidates,
  labels: candidates.map(label),
})

export function ordinaryOffer(
  sclc: readonly ProcessEntry[],
  answer: StepAnswer,
  statusId: string | null | undefined,
): ProcessOffer {
  const allowed = answer.enable ? answer.nexts : answer.all
  const excluded = [NEVER_OFFERED, AWAITING, DELIVERY, RETURN]
  if (statusId !== RETURN) excluded.push(AFTER_RETURN)
  const candidates = sclc.filter((p) => allowed.includes(p.GxId) && !excluded.includes(p.GxId))
  if (answer.enable || candidates.length < 2) return offerOf(candidates)
  return offerOf(candidates, (p) => (answer.nexts.includes(p.GxId) ? `√ ${p.Gxmc}` : p.Gxmc))
}

/** `excludeRework`: the component's last production record passed (the detail screen's rule). */
export function specialOffer(
  sclc: readonly ProcessEntry[],
  statusId: string | null | undefined,
  excludeRework = false,
): ProcessOffer {
  const excluded = [RETURN]
  if (statusId !== RETURN) excluded.push(AFTER_RETURN)
  if (excludeRework) excluded.push(REWORK)
  return offerOf(sclc.filter((p) => p.Tsbz && !excluded.includes(p.GxId)))
}
