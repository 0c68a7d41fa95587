import { creditCommissions, recordCommissions } from '../../money/commission'
import { centsTimesRate } from '../../money/amounts'
import { voidCommissions } from '../../orders/give-back'
import { OrderStatus } from '../../orders/rules'
import { bindAlipayAccount } from '../../wallet/alipay-account'
import { failWithdrawal, payOutWithdrawal, requestWithdrawal } from '../../wallet/withdrawals'
import { sqlTimeMs } from '../../time/shop-time'
import type { Data } from '../data'
import { insertRows } from './insert-rows'

type Fate = 'pending' | 'credited' | 'void'

/** What becomes of an order's commission by the order's state. */
const FATE_OF: Partial<Record<number, Fate>> = {
  [OrderStatus.Paid]: 'pending',
  [OrderStatus.Shipped]: 'pending',
  [OrderStatus.Received]: 'credited',
  [OrderStatus.Refunded]: 'void',
}

/** Orders added for the chain 1 ← 2 ← 3, so each inviter has received and refunded team orders. */
const EXTRA_ORDERS: Array<{ buyer: number; status: number }> = [
  { buyer: 2, status: OrderStatus.Received },
  { buyer: 2, status: OrderStatus.Refunded },
  { buyer: 3, status: OrderStatus.Received },
  { buyer: 3, status: OrderStatus.Refunded },
]

const COPIED_COLUMNS = [
  'pay_num',
  'status',
  'order_type',
  'goods_id',
  'type_id',
  'title',
  'img',
  'detail_json',
  'is_express',
  'is_refund',
  'unit_cents',
  'number',
  'goods_cents',
  'postage_cents',
  'coupon_cents',
  'pay_cents',
  'pay_way',
  'consignee',
  'mobile',
  'provinces',
  'detail',
  'created_at',
  'paid_at',
  'shipped_at',
] as const

