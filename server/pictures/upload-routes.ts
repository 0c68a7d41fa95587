import fastifyMultipart from '@fastify/multipart'
import { rmSync } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireUser } from '../auth/guard'
import { keyMatches, OPERATOR_KEY_HEADER } from '../auth/operator-key'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { PICTURE_MULTIPART, receivePicture } from './receive-picture'
import { readPicture, STORED_NAME, uploadFolderOf } from './uploads'

const FileParams = v.object({ name: v.pipe(v.string(), v.regex(STORED_NAME)) })

/**
 * Picture uploads of logged-in members: one picture per request, of a bounded size, checked by its
 * bytes and stored under a random name, so a client chooses neither the name nor the kind of file.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { folder, temporary } = uploadFolderOf(app)
  if (temporary) app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }))
  await app.register(fastifyMultipart, PICTURE_MULTIPART)

  const operatorKey = app.config.operatorKey
  app.post('/alioss/upload', async (request) => {
    // The shop's chat page uploads its pictures with the operator key instead of a login.
    if (operatorKey === undefined || !keyMatches(request.headers[OPERATOR_KEY_HEADER], operatorKey))
      await requireUser(request)
    return ok(await receivePicture(request, folder))
  })

  app.get('/uploads/:name', async (request, reply) => {
    const { name } = parseInput(FileParams, request.params)
    const { bytes, contentType } = readPicture(folder, name)
    return reply.type(contentType).header('cache-control', 'public, max-age=31536000, immutable').send(bytes)
  })
}
