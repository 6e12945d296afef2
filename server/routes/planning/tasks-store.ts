// Production tasks in the database: their projects, confirmation and its withdrawal.
import type { Db } from '../../db/open'
import { nowText } from '../../lib/time'

interface TaskRow {
  Scjhid: number
  Scjhdjbh: string
  Qrzt: string
  Wcbz: number
}

export function createTaskStore(db: Db) {
  const projects = db.prepare(
    'SELECT sx.Xmid, x.Xmmc FROM scrw_xm sx JOIN xmxx x ON x.XmId = sx.Xmid WHERE sx.Scjhid = ? ORDER BY sx.Xmid',
  )
  const task = db.prepare('SELECT Scjhid, Scjhdjbh, Qrzt, Wcbz FROM scrw WHERE Scjhid = ?')
  // The condition on Qrzt repeats the check made before, so a confirmed task keeps its first
  // person and time.
  const confirm = db.prepare("UPDATE scrw SET Qrzt = '1', Qrry = ?, Qrsj = ? WHERE Scjhid = ? AND Qrzt <> '1'")
  const withdraw = db.prepare(
    "UPDATE scrw SET Qrzt = '0', Qrry = NULL, Qrsj = NULL WHERE Scjhid = ? AND Qrzt = '1' AND Wcbz <> 1",
  )

  /** Checks every task first, then writes them all: a refused list changes nothing. The refusal, or '' when done. */
  const signOff = (ids: number[], check: (t: TaskRow | undefined) => string, write: (id: number) => void) =>
    db.transaction(() => {
      for (const id of ids) {
        // An id that is not a safe integer is not looked up; it gets the same refusal as a missing
        // task.
        const msg = check(Number.isSafeInteger(id) ? (task.get(id) as TaskRow | undefined) : undefined)
        // Returning does not roll the transaction back, so no write may move above the end of this
        // loop.
        if (msg) return msg
      }
      for (const id of ids) write(id)
      return ''
    })()

  return {
    projectsOf: (scjhid: unknown) => projects.all(scjhid),
    approve: (ids: number[], userId: string) =>
      signOff(
        ids,
        (t) => (!t ? '任务不存在' : t.Qrzt === '1' ? '任务已经确认' : ''),
        (id) => confirm.run(userId, nowText(), id),
      ),
    // Qrzt is tested before Wcbz, so an unconfirmed task is reported as unconfirmed whatever its
    // Wcbz says.
    withdraw: (ids: number[]) =>
      signOff(
        ids,
        (t) => (!t ? '任务不存在' : t.Qrzt !== '1' ? '任务未确认' : t.Wcbz === 1 ? '任务已完工，不能取消确认' : ''),
        (id) => withdraw.run(id),
      ),
  }
}
