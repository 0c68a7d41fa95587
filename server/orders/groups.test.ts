// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshGroupOffer, saveGroupOrder } from '../checkout/testing'
import { approveRefund } from '../orders/shop-moves'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let tokens: Record<number, string>

beforeEach(async () => {
  app = await buildTestApp({ PAY_SECRET: 'test-pay-secret-0123456789' })
  app.db.prepare('UPDATE users SET balance_cents = 10000000 WHERE id IN (1, 2, 3)').run()
  tokens = { 1: loginAs(app.db, 1), 2: loginAs(app.db, 2), 3: loginAs(app.db, 3) }
})
afterEach(() => app.close())

interface Saved {
  id: number
  payNum: string
}

async function placed(userId: number, offer: { offerId: number; skuId: number }, groupPinkId?: number) {
  const { body } = await saveGroupOrder(app, tokens[userId]!, offer, groupPinkId)
  expect(body).toMatchObject({ status: 0 })
  return body.data as Saved
}

const payByWallet = (userId: number, order: Saved) =>
  callApi(app, `/tao/orders/changePay?ordersId=${order.id}`, { token: tokens[userId] })

function orderRow(id: number) {
  return app.db.prepare('SELECT status, group_pink_id, paid_at FROM orders WHERE id = ?').get(id) as {
    status: number
    group_pink_id: number | null
    paid_at: string | null
  }
}

const groupStatus = (id: number) =>
  app.db.prepare('SELECT status FROM group_pinks WHERE id = ?').pluck().get(id) as number

async function groupRecord(id: number) {
  const { body } = await callApi(app, `/tao/selfGroupPink/find?id=${id}`)
  return body.data as { countNumber: number; needNumber: number; pinkUserList: Array<{ userId: number }> }
}

async function openGroupIds(offerId: number): Promise<number[]> {
  const { body } = await callApi(app, `/tao/selfGroupPink/findByGroupId?groupId=${offerId}`, {
    method: 'POST',
  })
  return (body.data as Array<{ id: number }>).map((group) => group.id)
}

/** Member 1 opens a group of the offer by paying for it; the group's id. */
async function opened(offer: { offerId: number; skuId: number }): Promise<{ order: Saved; groupId: number }> {
  const order = await placed(1, offer)
  expect((await payByWallet(1, order)).body.status).toBe(0)
  return { order, groupId: orderRow(order.id).group_pink_id! }
}

