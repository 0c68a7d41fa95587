// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { commissionShares, type ShareInput } from '../money/commission'
import { saveOrder, stockedSku } from '../checkout/testing'
import { approveRefund, shipOrder } from '../orders/shop-moves'
import { buildTestApp, callApi, loginAs, walletCentsOf } from '../testing'

/**
 * Each case overrides only the fields it is about. Unchanged, 1000 cents give the buyer 500, the
 * direct inviter 100 and the indirect one 50.
 */
const BASE: ShareInput = {
  commissionCents: 1000,
  buyerGrade: '0.5',
  gradelessRatio: '0.3',
  directRatio: '0.1',
  indirectRatio: '0.05',
  hasDirect: true,
  hasIndirect: true,
}

describe('shares of an order commission', () => {
  // Expected pairs are kind and cents: 2 is the buyer's own cash-back, 1 the direct inviter's
  // share, 3 the indirect one's. The order of the pairs matters too, since arrays are compared
  // position by position. In the case of 9 cents, 4.5 becomes 5 and 0.9 becomes 1, while 0.45
  // rounds to 0 and leaves no entry.
  it.each<[string, Partial<ShareInput>, Array<[number, number]>]>([
    [
      'top grade with both inviters',
      { buyerGrade: '0.7' },
      [
        [2, 700],
        [1, 100],
        [3, 50],
      ],
    ],
    [
      'middle grade',
      {},
      [
        [2, 500],
        [1, 100],
        [3, 50],
      ],
    ],
    [
      'a member without a grade takes the gradeless ratio',
      { buyerGrade: '' },
      [
        [2, 300],
        [1, 100],
        [3, 50],
      ],
    ],
    [
      'a non-member earns no cash-back; inviters still do',
      { buyerGrade: null },
      [
        [1, 100],
        [3, 50],
      ],
    ],
    [
      'no indirect share unless the shop pays it',
      { hasIndirect: false },
      [
        [2, 500],
        [1, 100],
      ],
    ],
    ['no indirect share without a direct inviter', { hasDirect: false }, [[2, 500]]],
    // 333 × 0.5 = 166.5 → 167; × 0.1 = 33.3 → 33; × 0.05 = 16.65 → 17: half up, once, in cents.
    [
      'rounds each share half up once',
      { commissionCents: 333 },
      [
        [2, 167],
        [1, 33],
        [3, 17],
      ],
    ],
    [
      'drops shares that round to nothing',
      { commissionCents: 9, indirectRatio: '0.05' },
      [
        [2, 5],
        [1, 1],
      ],
    ],
    ['nothing for no commission', { commissionCents: 0 }, []],
  ])('%s', (_name, change, expected) => {
    expect(commissionShares({ ...BASE, ...change }).map((s) => [s.kind, s.cents])).toEqual(expected)
  })
})

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/**
 * Reads app when called, so it follows the instance built for the running test.
 */
const balanceOf = (userId: number) => walletCentsOf(app, userId)

/** An order of member 3 (invited by 2, who was invited by 1), paid from the wallet. */
async function paidOrderOfMember3(): Promise<{ id: number; token: string }> {
  // 1000000 cents are 10000 yuan, put there so that the wallet payment below does not fail for
  // lack of funds.
  await app.data.updateTable('users').set({ balance_cents: 1000000 }).where('id', '=', 3).execute()
  const token = await loginAs(app.data, 3)
  const saved = (await saveOrder(app, token, await stockedSku(app, 's.stock > 5 AND g.is_express = 1'))).body
    .data as { id: number }
  const paid = await callApi(app, `/tao/orders/changePay?ordersId=${saved.id}`, { token })
  // Replies carry their result in body.status, where 0 is success. Checking it here makes a failed
  // payment show up at once, not as missing entries later.
  expect(paid.body.status).toBe(0)
  return { id: saved.id, token }
}

/**
 * Ordering by kind fixes the positions the tests index by: 0 is the direct inviter's entry, 1 the
 * buyer's, 2 the indirect inviter's. The void column turns voided_at into 1 or 0.
 */
function entriesOf(orderId: number) {
  return app.data
    .selectFrom('order_commissions')
    .select((eb) => [
      'user_id',
      'kind',
      'commission_cents as cents',
      'status',
      eb.case().when('voided_at', 'is not', null).then(1).else(0).end().as('void'),
    ])
    .where('order_id', '=', orderId)
    .orderBy('kind')
    .execute()
}

