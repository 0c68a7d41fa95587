/*
 * Maps stored order, payment and actor codes to the Chinese names that the order list, export and
 * detail show.
 */
import { OrderStatus } from '../../src/api/order-codes'

/** How the console names each order state. */
export const ORDER_STATE_NAMES: Record<number, string> = {
  [OrderStatus.Unpaid]: '待付款',
  [OrderStatus.Paid]: '待发货',
  [OrderStatus.Shipped]: '待收货',
  [OrderStatus.Received]: '待评价',
  [OrderStatus.Cancelled]: '已取消',
  [OrderStatus.Refunding]: '退款待处理',
  [OrderStatus.Refunded]: '已退款',
  [OrderStatus.RefundRefused]: '已拒绝退款',
  [OrderStatus.Grouping]: '拼团中',
  [OrderStatus.Reviewed]: '已完成',
}

/**
 * An unlisted code stays visible, as in '状态42', rather than blank.
 */
export const stateName = (status: number) => ORDER_STATE_NAMES[status] ?? `状态${status}`

/**
 * Several codes share a name, so a name can't be turned back into its code.
 */
export const PAY_WAY_NAMES: Record<number, string> = {
  1: '微信支付',
  2: '微信支付',
  3: '微信支付',
  4: '支付宝',
  5: '支付宝',
  6: '余额',
  7: '积分',
}

export const ACTOR_NAMES: Record<string, string> = {
  member: '会员',
  operator: '商家后台',
  'shop-cli': '商家命令行',
  seed: '初始数据',
  system: '系统',
}
