/*
 * Builds the console's view of one order from the number the shopper sees. The order row is read
 * first, because its id, user_id, pay_num and user_coupon_id are the keys for the reads that
 * follow, one awaited after another. The collected rows are then reshaped into one nested object,
 * with codes turned into names through order-states and times into shop time through `at`. An
 * unknown number ends in an ApiFailure before any further query runs.
 */
import type { Data } from '../db/data'
import { ApiFailure } from '../http/reply'
import { shopDateTime, sqlTimeMs } from '../time/shop-time'
import { ACTOR_NAMES, PAY_WAY_NAMES, stateName } from './order-states'

/**
 * Turns a null time into '' so the detail carries plain text for steps that haven't happened, such
 * as paidAt on an unpaid order. Other values go to milliseconds first and then to shop time.
 */
const at = (text: string | null) => (text === null ? '' : shopDateTime(sqlTimeMs(text)))

/**
 * Typing the selectAll result as this makes the compiler check these columns against the table
 * types behind `Data`.
 */
interface OrderRow {
  id: number
  order_num: string
  /**
   * Key into the payments table, which is matched on this number and not on the order's id.
   */
  pay_num: string
  user_id: number
  status: number
  order_type: number
  title: string
  is_express: number
  unit_cents: number
  number: number
  goods_cents: number
  postage_cents: number
  coupon_cents: number
  pay_cents: number
  pay_points: number
  commission_cents: number
  /**
   * Null skips the coupon query altogether.
   */
  user_coupon_id: number | null
  pay_way: number | null
  descrition: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  express_number: string
  express_company: string
  refund: string
  refused_refund: string
  created_at: string
  paid_at: string | null
  shipped_at: string | null
}

/** The order's id behind the number the shopper and the shop see. */
export async function orderIdOfNumber(data: Data, orderNum: string): Promise<number> {
  const row = await data
    .selectFrom('orders')
    .select('id')
    .where('order_num', '=', orderNum)
    .executeTakeFirst()
  // Callers get a real id or an exception, so they needn't test for undefined.
  if (row === undefined) throw new ApiFailure('订单不存在')
  return row.id
}

/** Everything the shop reads about one order: lines, payment, address, coupon, commission, history. */
export async function consoleOrderDetail(data: Data, orderNum: string) {
  const order: OrderRow | undefined = await data
    .selectFrom('orders')
    .selectAll()
    .where('order_num', '=', orderNum)
    .executeTakeFirst()
  // Narrows `order` for the rest of the function; each later query reads a key from it.
  if (order === undefined) throw new ApiFailure('订单不存在')
  // Unlike the coupon below, a missing buyer row rejects the whole detail.
  const buyer = await data
    .selectFrom('users')
    .select(['id', 'phone', 'nick_name'])
    .where('id', '=', order.user_id)
    .executeTakeFirstOrThrow()
  const lines = await data
    .selectFrom('order_items')
    .select(['title', 'detail_json', 'unit_cents', 'unit_points', 'quantity'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute()
  // Lists each payment recorded under the order's pay_num, oldest id first, so several attempts at
  // paying show up side by side.
  const payments = await data
    .selectFrom('payments')
    .select(['trade_no', 'provider', 'amount_cents', 'amount_points', 'state', 'created_at', 'paid_at'])
    .where('pay_num', '=', order.pay_num)
    .orderBy('id')
    .execute()
  // Two cases end as `coupon: null` in the result: the order names no coupon, or it names one
  // whose row isn't found.
  const coupon =
    order.user_coupon_id === null
      ? null
      : await data
          .selectFrom('user_coupons')
          .select(['coupon_name', 'min_money_cents', 'less_money_cents'])
          .where('id', '=', order.user_coupon_id)
          .executeTakeFirst()
  // The inner join leaves out a commission whose member has no users row. Sorting by kind and then
  // id keeps entries of one kind together in a fixed order.
  const commissions = await data
    .selectFrom('order_commissions as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.kind', 'c.commission_cents', 'c.status', 'c.voided_at', 'u.phone', 'u.nick_name'])
    .where('c.order_id', '=', order.id)
    .orderBy('c.kind')
    .orderBy('c.id')
    .execute()
  // Sorted by id and not by created_at, so that events sharing a timestamp still come in a fixed
  // order.
  const events = await data
    .selectFrom('order_events')
    .select(['from_status', 'to_status', 'actor', 'note', 'created_at'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute()
  // Amounts stay whole cents or points; formatting is left to the reader of this object. Codes
  // without a name degrade gently: pay_way 6 gives '余额', while null or 12 gives '', and an unknown
  // status 42 gives '状态42'. An unknown actor shows its raw code. A commission counts as credited
  // only at status 2, and voided is judged separately, from voided_at.
  return {
    orderNum: order.order_num,
    status: order.status,
    statusName: stateName(order.status),
    orderType: order.order_type,
    isExpress: order.is_express,
    buyer: { phone: buyer.phone ?? '', nickName: buyer.nick_name },
    remark: order.descrition,
    createdAt: at(order.created_at),
    paidAt: at(order.paid_at),
    shippedAt: at(order.shipped_at),
    amounts: {
      goodsCents: order.goods_cents,
      postageCents: order.postage_cents,
      couponCents: order.coupon_cents,
      payCents: order.pay_cents,
      payPoints: order.pay_points,
      commissionCents: order.commission_cents,
    },
    payWayName: order.pay_way === null ? '' : (PAY_WAY_NAMES[order.pay_way] ?? ''),
    lines: lines.map((line) => ({
      title: line.title,
      spec: line.detail_json,
      unitCents: line.unit_cents,
      unitPoints: line.unit_points,
      quantity: line.quantity,
    })),
    payments: payments.map((p) => ({
      tradeNo: p.trade_no,
      provider: p.provider,
      amountCents: p.amount_cents,
      amountPoints: p.amount_points,
      state: p.state,
      createdAt: at(p.created_at),
      paidAt: at(p.paid_at),
    })),
    address: {
      consignee: order.consignee,
      mobile: order.mobile,
      provinces: order.provinces,
      detail: order.detail,
    },
    express: { company: order.express_company, number: order.express_number },
    coupon:
      coupon === null || coupon === undefined
        ? null
        : { name: coupon.coupon_name, minCents: coupon.min_money_cents, lessCents: coupon.less_money_cents },
    commissions: commissions.map((c) => ({
      kind: c.kind,
      cents: c.commission_cents,
      credited: c.status === 2,
      voided: c.voided_at !== null,
      member: c.nick_name !== '' ? `${c.nick_name}（${c.phone ?? ''}）` : (c.phone ?? ''),
    })),
    refund: { reason: order.refund, refusal: order.refused_refund },
    events: events.map((e) => ({
      from: stateName(e.from_status),
      to: stateName(e.to_status),
      actor: ACTOR_NAMES[e.actor] ?? e.actor,
      note: e.note,
      at: at(e.created_at),
    })),
  }
}

/**
 * Derived from the function, so a field added to or dropped from its return value changes this
 * type without a second edit.
 */
export type ConsoleOrderDetail = Awaited<ReturnType<typeof consoleOrderDetail>>
