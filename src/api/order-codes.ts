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

/** Delivery kinds (`isExpress`): shipped by express, or redeemed on site. */
export const EXPRESS_DELIVERY = 1
export const ON_SITE = 3
/** `orderType` of a group purchase and of a points purchase. */
export const GROUP_ORDER = 2
export const POINTS_ORDER = 4
/** `isRefund` of an order that offers no refund. */
export const NO_REFUND = 2
