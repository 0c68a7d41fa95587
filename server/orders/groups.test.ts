// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshGroupOffer, orderCountOf, saveGroupOrder } from '../checkout/testing'
import { approveRefund } from '../orders/shop-moves'
import { buildTestApp, callApi, loginAs, walletCentsOf } from '../testing'
import { sqlTime } from '../time/shop-time'

/**
 * Both are replaced before each test; tokens is keyed by user id, so a helper can act as a member
 * given just the number.
 */
let app: FastifyInstance
let tokens: Record<number, string>

// 10000000 cents is 100,000.00 in each wallet, so a wallet payment that fails in these tests fails
// because of the group and not for lack of money.
beforeEach(async () => {
  app = await buildTestApp({ PAY_SECRET: 'test-pay-secret-0123456789' })
  await app.data.updateTable('users').set({ balance_cents: 10000000 }).where('id', 'in', [1, 2, 3]).execute()
  tokens = { 1: await loginAs(app.data, 1), 2: await loginAs(app.data, 2), 3: await loginAs(app.data, 3) }
})
afterEach(() => app.close())

interface Saved {
  id: number
  payNum: string
}

/**
 * Places an order without paying it. A refused placement fails here at once, so tests that expect
 * a refusal call saveGroupOrder themselves. Without groupPinkId the order names no group and gets
 * one when it is paid.
 */
async function placed(userId: number, offer: { offerId: number; skuId: number }, groupPinkId?: number) {
  const { body } = await saveGroupOrder(app, tokens[userId]!, offer, groupPinkId)
  expect(body).toMatchObject({ status: 0 })
  return body.data as Saved
}

/**
 * The reply comes back unchecked, because one test expects a refusal; a caller that ignores it has
 * to prove the payment by its later assertions.
 */
const payByWallet = (userId: number, order: Saved) =>
  callApi(app, `/tao/orders/changePay?ordersId=${order.id}`, { token: tokens[userId] })

/**
 * Reads the table directly: going through the order route could close expired groups and so change
 * the state under test.
 */
