/*
 * Reads every row of adverts in one query, lowest `sort` first, with the id breaking ties.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/reply'

/** Home banners. */
export const advertRoutes: FastifyPluginAsync = async (app) => {
  app.get('/advert/list', async () =>
    ok(app.db.prepare('SELECT img_url AS imgUrl, link_url AS linkUrl FROM adverts ORDER BY sort, id').all()),
  )
}
