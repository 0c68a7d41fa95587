import fastifyMultipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { newestVersion, publishVersion } from '../content/publish-version'
import { MAX_PACKAGE_BYTES, publishUpdatePackage, signingKey } from '../content/update-packages'
import { ApiFailure, ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { uploadFolderOf } from '../pictures/uploads'
import { readWithinLimit } from '../pictures/uploads'
import { inTransaction } from '../db/data'
import { recordAction } from './audit'
import { consoleGuard, operatorOf } from './guard'

const PublishBody = v.object({
  version: v.pipe(v.string(), v.maxLength(20)),
  notes: v.pipe(v.string(), v.maxLength(2000)),
})

const NOTES_FIELD_BYTES = 4 * 2000

/** App versions as /appinfo serves them (the newest first), and publishing a new one or a package. */
export const consoleVersionRoutes: FastifyPluginAsync = async (app) => {
  const versions = consoleGuard('versions')
  const folder = uploadFolderOf(app).folder
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_PACKAGE_BYTES + 1, files: 1, fields: 1, parts: 2, fieldSize: NOTES_FIELD_BYTES },
    throwFileSizeLimit: false,
  })
  const list = async () =>
    (await app.data.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(50).execute()).map(
      (row) => ({
        id: row.id,
        version: row.version,
        notes: row.des,
        hotUpdate: row.wgt_url,
        android: row.android_wgt_url,
        ios: row.ios_wgt_url,
        forced: row.method === 'true',
      }),
    )

  app.get('/console/versions', { onRequest: versions }, async () => ok(await list()))

  app.post(
    '/console/versions',
    { onRequest: versions, preValidation: app.csrfProtection },
    async (request) => {
      const body = parseInput(PublishBody, request.body)
      const now = app.clock.now()
      await inTransaction(app.data, async (trx) => {
        const before = (await newestVersion(trx)) ?? null
        const published = await publishVersion(trx, body.version.trim(), body.notes)
        await recordAction(
          trx,
          operatorOf(request),
          '发布版本',
          `版本 ${published.version}`,
          { version: before },
          { version: published.version, content: published.des },
          now,
        )
      })
      return ok(await list())
    },
  )

  // Whether packages can be published: the screen says why not before anything is uploaded.
  app.get('/console/versions/signing', { onRequest: versions }, async () => {
    const signing = signingKey(app.config.updatePublicKeyFile)
    return ok({ ready: 'key' in signing, problem: 'problem' in signing ? signing.problem : '' })
  })

  app.post(
    '/console/versions/package',
    { onRequest: versions, preValidation: app.csrfProtection },
    async (request) => {
      if (!request.isMultipart()) throw new ApiFailure('请选择热更新包文件', 1, 400)
      let notes = ''
      let bytes: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field' && part.fieldname === 'notes' && typeof part.value === 'string')
            notes = part.value
          else if (part.type === 'file' && part.fieldname === 'file')
            bytes = await readWithinLimit(part.file, MAX_PACKAGE_BYTES)
          else if (part.type === 'file') part.file.resume()
        }
      } catch {
        throw new ApiFailure('热更新包上传失败，请重试', 1, 400)
      }
      if (bytes === null)
        throw new ApiFailure(`请选择不超过${MAX_PACKAGE_BYTES / 1024 / 1024}MB的热更新包文件`)
      const operator = operatorOf(request)
      const now = app.clock.now()
      const place = { folder, publicUrl: app.config.publicUrl, keyFile: app.config.updatePublicKeyFile }
      // The line is written through the publishing transaction the callback is handed.
      await publishUpdatePackage(app.data, place, bytes, notes, (trx, published, previous) =>
        recordAction(
          trx,
          operator,
          '发布热更新包',
          `版本 ${published.version}`,
          { version: previous },
          { version: published.version, content: published.des, package: published.url },
          now,
        ),
      )
      return ok(await list())
    },
  )
}