function orderRow(id: number) {
  return app.data
    .selectFrom('orders')
    .select(['status', 'group_pink_id', 'paid_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
}

const groupStatus = async (id: number) =>
  (await app.data.selectFrom('group_pinks').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status

const balanceOf = (userId: number) => walletCentsOf(app, userId)

const orderCount = () => orderCountOf(app)

async function groupRecord(id: number) {
  const { body } = await callApi(app, `/tao/selfGroupPink/find?id=${id}`)
  return body.data as { countNumber: number; needNumber: number; pinkUserList: Array<{ userId: number }> }
}

/**
 * Goes through the route, so it shows what a buyer would see; the parameter called groupId takes
 * the offer's id.
 */
async function openGroupIds(offerId: number): Promise<number[]> {
  const { body } = await callApi(app, `/tao/selfGroupPink/findByGroupId?groupId=${offerId}`, {
    method: 'POST',
  })
  return (body.data as Array<{ id: number }>).map((group) => group.id)
}

/** Member 1 opens a group of the offer by paying for it; the group's id. */
async function opened(offer: { offerId: number; skuId: number }): Promise<{ order: Saved; groupId: number }> {
  // The order has to be paid before its group id is read: group_pink_id stays null until
  // enterGroup opens the group and writes the id back. With an offer size of 2 or more the group
  // is still forming afterwards.
  const order = await placed(1, offer)
  expect((await payByWallet(1, order)).body.status).toBe(0)
  return { order, groupId: (await orderRow(order.id)).group_pink_id! }
}

describe('a group purchase after payment', () => {
  it('waits for payment unpaid, then opens a group with the buyer as its first member', async () => {
    const offer = await freshGroupOffer(app, 3)
    const order = await placed(1, offer)
    // Status 1 is an unpaid order. Placing takes no place, so the offer has no open group yet.
    expect(await orderRow(order.id)).toMatchObject({ status: 1, group_pink_id: null })
    expect(await openGroupIds(offer.offerId)).toEqual([])

    expect((await payByWallet(1, order)).body.status).toBe(0)
    const { status, group_pink_id: groupId } = await orderRow(order.id)
    // Status 9 is a paid order waiting for its group to fill.
    expect(status).toBe(9)
    expect(await openGroupIds(offer.offerId)).toEqual([groupId])
    expect(await groupRecord(groupId!)).toMatchObject({
      countNumber: 1,
      needNumber: 3,
      pinkUserList: [{ userId: 1 }],
    })
  })

  it('completes when the last member pays: every order goes on to shipment and the group is no longer open', async () => {
    const offer = await freshGroupOffer(app, 3)
    const formed = async () =>
      (
        await app.data
          .selectFrom('group_offers')
          .select('groups_formed')
          .where('id', '=', offer.offerId)
          .executeTakeFirstOrThrow()
      ).groups_formed
    // The counter is compared with its value before the group fills, so the test does not depend
    // on where a fresh offer starts.
    const formedBefore = await formed()
    const { order: first, groupId } = await opened(offer)
    const second = await placed(2, offer, groupId)
    // An order that joins carries the group's id from placement on, although it holds no place
    // until it is paid.
    expect((await orderRow(second.id)).group_pink_id).toBe(groupId)
    await payByWallet(2, second)
    // Two of three places are taken, so formIfComplete returns early: both orders stay at 9 and
    // the group at 1, forming.
    expect([
      (await orderRow(first.id)).status,
      (await orderRow(second.id)).status,
      await groupStatus(groupId),
    ]).toEqual([9, 9, 1])

    const third = await placed(3, offer, groupId)
    await payByWallet(3, third)
    const statuses: number[] = []
    for (const o of [first, second, third]) statuses.push((await orderRow(o.id)).status)
    // The third payment makes 3 members of 3, and that one transaction moves all three orders from
    // 9 to 2, not just the payer's.
    expect(statuses).toEqual([2, 2, 2])
    expect(await groupStatus(groupId)).toBe(2)
    expect(await openGroupIds(offer.offerId)).toEqual([])
    expect((await groupRecord(groupId)).pinkUserList.map((m) => m.userId)).toEqual([1, 2, 3])
    expect(await formed()).toBe(formedBefore + 1)
  })

  // Each row gives a change that makes joinRefusal answer differently. The functions return
  // unexecuted queries, which the test body runs once the group exists. In the full row, member 1
  // and the inserted user 901 make 2 of 2 while the status still says forming, so the count alone
  // must cause the refusal.
  it.each([
    [
      'full',
      (id: number) => app.data.insertInto('group_pink_members').values({ group_pink_id: id, user_id: 901 }),
      '该团已满员，请重新开团',
    ],
    [
      'closed',
      (id: number) => app.data.updateTable('group_pinks').set({ status: 3 }).where('id', '=', id),
      '该团已结束，请重新开团',
    ],
    [
      'expired',
      (id: number) =>
        app.data
          .updateTable('group_pinks')
          .set({ end_at: sqlTime(app.clock.now() - 1000) })
          .where('id', '=', id),
      '该团已结束，请重新开团',
    ],
    [
      'of another offer',
      (id: number) => app.data.updateTable('group_pinks').set({ offer_id: 1 }).where('id', '=', id),
      '拼团不存在',
    ],
  ])('refuses to place an order joining a %s group', async (_name, change, msg) => {
    const offer = await freshGroupOffer(app, 2)
    const { groupId } = await opened(offer)
    await change(groupId).execute()
    // Counted after the opener's order exists, so an equal count afterwards means the refused
    // attempt left no row behind.
    const orders = await orderCount()
    expect((await saveGroupOrder(app, tokens[2]!, offer, groupId)).body).toMatchObject({ status: 1, msg })
    expect(await orderCount()).toBe(orders)
  })

  it('refuses a member joining their own group twice', async () => {
    // With size 3 two places are still free, so the refusal can come from nothing but the existing
    // membership.
    const offer = await freshGroupOffer(app, 3)
    const { groupId } = await opened(offer)
    expect((await saveGroupOrder(app, tokens[1]!, offer, groupId)).body.msg).toBe(
      '此团已参加过了，不能重复参与！',
    )
  })

  it('refuses payment before any money moves when the group filled after placement', async () => {
    const offer = await freshGroupOffer(app, 2)
    const { groupId } = await opened(offer)
    // Member 3 places while 1 of 2 places is taken; this reserves nothing, so member 2's payment
    // on the next line can still fill the group.
    const late = await placed(3, offer, groupId)
    await payByWallet(2, await placed(2, offer, groupId))
    const before = await balanceOf(3)
    expect((await payByWallet(3, late)).body.msg).toBe('该团已满员，请重新开团')
    expect(await balanceOf(3)).toBe(before)
    expect(await orderRow(late.id)).toMatchObject({ status: 1, paid_at: null })
  })

  it('closes an unfilled group past its end once, refunding its paid orders with their units', async () => {
    const offer = await freshGroupOffer(app, 3)
    const { order, groupId } = await opened(offer)
    const stock = async () =>
      (
        await app.data
          .selectFrom('group_offer_skus')
          .select('pink_stock')
          .where('offer_id', '=', offer.offerId)
          .where('sku_id', '=', offer.skuId)
          .executeTakeFirstOrThrow()
      ).pink_stock
    const balance = () => balanceOf(1)
    // Read after the order is placed and paid, so its unit and its money are already gone and the
    // refund must show as exactly one unit and one payment more.
    const [stockBefore, balanceBefore] = [await stock(), await balance()]
    await app.data
      .updateTable('group_pinks')
      .set({ end_at: sqlTime(app.clock.now() - 1000) })
      .where('id', '=', groupId)
      .execute()

    // Reading the order is what closes the group: no timer runs, and the expired group is settled
    // before the detail is answered, hence status 7, refunded, in this same reply.
    const detail = await callApi(app, `/tao/orders/find?id=${order.id}`, { token: tokens[1] })
    expect(detail.body.data).toMatchObject({ status: 7 })
    expect(await groupStatus(groupId)).toBe(3)
    expect(Number(await stock())).toBe(Number(stockBefore) + 1)
    const { pay_cents: paid } = await app.data
      .selectFrom('orders')
      .select('pay_cents')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow()
    expect(Number(await balance())).toBe(Number(balanceBefore) + Number(paid))
    // A second read passes the closing step again. The group is no longer forming, so it is not
    // picked up and the balance must not rise twice.
    await openGroupIds(offer.offerId)
    expect(await balance()).toBe(Number(balanceBefore) + Number(paid))
  })

  it('a refunded order gives its place back; a complete group stays complete', async () => {
    const offer = await freshGroupOffer(app, 2)
    const { order, groupId } = await opened(offer)
    await payByWallet(2, await placed(2, offer, groupId))
    expect((await orderRow(order.id)).status).toBe(2)
    // The member's request alone does not free the place; leaveGroup runs as an effect of the
    // approval that follows.
    await callApi(app, `/tao/orders/refund?ordersId=${order.id}&refund=x`, { token: tokens[1] })
    await approveRefund(app.data, order.id, 'operator', app.clock.now())
    expect((await groupRecord(groupId)).pinkUserList.map((m) => m.userId)).toEqual([2])
    // Leaving deletes the member row and nothing else, so the group keeps status 2 with one member
    // of two.
    expect(await groupStatus(groupId)).toBe(2)
  })

  it('a provider payment completing after the group filled opens a new group instead', async () => {
    const offer = await freshGroupOffer(app, 2)
    const { groupId } = await opened(offer)
    const late = await placed(3, offer, groupId)
    // The charge starts while a place is still free. The raw response text is kept because the
    // notify call below sends it back as orderInfo.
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
    // Unlike a wallet payment, this one is accepted although the group is full, since the money
    // has already been paid to the provider.
    expect(notified.body.status).toBe(0)
    const { status, group_pink_id: ownGroup } = await orderRow(late.id)
    expect(status).toBe(9)
    // enterGroup finds the named group refused, opens another for the same offer and overwrites
    // the order's group_pink_id, so member 3 waits there alone.
    expect(ownGroup).not.toBe(groupId)
    expect((await groupRecord(ownGroup!)).pinkUserList.map((m) => m.userId)).toEqual([3])
  })
})
