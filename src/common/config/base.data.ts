// Base data kept in local storage for fast, offline-tolerant reads: system parameters, accounting periods and
// the process-plan table that says which production steps may follow or precede a step.
import type { StorageHost } from '@/host/types'
import { STORAGE_XTCS } from '../constants'

export const STORAGE_KJQJ = 'app-zov-kjqj'
export const STORAGE_GXFA = 'app-zov-pcsc-gxfa'
/** Plan id that reloads the whole process-plan table. */
export const GXFA_REFRESH = '$__update'
export const FLOW_CONTROL_PARAM = 'pc_sclc_enable'

interface Reply {
  data: any
}
interface GetRequest {
  url: string
  data?: Record<string, unknown>
  /** Returning false suppresses the client's standard error toast. */
  error?: (...args: any[]) => boolean | void
}
/** The part of the HTTP client this module uses. */
export interface BaseDataHttp {
  get(req: GetRequest): Promise<Reply>
}
export interface BaseDataScreen {
  $http: BaseDataHttp
  host: { storage: StorageHost }
}

export interface ProcessPlan {
  allLc?: string[]
  lc_previous?: Record<string, string[]>
  lc_next?: Record<string, string[]>
}
export type ProcessPlanTable = Record<string, ProcessPlan>

export interface StepAnswer {
  /** Flow control on: only the steps the plan allows. */
  enable: boolean
  all: string[]
  previous: string[]
  nexts: string[]
}

let table: ProcessPlanTable | null = null
let flowControl: boolean | null = null

/** Forgets what this run has read (tests; a new run starts empty anyway). */
export function resetBaseDataMemory(): void {
  table = null
  flowControl = null
}

function flowControlSwitch(storage: StorageHost): boolean {
  const params = storage.get<{ text: string; value: string }[]>(STORAGE_XTCS)
  const param = Array.isArray(params) ? params.find((p) => p?.text === FLOW_CONTROL_PARAM) : undefined
  return !(param && String(param.value) === '0')
}

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : []
}

export async function getScGxfa(
  planId: string | number,
  stepId: string | number | undefined,
  screen: BaseDataScreen,
): Promise<StepAnswer | Record<string, never>> {
  const { storage } = screen.host
  if (!table) {
    const stored = storage.get<ProcessPlanTable>(STORAGE_GXFA)
    table = stored && typeof stored === 'object' ? stored : {}
  }
  const key = String(planId)
  if (key === GXFA_REFRESH || !(key in table)) {
    flowControl = null
    const res = await screen.$http.get({ url: '/api/SelectItem/PcScGxfa' })
    table = res.data && typeof res.data === 'object' ? res.data : {}
    storage.set(STORAGE_GXFA, table)
    if (key === GXFA_REFRESH) return {}
  }
  if (flowControl === null) flowControl = flowControlSwitch(storage)
  const plan = table![key] ?? {}
  const step = String(stepId)
  return {
    enable: flowControl,
    all: list(plan.allLc),
    previous: list(plan.lc_previous?.[step]),
    nexts: list(plan.lc_next?.[step]),
  }
}

export async function getNextSclc(
  planId: string | number,
  stepId: string | number | undefined,
  screen: BaseDataScreen,
): Promise<string[]> {
  const answer = (await getScGxfa(planId, stepId, screen)) as StepAnswer
  return answer.enable ? answer.nexts : answer.all
}

export async function getPreviousSclc(
  planId: string | number,
  stepId: string | number | undefined,
  screen: BaseDataScreen,
): Promise<string[]> {
  const answer = (await getScGxfa(planId, stepId, screen)) as StepAnswer
  return answer.enable ? answer.previous : answer.all
}

/** Refreshes all stored base data; settles once parameters and periods are handled, and never fails. */
export async function getAllUpdate(screen: BaseDataScreen): Promise<void> {
  const { storage } = screen.host
  const http = screen.$http
  getScGxfa(GXFA_REFRESH, undefined, screen).catch((e) =>
    console.warn('process plans not refreshed', e?.statusCode ?? e),
  )

  const params = http
    .get({ url: '/api/SelectItem/XtCs', data: { $select: 'text,value', $filter: 'qy eq true' }, error: () => false })
    .then((res) => {
      storage.set(STORAGE_XTCS, Array.isArray(res.data) ? res.data : [])
    })
  const periods = Promise.all([
    http.get({ url: '/api/jb_kjqj/GetBqKjQj' }),
    http.get({ url: '/api/SelectItem/NhQh' }),
  ]).then(([current, years]) => {
    storage.set(STORAGE_KJQJ, { bq: current.data?.bq, sq: current.data?.sq, nhqh: years.data })
  })
  try {
    await Promise.all([params, periods])
    flowControl = null
  } catch (e) {
    console.warn('base data refresh failed', (e as any)?.statusCode ?? (e as any)?.errMsg ?? e)
  }
}
