import type { FastifyPluginAsync } from 'fastify'
import { ok, page } from '../http/reply'
import { PageQuery, parseInput } from '../http/validate'
import { GOODS_SELECT, toGoodsRecord, type GoodsRow } from '../records/goods'

/** Goods lists and the goods record. */
export const goodsRoutes: FastifyPluginAsync = async (app) => {
  // The home feed: goods on sale for money (points goods have their own mall), newest first; 0-based pages.
  app.get('/goods/homeGoods', async (request) => {
    const query = parseInput(PageQuery, request.query)
    const rows = app.db
      .prepare(
        `${GOODS_SELECT} WHERE g.on_sale = 1 AND g.points_price IS NULL ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(query.size, query.page * query.size) as GoodsRow[]
    const total = app.db
      .prepare('SELECT count(*) FROM goods WHERE on_sale = 1 AND points_price IS NULL')
      .pluck()
      .get()
    return ok(page(rows.map(toGoodsRecord), Number(total)))
  })
}
