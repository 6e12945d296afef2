// Production tasks: the list with projects and progress, confirmation and its withdrawal.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { listReply, num, text, date, type ODataSchema } from '../../lib/list'
import { ok, refuse } from '../../lib/envelope'
import { digitIds } from '../../lib/coerce'
import { CheckedBody, ListQuery } from '../../lib/request-schema'
import { createTaskStore } from './tasks-store'

/**
 * Qrzt is declared as text, so filters compare it with a quoted value, as in `Qrzt ne '1'`. The
 * relation lets a filter such as `xm/any(x:x/Xmid eq 2)` look through the projects of a task, `t`
 * being the task's own row in the join.
 */
export const taskSchema: ODataSchema = {
  table: 'v_scrw',
  defaultOrderBy: 'Qrzt asc,Tdjrq desc',
  fields: {
    Scjhid: num('Scjhid'),
    Scjhdjbh: text('Scjhdjbh'),
    Tdjrq: date('Tdjrq'),
    Qrzt: text('Qrzt'),
    Wcbz: num('Wcbz'),
    Scbz: text('Scbz'),
    Scbzmc: text('Scbzmc'),
    Fzrmc: text('Fzrmc'),
    Qrrymc: text('Qrrymc'),
    Qrsj: date('Qrsj'),
    fl: num('fl'),
    sl: num('sl'),
    wgfl: num('wgfl'),
    wgsl: num('wgsl'),
    Xmmc: text('Xmmc'),
    Khmc: text('Khmc'),
  },
  relations: { xm: { table: 'scrw_xm', alias: 'x', join: 'x.Scjhid = t.Scjhid', fields: { Xmid: num('Xmid') } } },
}

export const taskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createTaskStore(db)

  // The projects are looked up separately for each row returned, so the cost grows with the page
  // size.
  app.get('/api/pcreport/GetScrwxx', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, taskSchema, request.query, { map: (row) => ({ ...row, xm: store.projectsOf(row.Scjhid) }) }),
  )

  // the body is checked here, not by a schema: a body that is no list is refused like an empty one
  const checked = { schema: { body: CheckedBody } }
  // Shared by both calls: turns the body into at most 500 ids, then lets `write` decide. `write`
  // answers an empty string when done and the refusal text otherwise.
  const signOff = (body: unknown, write: (ids: number[]) => string) => {
    const ids = digitIds(body, 500)
    if (!ids) return refuse('请选择生产任务')
    const refused = write(ids)
    return refused ? refuse(refused) : ok(null, '操作成功')
  }

  app.post('/api/Gj_scjh/Approve', checked, async (request) =>
    signOff(request.body, (ids) => store.approve(ids, request.user!.userId)),
  )
  app.post('/api/Gj_scjh/UnApprove', checked, async (request) => signOff(request.body, (ids) => store.withdraw(ids)))
}
