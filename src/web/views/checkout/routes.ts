/*
 * Pairs the cart, payment and address routes with functions that import their views on demand.
 */
import { ROUTE_PATH } from '../../../app/routes'
import type { ViewLoader } from '../registry'

/**
 * Keys come from `ROUTE_PATH`, so they stay equal to the paths used elsewhere.
 */
export const areaViews: Record<string, ViewLoader> = {
  [ROUTE_PATH.orderConfirm]: () => import('./OrderConfirmView.vue'),
  [ROUTE_PATH.payment]: () => import('./PaymentView.vue'),
  [ROUTE_PATH.cart]: () => import('./CartView.vue'),
  [ROUTE_PATH.cartCheckout]: () => import('./CartCheckoutView.vue'),
  [ROUTE_PATH.addressList]: () => import('./AddressListView.vue'),
  [ROUTE_PATH.editAddress]: () => import('./EditAddressView.vue'),
}
