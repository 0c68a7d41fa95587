import type { Component } from 'vue'
import viewAreas from 'virtual:view-areas'
import { ROUTE_PATH } from '../../app/routes'
import './shared-parts'

export type ViewLoader = () => Promise<Component | { default: Component }>

type AreaTable = { areaViews: Record<string, ViewLoader> }

/**
 * The screens a page mostly opens on (the home and the goods detail) load their view straight away;
 * any other route, the drawn category tab too, first loads its area's table of views (`views/<area>/routes.ts`), so the entry does
 * not carry every view's loader and the list of files each one needs.
 */
const FIRST_VIEWS: Record<string, ViewLoader> = {
  [ROUTE_PATH.home]: () => import('./catalogue/HomeView.vue'),
  [ROUTE_PATH.goodsDetail]: () => import('./goods/GoodsDetailView.vue'),
}

const AREA_TABLES = import.meta.glob<AreaTable>('./*/routes.ts')

const notBuilt: ViewLoader = () => import('./NotBuiltView.vue')

function areaLoader(path: string): ViewLoader {
  const area = viewAreas[path]
  const table = area === undefined ? undefined : AREA_TABLES[`./${area}/routes.ts`]
  if (table === undefined) return notBuilt
  return () => table().then(({ areaViews }) => (areaViews[path] ?? notBuilt)())
}

const loaded = new Map<string, Component>()

export function viewFor(path: string): ViewLoader {
  const load = FIRST_VIEWS[path] ?? areaLoader(path)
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
