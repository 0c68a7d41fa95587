// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, buildTestApp, loginAs, walletCentsOf } from '../testing'
import { shipOrder, approveRefund, refuseRefund } from '../orders/shop-moves'
import { TRANSITIONS } from '../orders/rules'
import { usableCoupons } from '../checkout/coupons'

/**
 * Both are replaced before each test. Helpers and case tables below read them only when called,
 * which is why they can be defined while `app` is still unset.
 */
let app: FastifyInstance
let token: string

/** The seeded order of member 1 in each state (the first one when there are several). */
async function orderIn(status: number, userId = 1): Promise<number> {
  // `min` over no rows gives one row holding null, so a state without orders does not throw here.
  // The null is handled below.
  const first = (onlyParcels: boolean) =>
    app.data
      .selectFrom('orders')
      .select((eb) => eb.fn.min('id').as('id'))
      .where('user_id', '=', userId)
      .where('status', '=', status)
      .$if(onlyParcels, (q) => q.where('is_express', '=', 1))
      .executeTakeFirstOrThrow()
  const { id } = await first(true)
  const { id: any } = await first(false)
  // A parcel order is preferred, because several tests ship or track it. An order of another kind
  // serves only when the state has no parcel.
  const found: number | null = id ?? any
  if (found === null) throw new Error(`no seeded order in state ${status}`)
  return found
}

