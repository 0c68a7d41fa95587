/*
 * Registers three detail routes that share one handler: parse the id, run the route's finder, and
 * answer the record or a refusal. Adding another kind of detail takes only an entry with a path
 * and a finder of the same shape.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import type { Data } from '../db/data'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { findGoods } from '../records/goods'
import { findFlashSale, findGroupOffer } from '../records/offers'
import { saleTimesAt } from './flash-sale-time'

const FindQuery = v.object({ id: Id })

const GONE = '商品不存在或已下架'

/** The detail records of a goods, a group-purchase offer and a flash-sale offer. */
export const goodsDetailRoutes: FastifyPluginAsync = async (app) => {
  const finders = [
    { path: '/goods/find', find: findGoods },
    { path: '/selfGroup/find', find: findGroupOffer },
    {
      path: '/selfSecKill/find',
      // The clock is read inside the function, so phase and opening text are worked out per
      // request and not once at registration.
      find: (data: Data, id: number) => findFlashSale(data, id, saleTimesAt(app.clock.now())),
    },
  ] as const
  for (const { path, find } of finders) {
    app.get(path, async (request) => {
      const { id } = parseInput(FindQuery, request.query)
      const record = await find(app.data, id)
      // A finder without a result becomes a refusal with one shared message.
      if (!record) throw new ApiFailure(GONE)
      return ok(record)
    })
  }
}