describe('commission on receipt', () => {
  it('stays not credited until receipt, then joins each earner’s balance with a ledger line, once', async () => {
    const { id, token } = await paidOrderOfMember3()
    const entries = await entriesOf(id)
    expect(entries.map((e) => [e.user_id, e.kind, e.status])).toEqual([
      [2, 1, 1],
      [3, 2, 1],
      [1, 3, 1],
    ])
    // Taken after payment and before receipt, so the later checks compare differences and do not
    // depend on what the members held at the start.
    const before = [await balanceOf(1), await balanceOf(2)]
    await shipOrder(app.data, id, 'operator', app.clock.now())
    // Shipping alone must leave the entries pending; the buyer's confirmation is what credits
    // them.
    expect((await entriesOf(id)).every((e) => e.status === 1)).toBe(true)
    expect((await callApi(app, `/tao/orders/confirm?id=${id}`, { token })).body.status).toBe(0)
    expect((await entriesOf(id)).every((e) => e.status === 2)).toBe(true)
    // Member 1 invited the buyer's inviter and so earns the kind 3 entry at index 2; member 2
    // earns the kind 1 entry at index 0.
    expect(await balanceOf(1)).toBe(before[0]! + entries[2]!.cents)
    expect(await balanceOf(2)).toBe(before[1]! + entries[0]!.cents)
    const lines = await app.data
      .selectFrom('wallet_ledger')
      .select(['user_id', 'delta_cents'])
      .where('order_id', '=', id)
      .where('reason', '=', 'commission')
      .execute()
    // One line for each of the three entries, the buyer's cash-back included; a double credit
    // would add more.
    expect(lines).toHaveLength(3)
    // A repeated confirmation is refused by the order machine and credits nothing more.
    expect((await callApi(app, `/tao/orders/confirm?id=${id}`, { token })).body.status).not.toBe(0)
    expect(await balanceOf(1)).toBe(before[0]! + entries[2]!.cents)
  })

  it('a refunded order voids its entries: never credited, listed or summed', async () => {
    const { id, token } = await paidOrderOfMember3()
    const before = await balanceOf(2)
    expect(
      (
        await callApi(app, `/tao/orders/refund?ordersId=${id}&refund=${encodeURIComponent('不要了')}`, {
          token,
        })
      ).body.status,
    ).toBe(0)
    await approveRefund(app.data, id, 'operator', app.clock.now())
    // Voiding marks the entry but leaves its status at 1, so a query that filters by status alone
    // would still find it. That is why the queries also test voided_at.
    expect((await entriesOf(id)).every((e) => e.void === 1 && e.status === 1)).toBe(true)
    expect(await balanceOf(2)).toBe(before)
    const inviter = await loginAs(app.data, 2)
    // Member 2 is the direct inviter, so the entry would belong to the kind 1 list. Status 0 asks
    // for every state, which leaves the void mark as the reason it is absent.
    const list = await callApi(app, '/tao/ordersRelation/list?page=0&moneyFrom=1&size=50&userId=2&status=0', {
      token: inviter,
    })
    const orders = (list.body.data as { content: Array<{ payMoney: number }> }).content
    // List records carry no order id, so the order is looked for by its paid amount, converted
    // from cents to the yuan of payMoney.
    const { pay_cents: orderPay } = await app.data
      .selectFrom('orders')
      .select('pay_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(orders.some((o) => o.payMoney === orderPay / 100 && list.body.status === 0)).toBe(false)
  })
})

describe('commission lists', () => {
  it('answers only the token’s own entries; a foreign userId is refused', async () => {
    const token = await loginAs(app.data, 1)
    const own = await callApi(app, '/tao/ordersRelation/list?page=0&moneyFrom=3&size=10&userId=1&status=2', {
      token,
    })
    const records = (own.body.data as { content: Array<{ status: number; lowerUserName: string }> }).content
    // Needed before the next check, because every() is true for an empty list.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every((r) => r.status === 2)).toBe(true)
    for (const path of [
      '/tao/ordersRelation/list?page=0&moneyFrom=1&size=10&userId=2&status=0',
      '/tao/ordersRelation/statistaical?userId=2',
      '/tao/ordersRelation/tuanSum?userId=2',
    ]) {
      expect((await callApi(app, path, { token })).body.status).not.toBe(0)
      // Without a token the answer is -102 on all three paths: the login is required before the
      // userId is compared.
      expect((await callApi(app, path)).body.status).toBe(-102)
    }
  })
})
