import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { shopDateTime, sqlTimeMs } from '../time/shop-time'
import { ACTOR_NAMES, PAY_WAY_NAMES, stateName } from './order-states'

const at = (text: string | null) => (text === null ? '' : shopDateTime(sqlTimeMs(text)))

interface OrderRow {
  id: number
  order_num: string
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
export function orderIdOfNumber(db: Db, orderNum: string): number {
  const id = db.prepare('SELECT id FROM orders WHERE order_num = ?').pluck().get(orderNum)
  if (typeof id !== 'number') throw new ApiFailure('订单不存在')
  return id
}

/** Everything the shop reads about one order: lines, payment, address, coupon, commission, history. */
export function consoleOrderDetail(db: Db, orderNum: string) {
  const order = db.prepare('SELECT * FROM orders WHERE order_num = ?').get(orderNum) as OrderRow | undefined
  if (order === undefined) throw new ApiFailure('订单不存在')
  const buyer = db.prepare('SELECT id, phone, nick_name FROM users WHERE id = ?').get(order.user_id) as {
    id: number
    phone: string | null
    nick_name: string
  }
  const lines = db
    .prepare(
      'SELECT title, detail_json, unit_cents, unit_points, quantity FROM order_items WHERE order_id = ? ORDER BY id',
    )
    .all(order.id) as Array<{
    title: string
    detail_json: string
    unit_cents: number
    unit_points: number
    quantity: number
  }>
  const payments = db
    .prepare(
      `SELECT trade_no, provider, amount_cents, amount_points, state, created_at, paid_at FROM payments
       WHERE pay_num = ? ORDER BY id`,
    )
    .all(order.pay_num) as Array<{
    trade_no: string
    provider: string
    amount_cents: number
    amount_points: number
    state: string
    created_at: string
    paid_at: string | null
  }>
  const coupon =
    order.user_coupon_id === null
      ? null
      : (db
          .prepare('SELECT coupon_name, min_money_cents, less_money_cents FROM user_coupons WHERE id = ?')
          .get(order.user_coupon_id) as
          { coupon_name: string; min_money_cents: number; less_money_cents: number } | undefined)
  const commissions = db
    .prepare(
      `SELECT c.kind, c.commission_cents, c.status, c.voided_at, u.phone, u.nick_name FROM order_commissions c
       JOIN users u ON u.id = c.user_id WHERE c.order_id = ? ORDER BY c.kind`,
    )
    .all(order.id) as Array<{
    kind: number
    commission_cents: number
    status: number
    voided_at: string | null
    phone: string | null
    nick_name: string
  }>
  const events = db
    .prepare(
      'SELECT from_status, to_status, actor, note, created_at FROM order_events WHERE order_id = ? ORDER BY id',
    )
    .all(order.id) as Array<{
    from_status: number
    to_status: number
    actor: string
    note: string
    created_at: string
  }>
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

export type ConsoleOrderDetail = ReturnType<typeof consoleOrderDetail>
