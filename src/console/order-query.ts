/*
 * Holds the state choices of the order search and turns its form into a query string. The state
 * values are the numeric order codes written as strings, so they can go straight into the form's
 * status. Paging is left off when the caller gives none, which yields the same filters without
 * page or size.
 */
import { OrderStatus } from '../api/order-codes'

/** The states the order search offers, in the order a shop works through them. */
export const ORDER_STATES = [
  { value: String(OrderStatus.Unpaid), label: '待付款' },
  { value: String(OrderStatus.Paid), label: '待发货' },
  { value: String(OrderStatus.Shipped), label: '待收货' },
  { value: String(OrderStatus.Received), label: '待评价' },
  { value: String(OrderStatus.Reviewed), label: '已完成' },
  { value: String(OrderStatus.Refunding), label: '退款待处理' },
  { value: String(OrderStatus.Refunded), label: '已退款' },
  { value: String(OrderStatus.RefundRefused), label: '已拒绝退款' },
  { value: String(OrderStatus.Grouping), label: '拼团中' },
  { value: String(OrderStatus.Cancelled), label: '已取消' },
]

export interface OrderFilterForm {
  orderNum: string
  phone: string
  status: string
  days: [string, string] | null
}

/** The search as a query string, each value percent-encoded. */
export function orderQuery(filter: OrderFilterForm, paging?: { page: number; size: number }): string {
  // A null day range becomes two empty strings here, since URLSearchParams would otherwise write
  // the word "undefined". The keys stay in the query even when the fields are empty.
  const params = new URLSearchParams({
    orderNum: filter.orderNum.trim(),
    phone: filter.phone.trim(),
    status: filter.status ?? '',
    from: filter.days?.[0] ?? '',
    to: filter.days?.[1] ?? '',
  })
  if (paging !== undefined) {
    params.set('page', String(paging.page))
    params.set('size', String(paging.size))
  }
  return params.toString()
}
