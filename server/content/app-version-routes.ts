import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/reply'

interface VersionRow {
  version: string
  wgt_url: string
  android_wgt_url: string
  ios_wgt_url: string
  method: string
  des: string
}

/** The newest app version first; the client reads the first entry. */
export const appInfoRoutes: FastifyPluginAsync = async (app) => {
  app.get('/appinfo', async () => {
    const rows = app.db.prepare('SELECT * FROM app_versions ORDER BY id DESC LIMIT 1').all() as VersionRow[]
    return ok(
      rows.map((row) => ({
        version: row.version,
        wgtUrl: row.wgt_url,
        androidWgtUrl: row.android_wgt_url,
        iosWgtUrl: row.ios_wgt_url,
        method: row.method,
        des: row.des,
      })),
    )
  })
}
