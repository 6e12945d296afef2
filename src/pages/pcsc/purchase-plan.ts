// Purchase plans: state, the sign-off steps offered per state and their local changes, the detail's next step.
import { containsAny } from '@/common/net/odata'
import { assembleQuery, dateItem, toItem, toOdata, type SearchItem } from '@/components/tkUI/search'
import { ACTIVE_PROJECTS_URL, COLOURS, qty, share, type Tag } from './planning-common'

/**
 * Three sign-offs in the order B2Stg, B1Stg, BSpTg. Null and a missing flag count as not signed.
 */
export interface PlanFlags {
  B2Stg?: boolean | null
  B1Stg?: boolean | null
  BSpTg?: boolean | null
}

export interface Plan extends PlanFlags {
  SCgJhId: string
  SDjbh?: string
  mxsl?: number | null
  sysl?: number | null
  IDjSx?: number | null
  [field: string]: unknown
}

export type PlanStateKey = 'unconfirmed' | 'unaudited' | 'unapproved' | 'approved'

/**
 * The first unset flag decides, so the order of the checks is the order of the workflow. With
 * B2Stg false and the other two true the result is still 'unconfirmed'.
 */
export function planStateKey(p: PlanFlags): PlanStateKey {
  if (!p.B2Stg) return 'unconfirmed'
  if (!p.B1Stg) return 'unaudited'
  if (!p.BSpTg) return 'unapproved'
  return 'approved'
}

const STATE_TAGS: Record<PlanStateKey, Tag> = {
  unconfirmed: { text: '未确认', colour: COLOURS.red },
  unaudited: { text: '未审核', colour: COLOURS.pink },
  unapproved: { text: '未审批', colour: COLOURS.orange },
  approved: { text: '已审批', colour: COLOURS.green },
}
export const planState = (p: PlanFlags): Tag => STATE_TAGS[planStateKey(p)]

export interface PlanStep {
  text: string
  url: string
  flag: 'B2Stg' | 'B1Stg' | 'BSpTg'
  set: boolean
  time: string
  person: string
}

/**
 * Takes the fields by position: the flag the step changes, the value it gets, then the names of
 * the time and person fields written with it.
 */
const step = (
  text: string,
  url: string,
  flag: PlanStep['flag'],
  set: boolean,
  time: string,
  person: string,
): PlanStep => ({ text, url, flag, set, time, person })
/**
 * Steps come in pairs that share a flag and differ in set. The withdrawals carry time and person
 * names too, though localChange leaves those fields alone when set is false.
 */
export const STEPS = {
  confirm: step('确认计划', '/api/SL_cgjhd/GetAudit2', 'B2Stg', true, 'T2Srq', 'S2Srymc'),
  unconfirm: step('取消确认', '/api/SL_cgjhd/GetUnAudit2', 'B2Stg', false, 'T2Srq', 'S2Srymc'),
  audit: step('审核计划', '/api/SL_cgjhd/Audit', 'B1Stg', true, 'T1Srq', 'S1Srymc'),
  unaudit: step('取消审核', '/api/SL_cgjhd/UnAudit', 'B1Stg', false, 'T1Srq', 'S1Srymc'),
  approve: step('审批计划', '/api/SL_cgjhd/Approve', 'BSpTg', true, 'Tsprq', 'SSprymc'),
  unapprove: step('取消审批', '/api/SL_cgjhd/UnApprove', 'BSpTg', false, 'Tsprq', 'SSprymc'),
} as const

/** The steps a long press offers, by state. */
export function offeredSteps(p: PlanFlags): PlanStep[] {
  // A withdrawal is offered just for the latest sign-off, so flags are cleared in the reverse of
  // the order they were set. The default branch serves 'unconfirmed', which has nothing to
  // withdraw.
  switch (planStateKey(p)) {
    case 'approved':
      return [STEPS.unapprove]
    case 'unapproved':
      return [STEPS.approve, STEPS.unaudit]
    case 'unaudited':
      return [STEPS.audit, STEPS.unconfirm]
    default:
      return [STEPS.confirm]
  }
}

