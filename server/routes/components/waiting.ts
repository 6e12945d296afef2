// Which components wait for a process: the one rule behind the component list's next_gxid and the to-do counters.
import { FIXED } from '../../db/factory-plan'

/** Components that may go on: planned, not scrapped, not in stock, their last check passed. */
export const mayGoOn = (t: string) => `${t}.Scbj = 1 AND ${t}.Tszt <> 2 AND ${t}.Rkbj = 0 AND ${t}.Jcjg = 1`

/** Joins a component (alias t) to the steps its plan lets follow the step it reached (gxfa_next alias n). */
export const nextSteps = (t: string, n: string) =>
  `${n}.Gxfaid = ${t}.Gxfaid AND ${n}.GxId = COALESCE(NULLIF(${t}.Gjzt, ''), '${FIXED.waiting}')`

/** The condition of the component list's next_gxid: one parameter, the process id. */
export const waitingFor = (t: string) =>
  `${mayGoOn(t)} AND EXISTS (SELECT 1 FROM gxfa_next n WHERE ${nextSteps(t, 'n')} AND n.NextGxid = ?)`
