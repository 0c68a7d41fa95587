/*
 * Lists lazy view loaders for ordering, payment, cart and addresses.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

export const checkoutViews: Record<string, ViewLoader> = {
  // OrderView and ShopCartOrderView are separate confirmation views: cartCheckout below uses the
  // latter.
  [ROUTE_PATH.orderConfirm]: () => import('./OrderView.vue'),
  [ROUTE_PATH.payment]: () => import('./PaymentView.vue'),
  [ROUTE_PATH.cart]: () => import('./ShopCartView.vue'),
  [ROUTE_PATH.cartCheckout]: () => import('./ShopCartOrderView.vue'),
  [ROUTE_PATH.addressList]: () => import('./MyAddressView.vue'),
  [ROUTE_PATH.editAddress]: () => import('./EditAddressView.vue'),
}
