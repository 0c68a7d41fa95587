import type { OrderRecord, RelationRecord } from '../../api/order-life'
import { formatMoney, toDecimal } from '../../app/money'

export { EXPRESS_DELIVERY, NO_REFUND, ON_SITE, POINTS_ORDER } from '../../api/order-codes'
import { EXPRESS_DELIVERY, NO_REFUND, ON_SITE, OrderStatus, POINTS_ORDER } from '../../api/order-codes'
/** The order state codes under the name the order screens use. */
export const OrderState = OrderStatus

const STATUS_TEXTS: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  4: '待评价',
  5: '已取消',
  6: '退款中',
  7: '已退款',
  8: '拒绝退款',
  9: '拼团中',
  10: '已评价',
}

/** The text of a state code; code 3 depends on the delivery kind, unknown codes show the number. */
export function statusText(status: number, isExpress: number): string {
  if (status === OrderState.Shipped) return isExpress === ON_SITE ? '待使用' : '待收货'
  return STATUS_TEXTS[status] ?? String(status)
}

/** An order whose state code has been replaced by its text, as the order screens keep it. */
export type ListedOrder = Omit<OrderRecord, 'status'> & { status: string }

export function withStatusText(order: OrderRecord): ListedOrder {
  return { ...order, status: statusText(order.status, order.isExpress) }
}

const PAY_WAY_TEXTS: Record<number, string> = {
  1: '微信',
  2: '微信',
  3: '微信',
  4: '支付宝',
  5: '支付宝',
  6: '零钱',
  7: '积分',
}

export function payWayText(payWay: number): string {
  return PAY_WAY_TEXTS[payWay] ?? '待支付'
}

/** Ids of linked records arrive as texts; empty and "0" mean none. */
export function isSetId(id: string): boolean {
  return id !== '' && id !== '0'
}

export type ListOperation = 'goconfirm' | 'deleteOder' | 'goRemind' | 'gopinglun' | 'goPinkCancle' | 'goPay'

export interface OrderAction<Op extends string> {
  label: string
  operation: Op
  highlighted?: boolean
}

/** The buttons of an order card, in display order; they depend only on the status text and delivery kind. */
export function listActions(order: Pick<ListedOrder, 'status' | 'isExpress'>): OrderAction<ListOperation>[] {
  const { status, isExpress } = order
  const actions: OrderAction<ListOperation>[] = []
  if (status === '待收货' && isExpress === EXPRESS_DELIVERY)
    actions.push({ label: '确认收货', operation: 'goconfirm' })
  if (status === '已退款' || status === '已评价' || status === '已取消') {
    actions.push({ label: '删除订单', operation: 'deleteOder' })
  }
  if (status === '待发货') actions.push({ label: '提醒发货', operation: 'goRemind' })
  if (status === '待评价') actions.push({ label: '去评价', operation: 'gopinglun', highlighted: true })
  if (status === '待付款') {
    actions.push({ label: '取消订单', operation: 'goPinkCancle' })
    actions.push({ label: '去支付', operation: 'goPay', highlighted: true })
  }
  if (status === '待使用' && isExpress === ON_SITE)
    actions.push({ label: '确认使用', operation: 'goconfirm' })
  return actions
}

export type DetailOperation =
  'goMaijia' | 'goconfirm' | 'getWuLiu' | 'goRemind' | 'gorefund' | 'gopinglun' | 'gocancle' | 'goPay'

export interface DetailFacts {
  state: number
  isExpress: number
  isRefund: number
  orderType: number
}

/** The bottom bar of the order detail, in display order. */
export function detailActions({
  state,
  isExpress,
  isRefund,
  orderType,
}: DetailFacts): OrderAction<DetailOperation>[] {
  const actions: OrderAction<DetailOperation>[] = [{ label: '联系卖家', operation: 'goMaijia' }]
  const shipped = state === OrderState.Shipped
  if (shipped && isExpress === EXPRESS_DELIVERY)
    actions.push({ label: '确认收货', operation: 'goconfirm', highlighted: true })
  if (shipped && isExpress === ON_SITE)
    actions.push({ label: '确认使用', operation: 'goconfirm', highlighted: true })
  if (shipped && isExpress === EXPRESS_DELIVERY) actions.push({ label: '查看物流', operation: 'getWuLiu' })
  if (state === OrderState.Paid && isExpress === EXPRESS_DELIVERY)
    actions.push({ label: '提醒发货', operation: 'goRemind' })
  if (state === OrderState.Paid && isRefund !== NO_REFUND && orderType !== POINTS_ORDER) {
    actions.push({ label: '退款', operation: 'gorefund' })
  }
  if (state === OrderState.Received) actions.push({ label: '去评价', operation: 'gopinglun' })
  if (state === OrderState.Unpaid) {
    actions.push({ label: '取消订单', operation: 'gocancle' })
    actions.push({ label: '去支付', operation: 'goPay', highlighted: true })
  }
  return actions
}

/**
 * States in which the buyer holds what was paid for, so the redemption code of a virtual goods is
 * shown: paid, shipped, received, reviewed, and kept after a refused refund. Not before payment,
 * nor while a group is still forming, a refund is pending, or after a cancel or refund.
 */
const CODE_VISIBLE_STATES: ReadonlySet<number> = new Set([
  OrderState.Paid,
  OrderState.Shipped,
  OrderState.Received,
  OrderState.RefundRefused,
  OrderState.Reviewed,
])

export function showsRedemptionCode(state: number, virtualId: string): boolean {
  return isSetId(virtualId) && CODE_VISIBLE_STATES.has(state)
}

export interface CommissionLine {
  label: string
  amount: string
}

export interface CommissionLines {
  /** "佣金:" beside the amount: the second entry, when there are at least two. */
  beside: string | null
  lines: CommissionLine[]
}

/** The server keeps the entries in fixed places and fills a place nobody holds with a blank entry. */
function heldBySomeone(entry: RelationRecord | undefined): entry is RelationRecord {
  return entry !== undefined && (entry.userName !== '' || !toDecimal(entry.commissionPrice).isZero())
}

/** The commission lines of an order card; "¥" and "￥" differ on purpose. Blank places show nothing. */
export function commissionLines(relations: readonly RelationRecord[]): CommissionLines {
  const [direct, second, indirect] = relations.map((entry) => (heldBySomeone(entry) ? entry : undefined))
  const lines: CommissionLine[] = []
  if (direct !== undefined)
    lines.push({
      label: `直属【${direct.userName}】佣金:`,
      amount: `￥${formatMoney(direct.commissionPrice)}`,
    })
  if (indirect !== undefined) {
    lines.push({
      label: `非直属【${indirect.userName}】佣金:`,
      amount: `￥${formatMoney(indirect.commissionPrice)}`,
    })
  }
  return { beside: second === undefined ? null : `¥${formatMoney(second.commissionPrice)}`, lines }
}

/** The tracking key of a waybill: SF waybills carry ":" and the last four digits of the receiver's phone. */
export function trackingKey(expressNumber: string, mobile: string): string {
  if (!expressNumber.startsWith('SF')) return expressNumber
  const digits = mobile.replace(/\D/g, '')
  return `${expressNumber}:${digits.slice(-4)}`
}

/** "实付:¥…" for money orders, "实付积分：…" for points orders. */
export function paidText(order: Pick<OrderRecord, 'orderType' | 'payMoney'>): {
  label: string
  value: string
} {
  return order.orderType === POINTS_ORDER
    ? { label: '实付积分：', value: order.payMoney }
    : { label: '实付:', value: `¥${formatMoney(order.payMoney)}` }
}
