// Projects: the list with component counts, one project's detail, the project groups.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { listReply } from '../../lib/list'
import { ListQuery, queryOf, readsNothing } from '../../lib/request-schema'
import { projectSchema } from './component-schemas'
import { createProjectStore } from './projects-store'

export const projectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const store = createProjectStore(db)

  // The counts are ordinary fields of the list to the caller, so a request can sort by them as by
  // any other column of projectSchema.
  app.get('/api/PcPcScXmxx', { schema: { querystring: ListQuery } }, async (request) =>
    listReply(db, projectSchema, request.query, { defaultTop: 1000 }),
  )

  // An id that is no number becomes 0. When the store finds no project, the reply is an empty
  // plain-text body with the normal status, not JSON and not a 404, so clients must test for an
  // empty body before parsing.
  app.get(
    '/api/PcPcScXmxx/get',
    { schema: { querystring: queryOf('id') } },
    async (request, reply) =>
      store.project(Number(request.query.id) || 0) ?? reply.type('text/plain; charset=utf-8').send(''),
  )

  app.get('/api/pcreport/Xmxx_Xmzb', readsNothing, async () => store.groups())
}