/** A copy of a seeded parcel order of the buyer, in the given state, with its goods line. */
async function cloneOrder(
  trx: Data,
  buyer: number,
  status: number,
  index: number,
): Promise<number | undefined> {
  const source = await trx
    .selectFrom('orders')
    .select(['id', 'user_id', ...COPIED_COLUMNS])
    .where('user_id', '=', buyer)
    .where('order_type', '=', 1)
    .where('is_express', '=', 1)
    .where('paid_at', 'is not', null)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (source === undefined) return undefined
  const { id: sourceId, ...copied } = source
  const order = await trx
    .insertInto('orders')
    .values({
      ...copied,
      order_num: `20250320${String(900000 + index)}8`,
      status,
      pay_num: `Pwallet${String(index).padStart(4, '0')}`,
      received_at: status === OrderStatus.Received ? copied.paid_at : null,
      refund: status === OrderStatus.Refunded ? '不想要了' : '',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const items = await trx
    .selectFrom('order_items')
    .select(['goods_id', 'sku_id', 'title', 'img', 'detail_json', 'unit_cents', 'unit_points', 'quantity'])
    .where('order_id', '=', sourceId)
    .orderBy('id')
    .execute()
  await insertRows(
    trx,
    'order_items',
    items.map((item) => ({ order_id: order.id, ...item })),
  )
  return order.id
}

/** A credit to make once every entry is recorded: credits go in in time order, so the ledger's running balance does too. */
interface Credit {
  orderId: number
  at: number
}

/**
 * Gives an order its commission at the goods' rate and settles the entries as its state says; a
 * received order's credit is left for the caller, in `credits`.
 */
async function earn(trx: Data, orderId: number, credits: Credit[]): Promise<void> {
  const order = await trx
    .selectFrom('orders as o')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .select((eb) => [
      'o.user_id',
      'o.status',
      'o.goods_cents',
      'g.commission_rate',
      eb.fn.coalesce('o.paid_at', 'o.created_at').as('paid_at'),
      eb.fn.coalesce('o.received_at', 'o.paid_at', 'o.created_at').as('settled_at'),
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirstOrThrow()
  const fate = FATE_OF[order.status]
  if (fate === undefined) return
  const commission = Math.max(centsTimesRate(order.goods_cents, order.commission_rate), 500)
  await trx.updateTable('orders').set({ commission_cents: commission }).where('id', '=', orderId).execute()
  // Each entry is dated as its order: earned when paid, credited when received, void when refunded.
  await recordCommissions(trx, orderId, order.user_id, commission, sqlTimeMs(order.paid_at))
  if (fate === 'credited') credits.push({ orderId, at: sqlTimeMs(order.settled_at) })
  if (fate === 'void') await voidCommissions(trx, orderId, sqlTimeMs(order.settled_at))
}

/**
 * The money side of the demo: commission entries not yet credited, credited and void for every
 * member of the chain and each kind, member 1's bound Alipay account and a withdrawal in each state.
 * The balances the members start with get their opening lines after the last step (`opening-ledgers.ts`).
 */
export async function seedWallet(trx: Data): Promise<void> {
  const ownOrders = await trx
    .selectFrom('orders')
    .select('id')
    .where('user_id', 'in', [1, 2])
    .where('order_type', '=', 1)
    .where('status', 'in', [2, 3, 4, 7])
    .where('id', 'not in', (eb) => eb.selectFrom('order_commissions').select('order_id'))
    .orderBy('id')
    .execute()
  const credits: Credit[] = []
  for (const { id } of ownOrders) await earn(trx, id, credits)
  // Orders seeded with their entries before the order carried its commission: the whole commission
  // at the goods' rate, never less than what the entries share out.
  const bare = await trx
    .selectFrom('orders as o')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .select((eb) => [
      'o.id',
      'o.goods_cents',
      'g.commission_rate',
      eb
        .selectFrom('order_commissions as c')
        .select((e) => e.fn.sum<number>('c.commission_cents').as('shared'))
        .whereRef('c.order_id', '=', 'o.id')
        .as('shared'),
    ])
    .where('o.commission_cents', '=', 0)
    .where('o.id', 'in', (eb) => eb.selectFrom('order_commissions').select('order_id'))
    .orderBy('o.id')
    .execute()
  for (const order of bare)
    await trx
      .updateTable('orders')
      .set({
        commission_cents: Math.max(
          centsTimesRate(order.goods_cents, order.commission_rate),
          Number(order.shared),
        ),
      })
      .where('id', '=', order.id)
      .execute()
  // The buyer-3 orders seeded with their entries: the received one is credited.
  const received = await trx
    .selectFrom('order_commissions as c')
    .innerJoin('orders as o', 'o.id', 'c.order_id')
    .select((eb) => [
      'c.order_id as id',
      eb.fn.coalesce('o.received_at', 'o.paid_at', 'o.created_at').as('at'),
    ])
    .distinct()
    .where('o.status', '=', OrderStatus.Received)
    .where('c.status', '=', 1)
    .execute()
  for (const order of received) credits.push({ orderId: order.id, at: sqlTimeMs(order.at) })
  for (const [index, { buyer, status }] of EXTRA_ORDERS.entries()) {
    const id = await cloneOrder(trx, buyer, status, index + 1)
    if (id !== undefined) await earn(trx, id, credits)
  }
  credits.sort((a, b) => a.at - b.at || a.orderId - b.orderId)
  for (const credit of credits) await creditCommissions(trx, credit.orderId, credit.at)

  await bindAlipayAccount(trx, 1, '林小满', '13800000001', Date.UTC(2025, 2, 21, 3))
  // Withdrawals after the seeded orders: asked, then paid out or failed a day later.
  const at = (day: number) => Date.UTC(2025, 2, day, 3)
  const paid = await requestWithdrawal(trx, 1, 200, at(22))
  await payOutWithdrawal(trx, Number(paid.id), at(23))
  const failed = await requestWithdrawal(trx, 1, 50, at(24))
  await failWithdrawal(trx, Number(failed.id), '支付宝账户与收款人姓名不一致，金额已退回', at(25))
  await requestWithdrawal(trx, 1, 100, at(26))
}
