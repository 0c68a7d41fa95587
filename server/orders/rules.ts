export {
  EXPRESS_DELIVERY,
  GROUP_ORDER,
  NO_REFUND,
  ON_SITE,
  OrderStatus,
  POINTS_ORDER,
} from '../../src/api/order-codes'
import { CODE_VISIBLE_STATES, DELETABLE_STATES, OrderStatus } from '../../src/api/order-codes'

/** Who moved an order; 'system' is the shop itself, as when a group forms or closes unfilled. */
export type Actor = 'member' | 'operator' | 'shop-cli' | 'seed' | 'system'

export type Transition =
  | 'pay'
  | 'payGroup'
  | 'cancel'
  | 'confirm'
  | 'refund'
  | 'review'
  | 'ship'
  | 'refundApprove'
  | 'refundRefuse'
  | 'groupFormed'
  | 'groupFailed'

/** Which state each move starts from and where it leaves the order; nothing else is allowed. */
export const TRANSITIONS: Record<Transition, { from: readonly number[]; to: number; refusal: string }> = {
  // A paid order awaits shipment, a paid group order waits for its group. Group orders placed before
  // they were placed in 1 may still wait unpaid in 9, so those are paid into their group too.
  pay: { from: [OrderStatus.Unpaid], to: OrderStatus.Paid, refusal: '订单状态已改变,无法支付' },
  payGroup: {
    from: [OrderStatus.Unpaid, OrderStatus.Grouping],
    to: OrderStatus.Grouping,
    refusal: '订单状态已改变,无法支付',
  },
  cancel: { from: [OrderStatus.Unpaid], to: OrderStatus.Cancelled, refusal: '只有待付款的订单可以取消' },
  confirm: { from: [OrderStatus.Shipped], to: OrderStatus.Received, refusal: '订单尚未发货，无法确认' },
  refund: { from: [OrderStatus.Paid], to: OrderStatus.Refunding, refusal: '当前订单状态不能申请退款' },
  review: { from: [OrderStatus.Received], to: OrderStatus.Reviewed, refusal: '确认收货后才能评价' },
  // A refused refund leaves a paid order with the buyer: it is shipped, received and credited as any.
  ship: {
    from: [OrderStatus.Paid, OrderStatus.RefundRefused],
    to: OrderStatus.Shipped,
    refusal: '只有待发货的订单可以发货',
  },
  refundApprove: {
    from: [OrderStatus.Refunding],
    to: OrderStatus.Refunded,
    refusal: '该订单没有待处理的退款',
  },
  refundRefuse: {
    from: [OrderStatus.Refunding],
    to: OrderStatus.RefundRefused,
    refusal: '该订单没有待处理的退款',
  },
  // A paid group order waits in 9 until its group is complete, then awaits shipment like any order;
  // a group that closes unfilled refunds its paid orders.
  groupFormed: { from: [OrderStatus.Grouping], to: OrderStatus.Paid, refusal: '该订单不在拼团中' },
  groupFailed: { from: [OrderStatus.Grouping], to: OrderStatus.Refunded, refusal: '该订单不在拼团中' },
}

/** States a member may remove from the lists, and those that hand over a redemption code. */
export const DELETABLE = DELETABLE_STATES
export const CODE_VISIBLE = CODE_VISIBLE_STATES

/** The refund and after-sale list. */
export const REFUND_STATES: readonly number[] = [
  OrderStatus.Refunding,
  OrderStatus.Refunded,
  OrderStatus.RefundRefused,
]

/** States of a paid order the shop still has to ship: the buyer may remind the shop of them. */
export const AWAITING_SHIPMENT: readonly number[] = [OrderStatus.Paid, OrderStatus.RefundRefused]

export const MAX_REASON_LENGTH = 200
export const MAX_REVIEW_LENGTH = 500
export const MAX_REVIEW_PICTURES = 6
