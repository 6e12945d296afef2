// Projects: the list with component counts, one project's detail, the project groups.
import type { FastifyInstance } from 'fastify'
import { listReply, type Query } from '../lib/list'
import { projectSchema } from './component-schemas'

export async function projectRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const one = db.prepare('SELECT * FROM v_xm WHERE XmId = ?')
  // The comparison with '' drops NULL groups as well, since NULL <> '' is not true in SQL.
  const groups = db.prepare("SELECT DISTINCT Xmzb FROM xmxx WHERE Xmzb <> '' ORDER BY Xmzb")
  // Turns the stored 1 into true; 0, null and other values become false.
  const asProject = (row: Record<string, unknown>) => ({ ...row, Qybz: row.Qybz === 1 || row.Qybz === true })

  app.get('/api/PcPcScXmxx', async (request) => listReply(db, projectSchema, request.query as Query, { defaultTop: 1000 }))

  app.get('/api/PcPcScXmxx/get', async (request, reply) => {
    // A missing or non-numeric id becomes 0 instead of NaN; when no row matches, the reply is an
    // empty text body.
    const row = one.get(Number((request.query as Query).id) || 0) as Record<string, unknown> | undefined
    return row ? asProject(row) : reply.type('text/plain; charset=utf-8').send('')
  })

  app.get('/api/pcreport/Xmxx_Xmzb', async () =>
    (groups.all() as { Xmzb: string }[]).map((g) => ({ text: g.Xmzb, value: g.Xmzb })))
}
