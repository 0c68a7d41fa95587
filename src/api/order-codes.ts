// Codes of the order records as stored by the shop server and read by the app.

/** Order state codes. */
export const OrderStatus = {
  Unpaid: 1,
  Paid: 2,
  Shipped: 3,
  Received: 4,
  Cancelled: 5,
  Refunding: 6,
  Refunded: 7,
  RefundRefused: 8,
  Grouping: 9,
  Reviewed: 10,
} as const

/** `orderType`: how the order was bought. */
export const OrderType = {
  Ordinary: 1,
  Group: 2,
  FlashSale: 3,
  Points: 4,
} as const
export type OrderTypeCode = (typeof OrderType)[keyof typeof OrderType]

/** `orderType` of a group purchase and of a points purchase. */
export const GROUP_ORDER = OrderType.Group
export const POINTS_ORDER = OrderType.Points

/** Delivery kinds (`isExpress`): shipped by express, or redeemed on site. */
export const EXPRESS_DELIVERY = 1
export const ON_SITE = 3
/** `isRefund` of an order that offers no refund. */
export const NO_REFUND = 2

/** A commission entry's place in `relationList` (kind = place + 1). */
export const CommissionKind = {
  DirectInviter: 1,
  OwnCashBack: 2,
  IndirectInviter: 3,
} as const

/** `payWay`: the channel an order was paid through; the shop writes these four. */
export const PayWay = {
  Wechat: 1,
  Alipay: 4,
  Wallet: 6,
  Points: 7,
} as const
/** Every code that reads as a WeChat or an Alipay payment: 1-3 and 4-5 (older channel variants). */
export const WECHAT_PAY_WAYS: readonly number[] = [1, 2, 3]
export const ALIPAY_PAY_WAYS: readonly number[] = [4, 5]

/** States a member may remove from the lists: the order's story is over. */
export const DELETABLE_STATES: ReadonlySet<number> = new Set([
  OrderStatus.Cancelled,
  OrderStatus.Refunded,
  OrderStatus.Reviewed,
])

/**
 * States in which the buyer holds what was paid for, so the redemption code of a virtual goods is
 * handed over: paid, shipped, received, reviewed, and kept after a refused refund. Not before
 * payment, nor while a group forms or a refund is pending, nor after a cancel or a refund.
 */
export const CODE_VISIBLE_STATES: ReadonlySet<number> = new Set([
  OrderStatus.Paid,
  OrderStatus.Shipped,
  OrderStatus.Received,
  OrderStatus.RefundRefused,
  OrderStatus.Reviewed,
])
