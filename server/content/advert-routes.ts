import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/reply'
import { servedLink } from '../records/shop-link'

/** Home banners. */
export const advertRoutes: FastifyPluginAsync = async (app) => {
  app.get('/advert/list', async () => {
    const rows = app.db
      .prepare('SELECT img_url AS imgUrl, link_url AS linkUrl FROM adverts ORDER BY sort, id')
      .all() as Array<{ imgUrl: string; linkUrl: string }>
    return ok(rows.map((row) => ({ ...row, linkUrl: servedLink(row.linkUrl, app.config.publicUrl) })))
  })
}
