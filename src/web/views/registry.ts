import type { Component } from 'vue'
import { catalogueViews } from './catalogue/routes'
import { goodsViews } from './goods/routes'
import { checkoutViews } from './checkout/routes'
import { orderViews } from './orders/routes'
import { memberViews } from './member/routes'
import { accountViews } from './account/routes'
import { serviceViews } from './service/routes'
import { chatViews } from './chat/routes'
import { pointsViews } from './points/routes'
import { inviteViews } from './invite/routes'
import { couponViews } from './coupons/routes'
import './shared-parts'

export type ViewLoader = () => Promise<Component | { default: Component }>

/** Each area lists the views of its routes; a route no area has built yet shows a plain notice. */
const views: Record<string, ViewLoader> = {
  ...catalogueViews,
  ...goodsViews,
  ...checkoutViews,
  ...orderViews,
  ...memberViews,
  ...accountViews,
  ...serviceViews,
  ...chatViews,
  ...pointsViews,
  ...inviteViews,
  ...couponViews,
}

export function viewFor(path: string): ViewLoader {
  return views[path] ?? (() => import('./NotBuiltView.vue'))
}
