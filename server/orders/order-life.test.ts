// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, buildTestApp, loginAs } from '../testing'
import { shipOrder, approveRefund, refuseRefund } from '../orders/shop-moves'
import { TRANSITIONS } from '../orders/rules'
import { usableCoupons } from '../checkout/coupons'

let app: FastifyInstance
let token: string

/** The seeded order of member 1 in each state (the first one when there are several). */
function orderIn(status: number, userId = 1): number {
  const id = app.db
    .prepare('SELECT min(id) FROM orders WHERE user_id = ? AND status = ? AND is_express = 1')
    .pluck()
    .get(userId, status) as number | null
  const any = app.db
    .prepare('SELECT min(id) FROM orders WHERE user_id = ? AND status = ?')
    .pluck()
    .get(userId, status)
  const found = id ?? (any as number | null)
  if (found === null) throw new Error(`no seeded order in state ${status}`)
  return found
}

const statusOf = (id: number) =>
  app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as number
const get = (url: string, as = token) => callApi(app, `/tao${url}`, { token: as })

beforeEach(async () => {
  app = await buildTestApp()
  token = loginAs(app.db, 1)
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
    expect(content.map((o) => o.createAt)).toEqual([...content.map((o) => o.createAt)].sort().reverse())
    const unpaid = await get('/orders/findMyList?page=0&size=10&status=1')
    expect((unpaid.body.data as { content: Array<{ status: number }> }).content.map((o) => o.status)).toEqual(
      [1],
    )
    const counts = await get('/orders/count?userId=1')
    expect(counts.body.data).toEqual({ count1: 1, count2: 2, count3: 2, count4: 2, count5: 3 })
    const refunds = await get('/orders/findMyRefundList?page=0&size=10')
    expect(
      (refunds.body.data as { content: Array<{ status: number }> }).content.map((o) => o.status).sort(),
    ).toEqual([6, 7, 8])
  })

  it('writes commission entries in their places, with a zero middle entry where none was earned', async () => {
    const other = loginAs(app.db, 3)
    const detail = await get(`/orders/find?id=${orderIn(2, 3)}`, other)
    expect((detail.body.data as { relationList: unknown[] }).relationList).toEqual([
      { userName: '周一诺', commissionPrice: 3.5 },
      { userName: '陈果果', commissionPrice: 2.1 },
      { userName: '林小满', commissionPrice: 1.2 },
    ])
  })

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
    const reply = await get('/orders/findMyList?page=0&size=10&status=0&userId=2')
    expect(reply.body.status).toBe(1)
  })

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
      const id = orderIn(status)
      const reply = await get(url(id), loginAs(app.db, 2))
      expect(reply.body).toMatchObject({ status: 1, msg: '订单不存在' })
      expect(statusOf(id)).toBe(status)
    },
  )
})

