// Photo uploads with the watermark drawn by the server, and deletion of photos not yet saved with a record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { hasRight } from '../auth/sessions'
import { ok, refuse } from '../lib/envelope'
import { IdListBody, queryOf } from '../lib/request-schema'
import { saveUpload, unusedUploadRemover, uploadFolder, UploadError } from '../files/store'

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const removeUnsaved = unusedUploadRemover(app.ctx)

  // the picture is a multipart stream, read and checked by saveUpload
  app.post('/files/upload', { schema: { querystring: queryOf('id') } }, async (request, reply) => {
    reply.type('text/plain; charset=utf-8')
    try {
      const folder = uploadFolder(request.query.id)
      const saved = await saveUpload(app.ctx, request, { folder, userId: request.user!.userId })
      // the address the server took the upload on, never the Host header the sender wrote
      return JSON.stringify({
        msg: { url: saved.url, fileName: saved.fileName, ip: request.socket.localAddress ?? '' },
      })
    } catch (e) {
      if (e instanceof UploadError) return reply.code(e.status).send(JSON.stringify({ err: e.message }))
      throw e
    }
  })

  app.post('/files/delete', { schema: { body: IdListBody } }, async (request) => {
    const urls = request.body
    const user = request.user!
    let deleted = 0
    // only unsaved uploads go, and only the uploader's unless the role may do anything
    const mayDelete = (owner: string) => owner === user.userId || hasRight(user, '*')
    for (const url of urls) if (removeUnsaved(url, mayDelete)) deleted++
    return deleted === urls.length
      ? ok(deleted, '删除成功')
      : refuse(deleted ? '部分文件不能删除' : '文件不能删除', deleted)
  })
}