/** The fields a successful step changes on the device: a step sets its flag, time and person; a withdrawal clears the flag. */
export function localChange(s: PlanStep, userName: string, now: string): Record<string, unknown> {
  // After a withdrawal the earlier time and person stay on the card, because merging this result
  // overwrites the flag alone.
  return s.set ? { [s.flag]: true, [s.time]: now, [s.person]: userName } : { [s.flag]: false }
}

export interface NextStep {
  step: PlanStep
  short: string
  colour: string
}

/**
 * Excluding 'approved' from the key type makes the compiler demand an entry for each remaining
 * state, and lets nextStep index the table once it has ruled that state out.
 */
const NEXT: Record<Exclude<PlanStateKey, 'approved'>, NextStep> = {
  unconfirmed: { step: STEPS.confirm, short: '确认', colour: COLOURS.red },
  unaudited: { step: STEPS.audit, short: '审核', colour: COLOURS.pink },
  unapproved: { step: STEPS.approve, short: '审批', colour: COLOURS.orange },
}

/** The detail's next step from the plan's flags (its first line); none when approved. */
export function nextStep(p: PlanFlags): NextStep | null {
  const key = planStateKey(p)
  return key === 'approved' ? null : NEXT[key]
}

/** The detail's title state: "已审批" or "待" + the next step's short name, in that step's colour. */
export function detailState(p: PlanFlags): Tag {
  const next = nextStep(p)
  return next ? { text: '待' + next.short, colour: next.colour } : { text: '已审批', colour: COLOURS.green }
}

export const KINDS: Record<number, string> = { 1: '集团采购', 2: '自主采购' }
/**
 * Numeric text works as well: '1' gives 集团采购. Null converts to 0, which has no entry and gives 无.
 */
export const kindText = (v: unknown) => KINDS[Number(v)] ?? '无'

export function planProgress(p: Pick<Plan, 'mxsl' | 'sysl'>): { text: string; share: string } {
  // sysl is the quantity still open. With mxsl 10 and sysl 4 this shows '6 / 10' and 60.00%; a
  // missing sysl counts as 0, so the plan reads as complete.
  const done = qty(p.mxsl) - qty(p.sysl)
  return { text: `${done} / ${qty(p.mxsl)}`, share: share(done, p.mxsl) }
}

/**
 * The values are OData terms that planItems offers as choices. 'ne true' also matches a null flag,
 * in line with planStateKey. The last two entries look at the open quantity and are independent of
 * the sign-off state.
 */
export const PLAN_STATES = [
  { text: '未确认', value: 'B2Stg ne true' },
  { text: '未审核', value: 'B1Stg ne true and B2Stg eq true' },
  { text: '未审批', value: 'BSpTg ne true and B1Stg eq true' },
  { text: '已审批', value: 'BSpTg eq true' },
  { text: '未完成', value: 'sysl ne 0' },
  { text: '已完成', value: 'sysl eq 0' },
]

/**
 * Copies each state entry, so ticking a choice on one screen does not mark the shared PLAN_STATES.
 */
export function planItems(): SearchItem[] {
  return [
    dateItem('Tdjrq'),
    toItem({ key: 'SXmid', title: '项目', url: ACTIVE_PROJECTS_URL }),
    toItem({ key: '$filter_xmzt', title: '状态', list: PLAN_STATES.map((s) => ({ ...s, checked: false })) }),
  ]
}

/**
 * The default order puts plans with the earliest sign-off still open first, since false sorts
 * before true, and the newest Tdjrq first within a state.
 */
export function planQuery(items: readonly SearchItem[], text: string): Record<string, unknown> {
  return assembleQuery(toOdata(items), 'B2Stg asc,B1Stg asc,BSpTg asc,Tdjrq desc', [
    containsAny(['SDjbh', 'SCgJhId'], text),
  ])
}
