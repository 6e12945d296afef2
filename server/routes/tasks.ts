// Production tasks: the list with projects and progress, confirmation and its withdrawal.
import type { FastifyInstance } from 'fastify'
import { listReply, num, text, date, type ODataSchema, type Query } from '../lib/list'
import { ok, refuse } from '../lib/envelope'
import { nowText } from '../lib/time'

/**
 * The relation's join condition names the main row as t, so `x.Scjhid = t.Scjhid` holds only while
 * the list query gives its table that alias.
 */
export const taskSchema: ODataSchema = {
  table: 'v_scrw',
  defaultOrderBy: 'Qrzt asc,Tdjrq desc',
  fields: {
    Scjhid: num('Scjhid'), Scjhdjbh: text('Scjhdjbh'), Tdjrq: date('Tdjrq'), Qrzt: text('Qrzt'), Wcbz: num('Wcbz'),
    Scbz: text('Scbz'), Scbzmc: text('Scbzmc'), Fzrmc: text('Fzrmc'), Qrrymc: text('Qrrymc'), Qrsj: date('Qrsj'),
    fl: num('fl'), sl: num('sl'), wgfl: num('wgfl'), wgsl: num('wgsl'), Xmmc: text('Xmmc'), Khmc: text('Khmc'),
  },
  relations: { xm: { table: 'scrw_xm', alias: 'x', join: 'x.Scjhid = t.Scjhid', fields: { Xmid: num('Xmid') } } },
}

/** Ids come as numbers or texts; anything else is no id. */
export const idList = (body: unknown): number[] | null =>
  Array.isArray(body) && body.length && body.length <= 500 ? body.map((v) => (/^\d+$/.test(String(v).trim()) ? Number(v) : NaN)) : null

/**
 * The columns the `task` statement selects. The checks below decide on Qrzt and Wcbz alone.
 */
interface TaskRow { Scjhid: number; Scjhdjbh: string; Qrzt: string; Wcbz: number }

export async function taskRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const projects = db.prepare('SELECT sx.Xmid, x.Xmmc FROM scrw_xm sx JOIN xmxx x ON x.XmId = sx.Xmid WHERE sx.Scjhid = ? ORDER BY sx.Xmid')
  const task = db.prepare('SELECT Scjhid, Scjhdjbh, Qrzt, Wcbz FROM scrw WHERE Scjhid = ?')
  // The WHERE repeats the state check, so an id listed twice is harmless: for [5, 5] both checks
  // pass, the first write sets Qrzt to '1' and the second matches no row.
  const confirm = db.prepare("UPDATE scrw SET Qrzt = '1', Qrry = ?, Qrsj = ? WHERE Scjhid = ? AND Qrzt <> '1'")
  // Clears who confirmed and when together with the state, so a withdrawn task keeps no trace of
  // its confirmation in these columns.
  const withdraw = db.prepare("UPDATE scrw SET Qrzt = '0', Qrry = NULL, Qrsj = NULL WHERE Scjhid = ? AND Qrzt = '1' AND Wcbz <> 1")

  app.get('/api/pcreport/GetScrwxx', async (request) =>
    listReply(db, taskSchema, request.query as Query, { map: (row) => ({ ...row, xm: projects.all(row.Scjhid) }) }))

  /** Checks every task first, then writes them all: a refused list changes nothing. */
  const signOff = (body: unknown, check: (t: TaskRow | undefined) => string, write: (id: number) => void) => {
    const ids = idList(body)
    // Null means the body was no array, an empty one or one of more than 500 entries. A single bad
    // entry gets past this point as NaN.
    if (!ids) return refuse('请选择生产任务')
    return db.transaction(() => {
      for (const id of ids) {
        // ["7", "x"] arrives as [7, NaN]. NaN is no safe integer, so it skips the query and the
        // check sees undefined, as for an unknown task.
        const msg = check(Number.isSafeInteger(id) ? (task.get(id) as TaskRow | undefined) : undefined)
        if (msg) return refuse(msg)
      }
      // Writing waits for a loop of its own because a refusal is a plain return, which undoes
      // nothing: in one merged loop, a bad third id would leave the first two written.
      for (const id of ids) write(id)
      return ok(null, '操作成功')
    })()
  }

  app.post('/api/Gj_scjh/Approve', async (request) =>
    signOff(request.body, (t) => (!t ? '任务不存在' : t.Qrzt === '1' ? '任务已经确认' : ''),
      (id) => confirm.run(request.user!.userId, nowText(), id)))

  // The order of the tests matters: a missing task must be caught before its fields are read, and
  // the finished state (Wcbz 1) is looked at only for a confirmed task.
  app.post('/api/Gj_scjh/UnApprove', async (request) =>
    signOff(request.body, (t) => (!t ? '任务不存在' : t.Qrzt !== '1' ? '任务未确认' : t.Wcbz === 1 ? '任务已完工，不能取消确认' : ''),
      (id) => withdraw.run(id)))
}
