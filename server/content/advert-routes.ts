/*
 * A single GET route answers the banners, passing the configured public URL for their links.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/reply'
import { homeBanners } from './adverts'

/** Home banners. */
export const advertRoutes: FastifyPluginAsync = async (app) => {
  app.get('/advert/list', async () => ok(await homeBanners(app.data, app.config.publicUrl)))
}
