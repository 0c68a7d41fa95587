import type { OrderWire, RelationWire } from '../../src/api/order-life'
import type { PayableOrderWire } from '../../src/api/orders'
import type { Data } from '../db/data'
import { yuan } from '../records/money'
import { POINTS_ORDER } from './rules'
import { shopTimeText } from '../time/shop-time'

/** The columns of orders that this part reads. */
export interface OrderRow {
  id: number
  order_num: string
  pay_num: string
  user_id: number
  status: number
  order_type: number
  goods_id: number
  /** The group-purchase offer of a group order. */
  group_id: number | null
  group_pink_id: number | null
  title: string
  img: string
  detail_json: string
  is_express: number
  is_refund: number
  unit_cents: number
  number: number
  postage_cents: number
  coupon_cents: number
  pay_cents: number
  unit_points: number
  pay_points: number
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
  virtual_id: number | null
  created_at: string
  paid_at: string | null
  reminded_at: string | null
  hidden_at: string | null
}

/** The columns of `OrderRow`, for the query builder. */
export const ORDER_FIELDS = [
  'id',
  'order_num',
  'pay_num',
  'user_id',
  'status',
  'order_type',
  'goods_id',
  'group_id',
  'group_pink_id',
  'title',
  'img',
  'detail_json',
  'is_express',
  'is_refund',
  'unit_cents',
  'number',
  'postage_cents',
  'coupon_cents',
  'pay_cents',
  'unit_points',
  'pay_points',
  'user_coupon_id',
  'pay_way',
  'descrition',
  'consignee',
  'mobile',
  'provinces',
  'detail',
  'express_number',
  'express_company',
  'refund',
  'refused_refund',
  'virtual_id',
  'created_at',
  'paid_at',
  'reminded_at',
  'hidden_at',
] as const satisfies ReadonlyArray<keyof OrderRow>

/** One commission entry of an order, as the app reads it. */
export type RelationEntry = RelationWire

/** An order as the app reads it: the app's own record type, so both sides change together. */
export type OrderRecord = OrderWire & PayableOrderWire

interface CommissionRow {
  kind: number
  commission_cents: number
  nick_name: string
  phone: string | null
}

/** Masks a phone shown to another member: 138****0001. */
function shownName(row: Pick<CommissionRow, 'nick_name' | 'phone'>): string {
  if (row.nick_name !== '') return row.nick_name
  const phone = row.phone ?? ''
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

/**
 * The commission entries in their fixed places: first the direct inviter, second the buyer's own
 * cash-back, third the indirect inviter; a missing middle entry is written as zero. Void entries (of
 * a refunded order) earn nothing and are left out.
 */
export async function relationList(data: Data, orderId: number): Promise<RelationEntry[]> {
  const rows: CommissionRow[] = await data
    .selectFrom('order_commissions as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.kind', 'c.commission_cents', 'u.nick_name', 'u.phone'])
    .where('c.order_id', '=', orderId)
    .where('c.voided_at', 'is', null)
    .orderBy('c.kind')
    .orderBy('c.id')
    .execute()
  const slots: (RelationEntry | undefined)[] = [undefined, undefined, undefined]
  for (const row of rows)
    slots[row.kind - 1] = { userName: shownName(row), commissionPrice: yuan(row.commission_cents) }
  let last = slots.length
  while (last > 0 && slots[last - 1] === undefined) last -= 1
  return slots.slice(0, last).map((entry) => entry ?? { userName: '', commissionPrice: 0 })
}

export function toOrderRecord(row: OrderRow, relations: RelationEntry[]): OrderRecord {
  const points = row.order_type === POINTS_ORDER
  return {
    id: row.id,
    orderNum: row.order_num,
    payNum: row.pay_num,
    status: row.status,
    orderType: row.order_type,
    isExpress: row.is_express,
    isRefund: row.is_refund,
    goodsId: row.goods_id,
    title: row.title,
    img: row.img,
    detailJson: row.detail_json,
    price: points ? row.unit_points : yuan(row.unit_cents),
    number: row.number,
    payMoney: points ? row.pay_points : yuan(row.pay_cents),
    couponMoney: yuan(row.coupon_cents),
    postagePrice: yuan(row.postage_cents),
    descrition: row.descrition,
    createAt: shopTimeText(row.created_at),
    payWay: row.pay_way ?? 0,
    consignee: row.consignee,
    mobile: row.mobile,
    provinces: row.provinces,
    detail: row.detail,
    expressNumber: row.express_number,
    refund: row.refund,
    refusedRefund: row.refused_refund,
    groupPinkId: row.group_pink_id === null ? '' : String(row.group_pink_id),
    virtualId: row.virtual_id === null ? '' : String(row.virtual_id),
    relationList: relations,
  }
}

export async function orderById(data: Data, id: number): Promise<OrderRow | undefined> {
  return data.selectFrom('orders').select(ORDER_FIELDS).where('id', '=', id).executeTakeFirst()
}
