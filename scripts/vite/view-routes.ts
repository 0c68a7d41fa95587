import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const VIEWS_DIR = 'src/web/views'
/** One line of an area's view table: `[ROUTE_PATH.name]: () => import('./SomeView.vue'),`. */
const VIEW_LINE = /\[ROUTE_PATH\.(\w+)\]:\s*\(\)\s*=>\s*import\(\s*'\.\/([\w/-]+\.vue)'\s*\)/g

/** `ROUTE_PATH`'s names and paths, read from its source (the build's config loads no app module). */
function routePaths(root: string): Record<string, string> {
  const source = readFileSync(join(root, 'src/app/routes.ts'), 'utf8')
  const start = source.indexOf('export const ROUTE_PATH = {')
  const table = source.slice(start, source.indexOf('}', start))
  return Object.fromEntries([...table.matchAll(/(\w+): '([^']+)'/g)].map(([, name, path]) => [name, path]))
}

/** The file the build manifest names each screen's view by, by route, from the areas' view tables. */
export function readViewRoutes(root = '.'): Record<string, string> {
  const routes: Record<string, string> = {}
  const paths = routePaths(root)
  for (const area of readdirSync(join(root, VIEWS_DIR), { withFileTypes: true })) {
    if (!area.isDirectory()) continue
    let table: string
    try {
      table = readFileSync(join(root, VIEWS_DIR, area.name, 'routes.ts'), 'utf8')
    } catch {
      continue
    }
    for (const [, name, file] of table.matchAll(VIEW_LINE)) {
      const route = name === undefined ? undefined : paths[name]
      if (route !== undefined && file !== undefined) routes[route] = `${VIEWS_DIR}/${area.name}/${file}`
    }
  }
  return routes
}

/** Where the build writes the table, beside vite's manifest; the server reads it, never serves it. */
export const VIEW_ROUTES_FILE = '.vite/view-routes.json'

/** The app's own copy, by route, of the area whose view table holds the route's view. */
export const VIEW_AREAS_MODULE = 'virtual:view-areas'
const RESOLVED_VIEW_AREAS = `\0${VIEW_AREAS_MODULE}`

/** Route → area (`catalogue`, `member`, …), read from the same view tables. */
export function readViewAreas(root = '.'): Record<string, string> {
  const areaOf = (view: string) => view.slice(VIEWS_DIR.length + 1, view.indexOf('/', VIEWS_DIR.length + 1))
  return Object.fromEntries(
    Object.entries(readViewRoutes(root)).map(([route, view]) => [route, areaOf(view)]),
  )
}

/**
 * Gives the app the area of each route (`virtual:view-areas`), so the page loads only the view
 * table of the screen it opens; writes the route → view table into the site's build, for the hints
 * of a screen opened by a link.
 */
export function viewRoutesTable(): Plugin {
  return {
    name: 'pelmora-view-routes',
    resolveId(id) {
      return id === VIEW_AREAS_MODULE ? RESOLVED_VIEW_AREAS : undefined
    },
    load(id) {
      if (id !== RESOLVED_VIEW_AREAS) return undefined
      for (const area of readdirSync(VIEWS_DIR, { withFileTypes: true }))
        if (area.isDirectory()) this.addWatchFile(join(VIEWS_DIR, area.name, 'routes.ts'))
      return `export default ${JSON.stringify(readViewAreas())}`
    },
    generateBundle() {
      if (this.environment.config.build.ssr) return
      this.emitFile({ type: 'asset', fileName: VIEW_ROUTES_FILE, source: JSON.stringify(readViewRoutes()) })
    },
  }
}