const statusOf = async (id: number) =>
  (await app.data.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const goodsOf = async (id: number) =>
  (await app.data.selectFrom('orders').select('goods_id').where('id', '=', id).executeTakeFirstOrThrow())
    .goods_id
const balanceOf = (userId: number) => walletCentsOf(app, userId)
/**
 * The default is evaluated at each call, so it takes the token of the running test. Pass `as` to
 * call as another member.
 */
const get = (url: string, as = token) => callApi(app, `/tao${url}`, { token: as })

beforeEach(async () => {
  app = await buildTestApp()
  token = await loginAs(app.data, 1)
})

afterEach(async () => {
  await app.close()
})

describe('lists, counts and detail', () => {
  it('lists the member own orders by state, newest first, and counts them', async () => {
    const all = await get('/orders/findMyList?page=0&size=50&status=0&userId=1')
    const content = (all.body.data as { content: Array<{ id: number; status: number; createAt: string }> })
      .content
    expect(content.length).toBe(14)
    // Times are compared as strings, which matches their order in time as long as they share one
    // format. The inner spread keeps `sort` and `reverse` off the list under test.
    expect(content.map((o) => o.createAt)).toEqual([...content.map((o) => o.createAt)].sort().reverse())
    const unpaid = await get('/orders/findMyList?page=0&size=10&status=1')
    expect((unpaid.body.data as { content: Array<{ status: number }> }).content.map((o) => o.status)).toEqual(
      [1],
    )
    const counts = await get('/orders/count?userId=1')
    expect(counts.body.data).toEqual({ count1: 1, count2: 2, count3: 2, count4: 2, count5: 3 })
    const refunds = await get('/orders/findMyRefundList?page=0&size=10')
    // Sorting first means this pins which states the refund list holds, not the sequence they come
    // in.
    expect(
      (refunds.body.data as { content: Array<{ status: number }> }).content.map((o) => o.status).sort(),
    ).toEqual([6, 7, 8])
  })

  it('writes commission entries in their places, with a zero middle entry where none was earned', async () => {
    const other = await loginAs(app.data, 3)
    const detail = await get(`/orders/find?id=${await orderIn(2, 3)}`, other)
    // `toEqual` on the whole array fixes the position of each entry as well as its name and
    // amount.
    expect((detail.body.data as { relationList: unknown[] }).relationList).toEqual([
      { userName: '周一诺', commissionPrice: 3.5 },
      { userName: '陈果果', commissionPrice: 2.1 },
      { userName: '林小满', commissionPrice: 1.2 },
    ])
  })

  // No token is sent, so each path must answer -102 whether or not the order or waybill in it
  // exists.
  it.each([
    '/orders/findMyList?page=0&size=10&status=0',
    '/orders/findMyRefundList?page=0&size=10',
    '/orders/count',
    '/orders/find?id=1',
    '/orders/cancel?id=1',
    '/orders/findExpress?expressNumber=SF1402837465120%3A0001',
    '/selfGoodsVirtual/find?id=1',
  ])('%s needs a login', async (url) => {
    const reply = await callApi(app, `/tao${url}`)
    expect(reply.body.status).toBe(-102)
  })

  it('refuses a userId that is not the caller', async () => {
    // The token belongs to member 1 while the query names member 2. The mismatch must be refused,
    // not silently answered with the caller's own orders.
    const reply = await get('/orders/findMyList?page=0&size=10&status=0&userId=2')
    expect(reply.body.status).toBe(1)
  })

  // The number is the state to pick. The owner could make the call in that state, so a refusal can
  // only come from the order belonging to someone else, not from a state guard.
  it.each([
    ['find', (id: number) => `/orders/find?id=${id}`, 2],
    ['cancel', (id: number) => `/orders/cancel?id=${id}`, 1],
    ['confirm', (id: number) => `/orders/confirm?id=${id}`, 3],
    ['delete', (id: number) => `/orders/delete?id=${id}`, 5],
    ['remind', (id: number) => `/orders/remind?ordersId=${id}`, 2],
    ['refund', (id: number) => `/orders/refund?ordersId=${id}&refund=x`, 2],
  ] as const)(
    "another member's order: %s is answered as unknown and changes nothing",
    async (_name, url, status) => {
      const id = await orderIn(status)
      const reply = await get(url(id), await loginAs(app.data, 2))
      expect(reply.body).toMatchObject({ status: 1, msg: '订单不存在' })
      expect(await statusOf(id)).toBe(status)
    },
  )
})

describe('the state machine', () => {
  // The names double as keys of `TRANSITIONS`, which the case table below uses to look up the
  // states each move may start from.
  const memberMoves = [
    ['cancel', (id: number) => `/orders/cancel?id=${id}`],
    ['confirm', (id: number) => `/orders/confirm?id=${id}`],
    ['refund', (id: number) => `/orders/refund?ordersId=${id}&refund=${encodeURIComponent('买错了')}`],
  ] as const
  const states = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
  // Pairs each move with the states outside its `from` list. Cancel starts only from 1, so it
  // yields states 2 to 10; with confirm and refund that makes 27 cases. The cases follow the
  // table, so they show that the routes obey it, not that the table itself is right.
  const illegal = memberMoves.flatMap(([move, url]) =>
    states.filter((s) => !TRANSITIONS[move].from.includes(s)).map((s) => [move, s, url] as const),
  )

  it.each(illegal)('%s is refused in state %i', async (_move, state, url) => {
    // `orderIn` throws when it finds nothing, so these cases need a seeded order of member 1 in
    // each of the ten states.
    const id = await orderIn(state)
    const reply = await get(url(id))
    expect(reply.body.status).toBe(1)
    expect(await statusOf(id)).toBe(state)
  })

  // Reviews are tested apart from the other member moves because they go in by POST with a body.
  // State 4 is the one state they may start from.
  it.each(states.filter((s) => s !== 4))('a review is refused in state %i', async (state) => {
    const id = await orderIn(state)
    const reply = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: { ordersId: id, content: '好', score: 5, img: [] },
    })
    expect(reply.body.status).toBe(1)
    expect(await statusOf(id)).toBe(state)
  })

  // These call the functions directly, without HTTP, so a refusal is a rejected promise instead of
  // a body with status 1. Each closure reads `app` when it runs, after `beforeEach` has set it.
  const shopMoves = [
    ['ship', (id: number) => shipOrder(app.data, id, 'operator', app.clock.now())],
    ['refundApprove', (id: number) => approveRefund(app.data, id, 'operator', app.clock.now())],
    ['refundRefuse', (id: number) => refuseRefund(app.data, id, 'operator', '已发货', app.clock.now())],
  ] as const
  // `ship` may start from 2 and 8 and so gives eight cases; the two refund answers start only from
  // 6 and give nine each.
  const illegalShop = shopMoves.flatMap(([move, run]) =>
    states.filter((s) => !TRANSITIONS[move].from.includes(s)).map((s) => [move, s, run] as const),
  )

  it.each(illegalShop)('the shop cannot %s in state %i', async (_move, state, run) => {
    const id = await orderIn(state)
    await expect(run(id)).rejects.toThrow()
    expect(await statusOf(id)).toBe(state)
  })

  it('a cancelled unpaid order gives its units back', async () => {
    const id = await orderIn(1)
    const { sku_id: skuId } = await app.data
      .selectFrom('order_items')
      .select('sku_id')
      .where('order_id', '=', id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const stock = async () =>
      (
        await app.data
          .selectFrom('goods_skus')
          .select('stock')
          .where('id', '=', skuId!)
          .executeTakeFirstOrThrow()
      ).stock
    const before = await stock()
    expect((await get(`/orders/cancel?id=${id}`)).body.status).toBe(0)
    expect(await statusOf(id)).toBe(5)
    // Exactly one unit comes back, so this relies on the seeded order's first item being for a
    // single unit.
    expect(await stock()).toBe(before + 1)
    // The order is now in state 5, so the guard refuses a second cancellation before any effect
    // runs. Stock must therefore stay at one above the start, not two.
    expect((await get(`/orders/cancel?id=${id}`)).body.status).toBe(1)
    expect(await stock()).toBe(before + 1)
  })

  it('a cancelled unpaid order gives its coupon back, spendable again', async () => {
    const id = await orderIn(1)
    const goodsId = await goodsOf(id)
    const issue = await app.data
      .selectFrom('coupon_issues')
      .select(['id', 'coupon_id'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // The coupon starts out as already spent on this order. Its wide date range keeps the period
    // of validity from deciding whether it is usable.
    const { id: couponId } = await app.data
      .insertInto('user_coupons')
      .values({
        user_id: 1,
        coupon_issue_id: issue.id,
        coupon_id: issue.coupon_id,
        coupon_name: '满1减1',
        type: 1,
        goods_ids: '',
        min_money_cents: 0,
        less_money_cents: 100,
        start_at: '2025-01-01 00:00:00',
        end_at: '2999-01-01 00:00:00',
        used: 1,
        order_id: id,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The link is needed in both directions: the coupon names the order above, and the order names
    // the coupon here.
    await app.data.updateTable('orders').set({ user_coupon_id: couponId }).where('id', '=', id).execute()
    const usable = async () => (await usableCoupons(app.data, 1, goodsId, app.clock.now())).map((c) => c.id)
    // Without this baseline the last check would prove nothing, since the coupon might have been
    // listed all along.
    expect(await usable()).not.toContain(couponId)
    expect((await get(`/orders/cancel?id=${id}`)).body.status).toBe(0)
    expect(
      await app.data
        .selectFrom('user_coupons')
        .select(['used', 'order_id'])
        .where('id', '=', couponId)
        .executeTakeFirst(),
    ).toEqual({
      used: 0,
      order_id: null,
    })
    // The order keeps a record of the coupon it gave back, even though the coupon no longer points
    // to the order.
    expect(
      (
        await app.data
          .selectFrom('orders')
          .select('returned_coupon_id')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).returned_coupon_id,
    ).toBe(couponId)
    expect(await usable()).toContain(couponId)
  })

  it('a refund is asked once; the shop refuses it and the buyer sees why', async () => {
    const id = await orderIn(2)
    expect(
      (await get(`/orders/refund?ordersId=${id}&refund=${encodeURIComponent('不想要了')}`)).body.status,
    ).toBe(0)
    // The first request has moved the order to state 6, yet the message is the one about a
    // repeated request, because the stored reason is tested before the state.
    const again = await get(`/orders/refund?ordersId=${id}&refund=x`)
    expect(again.body).toMatchObject({ status: 1, msg: '该订单已申请过退款' })
    await refuseRefund(app.data, id, 'operator', '商品已打包', app.clock.now())
    const detail = (await get(`/orders/find?id=${id}`)).body.data as Record<string, unknown>
    expect(detail).toMatchObject({ status: 8, refund: '不想要了', refusedRefund: '商品已打包' })
    // The refusal leaves the order in state 8 with its reason still stored, so a new request fails
    // as well.
    expect((await get(`/orders/refund?ordersId=${id}&refund=x`)).body.status).toBe(1)
  })

  it('a refused refund goes on as a paid order: reminded, shipped, received and credited', async () => {
    const id = await orderIn(2)
    // Reads only commission rows that have not been voided. It is a function so that the same
    // query can run before the refund request and again after receipt.
    const commissions = async () =>
      (
        await app.data
          .selectFrom('order_commissions')
          .select('status')
          .where('order_id', '=', id)
          .where('voided_at', 'is', null)
          .execute()
      ).map((row) => row.status)
    expect((await commissions()).length).toBeGreaterThan(0)
    expect((await get(`/orders/refund?ordersId=${id}&refund=x`)).body.status).toBe(0)
    await refuseRefund(app.data, id, 'operator', '商品已打包', app.clock.now())
    // The order is in state 8 here. Reminding and shipping must accept that state as they accept
    // 2, or a refused refund would leave the order stuck.
    expect((await get(`/orders/remind?ordersId=${id}`)).body.status).toBe(0)
    expect((await shipOrder(app.data, id, 'operator', app.clock.now())).status).toBe(3)
    expect((await get(`/orders/confirm?id=${id}`)).body.status).toBe(0)
    expect(await statusOf(id)).toBe(4)
    // The set folds equal values together, so this holds only if there is at least one live
    // commission row and all of them have status 2.
    expect(new Set(await commissions())).toEqual(new Set([2]))
    const detail = (await get(`/orders/find?id=${id}`)).body.data as Record<string, unknown>
    expect(detail).toMatchObject({ refund: 'x', refusedRefund: '商品已打包' })
  })

  it('an empty refund reason is refused', async () => {
    // `%20` decodes to a single space, which trimming turns into an empty reason.
    const reply = await get(`/orders/refund?ordersId=${await orderIn(2)}&refund=%20`)
    expect(reply.body).toMatchObject({ status: 1, msg: '退款原因不能为空' })
  })

  it('a granted refund pays the wallet back once', async () => {
    const id = await orderIn(6)
    const balance = () => balanceOf(1)
    const { pay_cents: paid } = await app.data
      .selectFrom('orders')
      .select('pay_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    const before = await balance()
    await approveRefund(app.data, id, 'operator', app.clock.now())
    expect(await statusOf(id)).toBe(7)
    // The wallet must grow by the order's full `pay_cents`.
    expect(await balance()).toBe(before + paid)
    // After the first grant the order is in state 7, outside the `from` list of `refundApprove`.
    // The second call must reject and leave the balance alone, or the money would be paid twice.
    await expect(approveRefund(app.data, id, 'operator', app.clock.now())).rejects.toThrow()
    expect(await balance()).toBe(before + paid)
  })

  it('ship, confirm, review: the review joins the goods comments, once', async () => {
    const id = await orderIn(2)
    // No waybill number is passed, so the one returned must have been made up while shipping: `SF`
    // and twelve digits.
    const { expressNumber } = await shipOrder(app.data, id, 'operator', app.clock.now())
    expect(expressNumber).toMatch(/^SF\d{12}$/)
    // Receipt has to come first, because a review starts only from state 4 and shipping leaves a
    // parcel order in 3.
    expect((await get(`/orders/confirm?id=${id}`)).body.status).toBe(0)
    // The spaces around the text are deliberate: the comment list must return it trimmed.
    const review = { ordersId: id, content: '  很新鲜  ', score: 4, img: [] }
    const posted = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: review,
    })
    expect(posted.body.status).toBe(0)
    expect(await statusOf(id)).toBe(10)
    const goodsId = await goodsOf(id)
    const comments = await get(`/selfGoodsComment/list?page=0&size=10&goodsId=${goodsId}`)
    expect(
      (comments.body.data as { content: Array<{ content: string; score: number }> }).content[0],
    ).toMatchObject({
      content: '很新鲜',
      score: 4,
    })
    // The order is in state 10 by now. `reviewOrder` tests for that before moving, so the reply
    // names the earlier review instead of giving a general refusal.
    const twice = await callApi(app, '/tao/selfGoodsComment/save', { method: 'POST', token, payload: review })
    expect(twice.body).toMatchObject({ status: 1, msg: '该订单已评价' })
  })

  // Scores 0 and 6 lie just outside the accepted range of 1 to 5, and the lone space is blank once
  // trimmed.
  it.each([
    [{ score: 0, content: '好' }, '请选择服务评分'],
    [{ score: 5, content: ' ' }, '请写下您的评价内容'],
    [{ score: 6, content: '好' }, '请选择服务评分'],
  ])('review %j is refused: %s', async (review, msg) => {
    const id = await orderIn(4)
    const reply = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: { ordersId: id, img: [], ...review },
    })
    expect(reply.body).toMatchObject({ status: 1, msg })
    expect(await statusOf(id)).toBe(4)
  })

  it('a review takes only pictures uploaded here', async () => {
    const reply = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: {
        ordersId: await orderIn(4),
        content: '好',
        score: 5,
        img: ['https://tracker.example/p.gif'],
      },
    })
    // A foreign picture address is rejected as bad input with HTTP 400, unlike the refusals above,
    // which are read from the body's `status`.
    expect(reply.statusCode).toBe(400)
  })

  it('deletes only finished orders, and only from the lists', async () => {
    expect((await get(`/orders/delete?id=${await orderIn(2)}`)).body.status).toBe(1)
    const id = await orderIn(5)
    expect((await get(`/orders/delete?id=${id}`)).body.status).toBe(0)
    // Counts the row directly in the database, since the member's own routes no longer show a
    // hidden order.
    expect(
      (
        await app.data
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).n,
    ).toBe(1)
    // To its owner, a hidden order is answered like one that does not exist.
    expect((await get(`/orders/find?id=${id}`)).body.msg).toBe('订单不存在')
  })

  it('reminds only paid orders', async () => {
    expect((await get(`/orders/remind?ordersId=${await orderIn(2)}`)).body.status).toBe(0)
    expect((await get(`/orders/remind?ordersId=${await orderIn(3)}`)).body.status).toBe(1)
  })
})

