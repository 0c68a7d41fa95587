import type { OrderRecord, RelationRecord } from '../../api/order-life'
import { formatMoney, toDecimal } from '../../app/money'

export { EXPRESS_DELIVERY, NO_REFUND, ON_SITE, POINTS_ORDER } from '../../api/order-codes'
import {
  ALIPAY_PAY_WAYS,
  CODE_VISIBLE_STATES,
  DELETABLE_STATES,
  EXPRESS_DELIVERY,
  NO_REFUND,
  ON_SITE,
  OrderStatus,
  PayWay,
  POINTS_ORDER,
  WECHAT_PAY_WAYS,
} from '../../api/order-codes'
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

/**
 * An order as the order screens keep it: `status` holds the state's text, shown on the card;
 * `statusCode` keeps the code, from which everything the card offers is decided.
 */
export type ListedOrder = Omit<OrderRecord, 'status'> & { status: string; statusCode: number }

export function withStatusText(order: OrderRecord): ListedOrder {
  return { ...order, status: statusText(order.status, order.isExpress), statusCode: order.status }
}

export function payWayText(payWay: number): string {
  if (WECHAT_PAY_WAYS.includes(payWay)) return '微信'
  if (ALIPAY_PAY_WAYS.includes(payWay)) return '支付宝'
  if (payWay === PayWay.Wallet) return '零钱'
  if (payWay === PayWay.Points) return '积分'
  return '待支付'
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

/** The buttons of an order card, in display order; they depend only on the state code and delivery kind. */
export function listActions(
  order: Pick<ListedOrder, 'statusCode' | 'isExpress'>,
): OrderAction<ListOperation>[] {
  const { statusCode: state, isExpress } = order
  const actions: OrderAction<ListOperation>[] = []
  const shipped = state === OrderState.Shipped
  if (shipped && isExpress === EXPRESS_DELIVERY) actions.push({ label: '确认收货', operation: 'goconfirm' })
  if (DELETABLE_STATES.has(state)) actions.push({ label: '删除订单', operation: 'deleteOder' })
  if (state === OrderState.Paid) actions.push({ label: '提醒发货', operation: 'goRemind' })
  if (state === OrderState.Received)
    actions.push({ label: '去评价', operation: 'gopinglun', highlighted: true })
  if (state === OrderState.Unpaid) {
    actions.push({ label: '取消订单', operation: 'goPinkCancle' })
    actions.push({ label: '去支付', operation: 'goPay', highlighted: true })
  }
  if (shipped && isExpress === ON_SITE) actions.push({ label: '确认使用', operation: 'goconfirm' })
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

/** The redemption code of a virtual goods shows in the states that hand it over (as the server does). */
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
