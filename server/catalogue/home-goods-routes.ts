import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/reply'
import { PageQuery, parseInput } from '../http/validate'
import { homeGoods } from './goods-lists'

/** The home feed: goods on sale for money (points goods have their own mall), newest first; 0-based pages. */
export const goodsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/goods/homeGoods', async (request) =>
    ok(await homeGoods(app.data, parseInput(PageQuery, request.query))),
  )
}