describe('tracking and codes', () => {
  // The `SF` number is accepted only with the suffix `:0001`; another suffix or none is refused.
  // The `YT` number is accepted on its own.
  it.each([
    ['SF1402837465120:0001', 0],
    ['SF1402837465120:1234', 1],
    ['SF1402837465120', 1],
    ['YT7730195528461', 0],
    ['', 1],
  ])('tracking key %s answers status %i', async (key, status) => {
    const reply = await get(`/orders/findExpress?expressNumber=${encodeURIComponent(key)}`)
    expect(reply.body.status).toBe(status)
    if (status === 0) {
      // The entries must come newest first, checked by string order as in the order list.
      const { result } = reply.body.data as { result: { list: Array<{ time: string }>; company: string } }
      expect(result.list.length).toBeGreaterThan(3)
      expect(result.list.map((e) => e.time)).toEqual([...result.list.map((e) => e.time)].sort().reverse())
    }
  })

  it("another member's waybill is not found", async () => {
    const reply = await get('/orders/findExpress?expressNumber=YT7730195500231')
    expect(reply.body.status).toBe(1)
  })

  it.each([
    [4, 0],
    [10, 0],
    [6, 1],
    [7, 1],
    [5, 1],
  ])('a virtual order in state %i shows its code: status %i', async (state, expected) => {
    const { id } = await app.data
      .selectFrom('orders')
      .select((eb) => eb.fn.min('id').as('id'))
      .where('user_id', '=', 1)
      .where('virtual_id', 'is not', null)
      .executeTakeFirstOrThrow()
    // Writes the state straight to the row, past `move`, so one virtual order can be tried in each
    // state without events or effects.
    await app.data.updateTable('orders').set({ status: state }).where('id', '=', id).execute()
    const { virtual_id: virtualId } = await app.data
      .selectFrom('orders')
      .select('virtual_id')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    const reply = await get(`/selfGoodsVirtual/find?id=${virtualId}`)
    expect(reply.body.status).toBe(expected)
    if (expected === 0) expect((reply.body.data as { content: string }).content).toMatch(/^VIP-/)
    // Another member is refused in each of these states, including 4 and 10, where the owner does
    // see the code.
    expect(
      (await get(`/selfGoodsVirtual/find?id=${virtualId}`, await loginAs(app.data, 2))).body.status,
    ).toBe(1)
  })

  it('shipping a virtual goods hands over a code and counts as received', async () => {
    const { goods_id: goodsId } = await app.data
      .selectFrom('goods_virtual_items')
      .select('goods_id')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const id = await orderIn(2)
    // Turns a parcel order into one for goods that have virtual items. Both columns must change:
    // the goods supply the codes, and the delivery kind makes shipping hand one over.
    await app.data
      .updateTable('orders')
      .set({ goods_id: goodsId, is_express: 2 })
      .where('id', '=', id)
      .execute()
    const outcome = await shipOrder(app.data, id, 'operator', app.clock.now())
    // Nothing travels, so the order skips state 3 and lands in 4, as if receipt had been
    // confirmed.
    expect(outcome.status).toBe(4)
    // The item handed over must carry this order's id, which ties the code to its buyer.
    expect(
      (
        await app.data
          .selectFrom('goods_virtual_items')
          .select('order_id')
          .where('id', '=', outcome.virtualId!)
          .executeTakeFirstOrThrow()
      ).order_id,
    ).toBe(id)
  })
})
