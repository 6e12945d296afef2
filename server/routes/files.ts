// Photo uploads with the watermark drawn by the server, and deletion of photos not yet saved with a record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { rmSync } from 'node:fs'
import { hasRight } from '../auth/sessions'
import { ok, refuse } from '../lib/envelope'
import { IdListBody, queryOf } from '../lib/request-schema'
import { saveUpload, uploadedPath, uploadFolder, UploadError } from '../files/store'

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx
  const inUse = db.prepare(`SELECT 1 FROM scjl_img WHERE Url = @url UNION ALL SELECT 1 FROM gjrk_img WHERE Url = @url
    UNION ALL SELECT 1 FROM users WHERE HeadImg = @url LIMIT 1`)
  const owner = db.prepare('SELECT UserId FROM uploads WHERE Url = ?')
  const forget = db.prepare('DELETE FROM uploads WHERE Url = ?')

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
    for (const url of urls) {
      const path = uploadedPath(app.ctx, url)
      const row = path ? (owner.get(url) as { UserId: string } | undefined) : undefined
      // only unsaved uploads go: a photo kept by a record or an avatar stays
      if (!path || !row || inUse.get({ url })) continue
      if (row.UserId !== user.userId && !hasRight(user, '*')) continue
      rmSync(path, { force: true })
      forget.run(url)
      deleted++
    }
    return deleted === urls.length
      ? ok(deleted, '删除成功')
      : refuse(deleted ? '部分文件不能删除' : '文件不能删除', deleted)
  })
}
