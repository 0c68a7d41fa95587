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

const loaded = new Map<string, Component>()

export function viewFor(path: string): ViewLoader {
  const load = views[path] ?? (() => import('./NotBuiltView.vue'))
  return () =>
    load().then((module) => {
      loaded.set(path, 'default' in module ? module.default : module)
      return module
    })
}

/** The view of `path` if its code has run already: a screen can then be built without a wait. */
export function loadedView(path: string): Component | undefined {
  return loaded.get(path)
}