describe('a group purchase after payment', () => {
  it('waits for payment unpaid, then opens a group with the buyer as its first member', async () => {
    const offer = freshGroupOffer(app, 3)
    const order = await placed(1, offer)
    expect(orderRow(order.id)).toMatchObject({ status: 1, group_pink_id: null })
    expect(await openGroupIds(offer.offerId)).toEqual([])

    expect((await payByWallet(1, order)).body.status).toBe(0)
    const { status, group_pink_id: groupId } = orderRow(order.id)
    expect(status).toBe(9)
    expect(await openGroupIds(offer.offerId)).toEqual([groupId])
    expect(await groupRecord(groupId!)).toMatchObject({
      countNumber: 1,
      needNumber: 3,
      pinkUserList: [{ userId: 1 }],
    })
  })

  it('completes when the last member pays: every order goes on to shipment and the group is no longer open', async () => {
    const offer = freshGroupOffer(app, 3)
    const formed = () =>
      app.db
        .prepare('SELECT groups_formed FROM group_offers WHERE id = ?')
        .pluck()
        .get(offer.offerId) as number
    const formedBefore = formed()
    const { order: first, groupId } = await opened(offer)
    const second = await placed(2, offer, groupId)
    expect(orderRow(second.id).group_pink_id).toBe(groupId)
    await payByWallet(2, second)
    expect([orderRow(first.id).status, orderRow(second.id).status, groupStatus(groupId)]).toEqual([9, 9, 1])

    const third = await placed(3, offer, groupId)
    await payByWallet(3, third)
    expect([first, second, third].map((o) => orderRow(o.id).status)).toEqual([2, 2, 2])
    expect(groupStatus(groupId)).toBe(2)
    expect(await openGroupIds(offer.offerId)).toEqual([])
    expect((await groupRecord(groupId)).pinkUserList.map((m) => m.userId)).toEqual([1, 2, 3])
    expect(formed()).toBe(formedBefore + 1)
  })

  it.each([
    [
      'full',
      'INSERT INTO group_pink_members (group_pink_id, user_id) VALUES (?, 901)',
      '该团已满员，请重新开团',
    ],
    ['closed', 'UPDATE group_pinks SET status = 3 WHERE id = ?', '该团已结束，请重新开团'],
    [
      'expired',
      "UPDATE group_pinks SET end_at = datetime('now', '-1 second') WHERE id = ?",
      '该团已结束，请重新开团',
    ],
    ['of another offer', 'UPDATE group_pinks SET offer_id = 1 WHERE id = ?', '拼团不存在'],
  ])('refuses to place an order joining a %s group', async (_name, change, msg) => {
    const offer = freshGroupOffer(app, 2)
    const { groupId } = await opened(offer)
    app.db.prepare(change).run(groupId)
    const orders = app.db.prepare('SELECT count(*) FROM orders').pluck().get()
    expect((await saveGroupOrder(app, tokens[2]!, offer, groupId)).body).toMatchObject({ status: 1, msg })
    expect(app.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(orders)
  })

  it('refuses a member joining their own group twice', async () => {
    const offer = freshGroupOffer(app, 3)
    const { groupId } = await opened(offer)
    expect((await saveGroupOrder(app, tokens[1]!, offer, groupId)).body.msg).toBe(
      '此团已参加过了，不能重复参与！',
    )
  })

  it('refuses payment before any money moves when the group filled after placement', async () => {
    const offer = freshGroupOffer(app, 2)
    const { groupId } = await opened(offer)
    const late = await placed(3, offer, groupId)
    await payByWallet(2, await placed(2, offer, groupId))
    const balance = () => app.db.prepare('SELECT balance_cents FROM users WHERE id = 3').pluck().get()
    const before = balance()
    expect((await payByWallet(3, late)).body.msg).toBe('该团已满员，请重新开团')
    expect(balance()).toBe(before)
    expect(orderRow(late.id)).toMatchObject({ status: 1, paid_at: null })
  })

  it('closes an unfilled group past its end once, refunding its paid orders with their units', async () => {
    const offer = freshGroupOffer(app, 3)
    const { order, groupId } = await opened(offer)
    const stock = () =>
      app.db
        .prepare('SELECT pink_stock FROM group_offer_skus WHERE offer_id = ? AND sku_id = ?')
        .pluck()
        .get(offer.offerId, offer.skuId)
    const balance = () => app.db.prepare('SELECT balance_cents FROM users WHERE id = 1').pluck().get()
    const [stockBefore, balanceBefore] = [stock(), balance()]
    app.db.prepare("UPDATE group_pinks SET end_at = datetime('now', '-1 second') WHERE id = ?").run(groupId)

    const detail = await callApi(app, `/tao/orders/find?id=${order.id}`, { token: tokens[1] })
    expect(detail.body.data).toMatchObject({ status: 7 })
    expect(groupStatus(groupId)).toBe(3)
    expect(Number(stock())).toBe(Number(stockBefore) + 1)
    const paid = app.db.prepare('SELECT pay_cents FROM orders WHERE id = ?').pluck().get(order.id)
    expect(Number(balance())).toBe(Number(balanceBefore) + Number(paid))
    await openGroupIds(offer.offerId)
    expect(balance()).toBe(Number(balanceBefore) + Number(paid))
  })

  it('a refunded order gives its place back; a complete group stays complete', async () => {
    const offer = freshGroupOffer(app, 2)
    const { order, groupId } = await opened(offer)
    await payByWallet(2, await placed(2, offer, groupId))
    expect(orderRow(order.id).status).toBe(2)
    await callApi(app, `/tao/orders/refund?ordersId=${order.id}&refund=x`, { token: tokens[1] })
    approveRefund(app.db, order.id, 'operator', app.clock.now())
    expect((await groupRecord(groupId)).pinkUserList.map((m) => m.userId)).toEqual([2])
    expect(groupStatus(groupId)).toBe(2)
  })

  it('a provider payment completing after the group filled opens a new group instead', async () => {
    const offer = freshGroupOffer(app, 2)
    const { groupId } = await opened(offer)
    const late = await placed(3, offer, groupId)
    const charge = await app.inject({
      method: 'POST',
      url: `/tao/pay/wxPayApp?payNum=${late.payNum}`,
      headers: { token: tokens[3]! },
    })
    await payByWallet(2, await placed(2, offer, groupId))
    const notified = await callApi(app, '/tao/pay/sandbox/notify', {
      method: 'POST',
      payload: { provider: 'wxpay', orderInfo: charge.body },
    })
    expect(notified.body.status).toBe(0)
    const { status, group_pink_id: ownGroup } = orderRow(late.id)
    expect(status).toBe(9)
    expect(ownGroup).not.toBe(groupId)
    expect((await groupRecord(ownGroup!)).pinkUserList.map((m) => m.userId)).toEqual([3])
  })
})