describe('the state machine', () => {
  const memberMoves = [
    ['cancel', (id: number) => `/orders/cancel?id=${id}`],
    ['confirm', (id: number) => `/orders/confirm?id=${id}`],
    ['refund', (id: number) => `/orders/refund?ordersId=${id}&refund=${encodeURIComponent('买错了')}`],
  ] as const
  const states = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
  const illegal = memberMoves.flatMap(([move, url]) =>
    states.filter((s) => !TRANSITIONS[move].from.includes(s)).map((s) => [move, s, url] as const),
  )

  it.each(illegal)('%s is refused in state %i', async (_move, state, url) => {
    const id = orderIn(state)
    const reply = await get(url(id))
    expect(reply.body.status).toBe(1)
    expect(statusOf(id)).toBe(state)
  })

  it.each(states.filter((s) => s !== 4))('a review is refused in state %i', async (state) => {
    const id = orderIn(state)
    const reply = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: { ordersId: id, content: '好', score: 5, img: [] },
    })
    expect(reply.body.status).toBe(1)
    expect(statusOf(id)).toBe(state)
  })

  const shopMoves = [
    ['ship', (id: number) => shipOrder(app.db, id, 'operator', app.clock.now())],
    ['refundApprove', (id: number) => approveRefund(app.db, id, 'operator', app.clock.now())],
    ['refundRefuse', (id: number) => refuseRefund(app.db, id, 'operator', '已发货', app.clock.now())],
  ] as const
  const illegalShop = shopMoves.flatMap(([move, run]) =>
    states.filter((s) => !TRANSITIONS[move].from.includes(s)).map((s) => [move, s, run] as const),
  )

  it.each(illegalShop)('the shop cannot %s in state %i', (_move, state, run) => {
    const id = orderIn(state)
    expect(() => run(id)).toThrow()
    expect(statusOf(id)).toBe(state)
  })

  it('a cancelled unpaid order gives its units back', async () => {
    const id = orderIn(1)
    const skuId = app.db
      .prepare('SELECT sku_id FROM order_items WHERE order_id = ?')
      .pluck()
      .get(id) as number
    const stock = () =>
      app.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(skuId) as number
    const before = stock()
    expect((await get(`/orders/cancel?id=${id}`)).body.status).toBe(0)
    expect(statusOf(id)).toBe(5)
    expect(stock()).toBe(before + 1)
    expect((await get(`/orders/cancel?id=${id}`)).body.status).toBe(1)
    expect(stock()).toBe(before + 1)
  })

  it('a cancelled unpaid order gives its coupon back, spendable again', async () => {
    const id = orderIn(1)
    const goodsId = app.db.prepare('SELECT goods_id FROM orders WHERE id = ?').pluck().get(id) as number
    const issue = app.db.prepare('SELECT id, coupon_id FROM coupon_issues ORDER BY id LIMIT 1').get() as {
      id: number
      coupon_id: number
    }
    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, goods_ids, min_money_cents,
           less_money_cents, start_at, end_at, used, order_id)
         VALUES (1, ?, ?, '满1减1', 1, '', 0, 100, '2025-01-01 00:00:00', '2999-01-01 00:00:00', 1, ?)`,
      )
      .run(issue.id, issue.coupon_id, id)
    const couponId = Number(lastInsertRowid)
    app.db.prepare('UPDATE orders SET user_coupon_id = ? WHERE id = ?').run(couponId, id)
    expect(usableCoupons(app.db, 1, goodsId, app.clock.now()).map((c) => c.id)).not.toContain(couponId)
    expect((await get(`/orders/cancel?id=${id}`)).body.status).toBe(0)
    expect(app.db.prepare('SELECT used, order_id FROM user_coupons WHERE id = ?').get(couponId)).toEqual({
      used: 0,
      order_id: null,
    })
    expect(app.db.prepare('SELECT returned_coupon_id FROM orders WHERE id = ?').pluck().get(id)).toBe(
      couponId,
    )
    expect(usableCoupons(app.db, 1, goodsId, app.clock.now()).map((c) => c.id)).toContain(couponId)
  })

  it('a refund is asked once; the shop refuses it and the buyer sees why', async () => {
    const id = orderIn(2)
    expect(
      (await get(`/orders/refund?ordersId=${id}&refund=${encodeURIComponent('不想要了')}`)).body.status,
    ).toBe(0)
    const again = await get(`/orders/refund?ordersId=${id}&refund=x`)
    expect(again.body).toMatchObject({ status: 1, msg: '该订单已申请过退款' })
    refuseRefund(app.db, id, 'operator', '商品已打包', app.clock.now())
    const detail = (await get(`/orders/find?id=${id}`)).body.data as Record<string, unknown>
    expect(detail).toMatchObject({ status: 8, refund: '不想要了', refusedRefund: '商品已打包' })
    expect((await get(`/orders/refund?ordersId=${id}&refund=x`)).body.status).toBe(1)
  })

  it('a refused refund goes on as a paid order: reminded, shipped, received and credited', async () => {
    const id = orderIn(2)
    const commissions = () =>
      app.db
        .prepare('SELECT status FROM order_commissions WHERE order_id = ? AND voided_at IS NULL')
        .pluck()
        .all(id)
    expect(commissions().length).toBeGreaterThan(0)
    expect((await get(`/orders/refund?ordersId=${id}&refund=x`)).body.status).toBe(0)
    refuseRefund(app.db, id, 'operator', '商品已打包', app.clock.now())
    expect((await get(`/orders/remind?ordersId=${id}`)).body.status).toBe(0)
    expect(shipOrder(app.db, id, 'operator', app.clock.now()).status).toBe(3)
    expect((await get(`/orders/confirm?id=${id}`)).body.status).toBe(0)
    expect(statusOf(id)).toBe(4)
    expect(new Set(commissions())).toEqual(new Set([2]))
    const detail = (await get(`/orders/find?id=${id}`)).body.data as Record<string, unknown>
    expect(detail).toMatchObject({ refund: 'x', refusedRefund: '商品已打包' })
  })

  it('an empty refund reason is refused', async () => {
    const reply = await get(`/orders/refund?ordersId=${orderIn(2)}&refund=%20`)
    expect(reply.body).toMatchObject({ status: 1, msg: '退款原因不能为空' })
  })

  it('a granted refund pays the wallet back once', async () => {
    const id = orderIn(6)
    const balance = () =>
      app.db.prepare('SELECT balance_cents FROM users WHERE id = 1').pluck().get() as number
    const paid = app.db.prepare('SELECT pay_cents FROM orders WHERE id = ?').pluck().get(id) as number
    const before = balance()
    approveRefund(app.db, id, 'operator', app.clock.now())
    expect(statusOf(id)).toBe(7)
    expect(balance()).toBe(before + paid)
    expect(() => approveRefund(app.db, id, 'operator', app.clock.now())).toThrow()
    expect(balance()).toBe(before + paid)
  })

  it('ship, confirm, review: the review joins the goods comments, once', async () => {
    const id = orderIn(2)
    const { expressNumber } = shipOrder(app.db, id, 'operator', app.clock.now())
    expect(expressNumber).toMatch(/^SF\d{12}$/)
    expect((await get(`/orders/confirm?id=${id}`)).body.status).toBe(0)
    const review = { ordersId: id, content: '  很新鲜  ', score: 4, img: [] }
    const posted = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: review,
    })
    expect(posted.body.status).toBe(0)
    expect(statusOf(id)).toBe(10)
    const goodsId = app.db.prepare('SELECT goods_id FROM orders WHERE id = ?').pluck().get(id) as number
    const comments = await get(`/selfGoodsComment/list?page=0&size=10&goodsId=${goodsId}`)
    expect(
      (comments.body.data as { content: Array<{ content: string; score: number }> }).content[0],
    ).toMatchObject({
      content: '很新鲜',
      score: 4,
    })
    const twice = await callApi(app, '/tao/selfGoodsComment/save', { method: 'POST', token, payload: review })
    expect(twice.body).toMatchObject({ status: 1, msg: '该订单已评价' })
  })

  it.each([
    [{ score: 0, content: '好' }, '请选择服务评分'],
    [{ score: 5, content: ' ' }, '请写下您的评价内容'],
    [{ score: 6, content: '好' }, '请选择服务评分'],
  ])('review %j is refused: %s', async (review, msg) => {
    const id = orderIn(4)
    const reply = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: { ordersId: id, img: [], ...review },
    })
    expect(reply.body).toMatchObject({ status: 1, msg })
    expect(statusOf(id)).toBe(4)
  })

  it('a review takes only pictures uploaded here', async () => {
    const reply = await callApi(app, '/tao/selfGoodsComment/save', {
      method: 'POST',
      token,
      payload: { ordersId: orderIn(4), content: '好', score: 5, img: ['https://tracker.example/p.gif'] },
    })
    expect(reply.statusCode).toBe(400)
  })

  it('deletes only finished orders, and only from the lists', async () => {
    expect((await get(`/orders/delete?id=${orderIn(2)}`)).body.status).toBe(1)
    const id = orderIn(5)
    expect((await get(`/orders/delete?id=${id}`)).body.status).toBe(0)
    expect(app.db.prepare('SELECT count(*) FROM orders WHERE id = ?').pluck().get(id)).toBe(1)
    expect((await get(`/orders/find?id=${id}`)).body.msg).toBe('订单不存在')
  })

  it('reminds only paid orders', async () => {
    expect((await get(`/orders/remind?ordersId=${orderIn(2)}`)).body.status).toBe(0)
    expect((await get(`/orders/remind?ordersId=${orderIn(3)}`)).body.status).toBe(1)
  })
})

describe('tracking and codes', () => {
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
    const id = app.db
      .prepare('SELECT min(id) FROM orders WHERE user_id = 1 AND virtual_id IS NOT NULL')
      .pluck()
      .get() as number
    app.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(state, id)
    const virtualId = app.db.prepare('SELECT virtual_id FROM orders WHERE id = ?').pluck().get(id) as number
    const reply = await get(`/selfGoodsVirtual/find?id=${virtualId}`)
    expect(reply.body.status).toBe(expected)
    if (expected === 0) expect((reply.body.data as { content: string }).content).toMatch(/^VIP-/)
    expect((await get(`/selfGoodsVirtual/find?id=${virtualId}`, loginAs(app.db, 2))).body.status).toBe(1)
  })

  it('shipping a virtual goods hands over a code and counts as received', () => {
    const goodsId = app.db.prepare('SELECT goods_id FROM goods_virtual_items LIMIT 1').pluck().get() as number
    const id = orderIn(2)
    app.db.prepare('UPDATE orders SET goods_id = ?, is_express = 2 WHERE id = ?').run(goodsId, id)
    const outcome = shipOrder(app.db, id, 'operator', app.clock.now())
    expect(outcome.status).toBe(4)
    expect(
      app.db.prepare('SELECT order_id FROM goods_virtual_items WHERE id = ?').pluck().get(outcome.virtualId),
    ).toBe(id)
  })
})
