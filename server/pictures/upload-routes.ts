import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireUser } from '../auth/guard'
import { keyMatches, OPERATOR_KEY_HEADER } from '../auth/operator-key'
import { ApiFailure, ok } from '../http/reply'
import { parseInput } from '../http/validate'
import {
  MAX_UPLOAD_BYTES,
  readPicture,
  readWithinLimit,
  STORED_NAME,
  storePicture,
  TOO_LARGE,
} from './uploads'
import { appUploadFolder } from './upload-folder'

const FileParams = v.object({ name: v.pipe(v.string(), v.regex(STORED_NAME)) })

/**
 * Picture uploads of logged-in members: one picture per request, of a bounded size, checked by its
 * bytes and stored under a random name, so a client chooses neither the name nor the kind of file.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const folder = appUploadFolder(app)
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    throwFileSizeLimit: false,
  })

  const operatorKey = app.config.operatorKey
  app.post('/alioss/upload', async (request) => {
    // The shop's chat page uploads its pictures with the operator key instead of a login.
    if (operatorKey === undefined || !keyMatches(request.headers[OPERATOR_KEY_HEADER], operatorKey))
      requireUser(request)
    if (!request.isMultipart()) throw new ApiFailure('请选择要上传的图片', 1, 400)
    const part = await request.file()
    if (part === undefined || part.fieldname !== 'file') throw new ApiFailure('请选择要上传的图片', 1, 400)
    let bytes: Buffer | null
    try {
      bytes = await readWithinLimit(part.file)
    } catch {
      // A body cut off or malformed mid-file: nothing is stored.
      throw new ApiFailure('图片上传失败,请重试', 1, 400)
    }
    if (bytes === null) throw new ApiFailure(TOO_LARGE, 1, 413)
    return ok(storePicture(folder, bytes))
  })

  app.get('/uploads/:name', async (request, reply) => {
    const { name } = parseInput(FileParams, request.params)
    const { bytes, contentType } = readPicture(folder, name)
    return reply.type(contentType).header('cache-control', 'public, max-age=31536000, immutable').send(bytes)
  })
}
