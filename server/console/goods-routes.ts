/*
 * Registers the console's HTTP routes for goods and for their group and flash offers. A request
 * first passes the guard in `onRequest`, which stores the operator on the request; changes then
 * pass the CSRF check in `preValidation`. The handler parses path, query and body with the schemas
 * below and hands plain values to a function that does the work. Changes also pass on the operator
 * from `operatorOf` and the time from `app.clock`, so those functions read neither from the
 * request. Results go out through `ok`.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { editGoods, goodsForEdit, goodsPage, MAX_STOCK, setStock } from './goods'
import { newFlashOffer, newGroupOffer } from './goods-offer-new'
import { editFlashOffer, editFlashSession, editGroupOffer } from './goods-offer-edits'
import { offersOfGoods } from './goods-offers'
import { setPointsPrices } from './goods-points'
import { consoleGuard, operatorOf } from './guard'

/**
 * Paging fields are spread in beside the keyword, which defaults to the empty string; `goodsPage`
 * takes that as no filter.
 */
const ListQuery = v.object({
  ...PageQuery.entries,
  keyword: v.optional(v.pipe(v.string(), v.maxLength(60)), ''),
})
const Params = v.object({ id: Id })
/**
 * Shares `MAX_STOCK` with `stockOf` in goods.ts, so the schema and the later check keep one upper
 * bound: 1000000 passes, 1000001 does not.
 */
const Stock = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_STOCK))
/**
 * Amounts stay text here and are only capped in length; for goods edits `yuanText` decides the
 * format. Its longest accepted form, such as 1000000.00, has 10 characters, so a little
 * surrounding space still fits.
 */
const Money = v.pipe(v.string(), v.maxLength(12))
const StockBody = v.object({
  skus: v.pipe(v.array(v.object({ id: v.number(), stock: Stock })), v.maxLength(200)),
})
/**
 * The title and rate caps are only coarse. `editGoods` trims both and applies the real rules, a
 * title of at most 60 characters among them.
 */
const EditBody = v.object({
  title: v.pipe(v.string(), v.maxLength(200)),
  originalPrice: Money,
  commissionRate: v.pipe(v.string(), v.maxLength(8)),
  onSale: v.boolean(),
  skus: v.pipe(
    v.array(v.object({ id: v.number(), price: Money, memberPrice: Money, stock: Stock })),
    v.maxLength(200),
  ),
})
/**
 * Used by both offer bodies. Unlike `Stock`, the stock here only has to be a number; this schema
 * sets no range or whole-number rule.
 */
const OfferSkus = v.pipe(
  v.array(v.object({ skuId: v.number(), price: Money, stock: v.number() })),
  v.maxLength(200),
)
const GroupOfferBody = v.object({
  groupSize: v.number(),
  groupHours: v.number(),
  endAt: v.pipe(v.string(), v.maxLength(19)),
  onSale: v.boolean(),
  skus: OfferSkus,
})
const FlashOfferBody = v.object({
  timeId: v.number(),
  limit: v.number(),
  startAt: v.pipe(v.string(), v.maxLength(19)),
  endAt: v.pipe(v.string(), v.maxLength(19)),
  onSale: v.boolean(),
  skus: OfferSkus,
})
// A creation names nothing but the goods; its body is still an object, as every change's is.
const NewOfferBody = v.object({})
const SessionBody = v.object({ startHour: v.number(), durationHours: v.number() })
const PointsBody = v.object({
  pointsGoods: v.boolean(),
  skus: v.pipe(v.array(v.object({ id: v.number(), points: v.number() })), v.maxLength(200)),
})

/**
 * Goods: staff read them and set stock; the owner edits titles, prices, commission, sale and
 * points prices.
 */
export const consoleGoodsRoutes: FastifyPluginAsync = async (app) => {
  const stock = consoleGuard('stock')

  app.get('/console/goods', { onRequest: stock }, async (request) => {
    // The length cap applies before trimming. A keyword of spaces alone becomes empty and lists
    // all goods.
    const { keyword, page, size } = parseInput(ListQuery, request.query)
    return ok(await goodsPage(app.data, keyword.trim(), page, size))
  })

  app.get('/console/goods/:id', { onRequest: stock }, async (request) => {
    const { id } = parseInput(Params, request.params)
    return ok(await goodsForEdit(app.data, id))
  })

  // Needs only the stock right, and the body carries no prices, so staff can use it without
  // reaching the fields of the full edit.
  app.post(
    '/console/goods/:id/stock',
    { onRequest: stock, preValidation: app.csrfProtection },
    async (request) => {
      const { id } = parseInput(Params, request.params)
      const { skus } = parseInput(StockBody, request.body)
      return ok(await setStock(app.data, operatorOf(request), id, skus, app.clock.now()))
    },
  )

  // This edit also sets stock, yet it asks for the goods right because it carries prices; holding
  // the stock right alone is not enough.
  app.post(
    '/console/goods/:id',
    { onRequest: consoleGuard('goods'), preValidation: app.csrfProtection },
    async (request) => {
      const { id } = parseInput(Params, request.params)
      const edit = parseInput(EditBody, request.body)
      return ok(await editGoods(app.data, operatorOf(request), id, edit, app.clock.now()))
    },
  )

  app.post(
    '/console/goods/:id/points',
    { onRequest: consoleGuard('goods'), preValidation: app.csrfProtection },
    async (request) => {
      const { id } = parseInput(Params, request.params)
      const edit = parseInput(PointsBody, request.body)
      return ok(await setPointsPrices(app.data, operatorOf(request), id, edit, app.clock.now()))
    },
  )

  // Shared options for the offer routes below: reads need the guard alone, changes add the CSRF
  // check. A new changing route should take `ownerChange`.
  const owner = { onRequest: consoleGuard('goods') }
  const ownerChange = { onRequest: consoleGuard('goods'), preValidation: app.csrfProtection }

  app.get('/console/goods/:id/offers', owner, async (request) => {
    const { id } = parseInput(Params, request.params)
    return ok(await offersOfGoods(app.data, id))
  })

  app.post('/console/group-offers/:id', ownerChange, async (request) => {
    const { id } = parseInput(Params, request.params)
    const edit = parseInput(GroupOfferBody, request.body)
    return ok(await editGroupOffer(app.data, operatorOf(request), id, edit, app.clock.now()))
  })

  app.post('/console/flash-offers/:id', ownerChange, async (request) => {
    const { id } = parseInput(Params, request.params)
    const edit = parseInput(FlashOfferBody, request.body)
    return ok(await editFlashOffer(app.data, operatorOf(request), id, edit, app.clock.now()))
  })

  app.post('/console/flash-sessions/:id', ownerChange, async (request) => {
    const { id } = parseInput(Params, request.params)
    const edit = parseInput(SessionBody, request.body)
    return ok(await editFlashSession(app.data, operatorOf(request), id, edit, app.clock.now()))
  })

  app.post('/console/goods/:id/group-offers', ownerChange, async (request) => {
    const { id } = parseInput(Params, request.params)
    // The parsed value is dropped. `newGroupOffer` gets just the goods id, operator and time, so
    // fields sent in the body cannot set the terms of a new offer.
    parseInput(NewOfferBody, request.body)
    return ok(await newGroupOffer(app.data, operatorOf(request), id, app.clock.now()))
  })

  app.post('/console/goods/:id/flash-offers', ownerChange, async (request) => {
    const { id } = parseInput(Params, request.params)
    parseInput(NewOfferBody, request.body)
    return ok(await newFlashOffer(app.data, operatorOf(request), id, app.clock.now()))
  })
}
