import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { publishVersion } from '../content/publish-version'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { recordAction } from './audit'
import { consoleGuard, operatorOf } from './guard'

const PublishBody = v.object({
  version: v.pipe(v.string(), v.maxLength(20)),
  notes: v.pipe(v.string(), v.maxLength(2000)),
})

interface VersionRow {
  id: number
  version: string
  wgt_url: string
  android_wgt_url: string
  ios_wgt_url: string
  method: string
  des: string
}

/** App versions as /appinfo serves them (the newest first), and publishing a new one. */
export const consoleVersionRoutes: FastifyPluginAsync = async (app) => {
  const versions = consoleGuard('versions')
  const list = () =>
    (app.db.prepare('SELECT * FROM app_versions ORDER BY id DESC LIMIT 50').all() as VersionRow[]).map(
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

  app.get('/console/versions', { onRequest: versions }, async () => ok(list()))

  app.post(
    '/console/versions',
    { onRequest: versions, preValidation: app.csrfProtection },
    async (request) => {
      const body = parseInput(PublishBody, request.body)
      const now = app.clock.now()
      app.db.transaction(() => {
        const before =
          app.db.prepare('SELECT version FROM app_versions ORDER BY id DESC LIMIT 1').pluck().get() ?? null
        const published = publishVersion(app.db, body.version.trim(), body.notes)
        recordAction(
          app.db,
          operatorOf(request),
          '发布版本',
          `版本 ${published.version}`,
          { version: before },
          { version: published.version, content: published.des },
          now,
        )
      })()
      return ok(list())
    },
  )
}
