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

/** Writes the route → view table into the site's build, for the hints of a screen opened by a link. */
export function viewRoutesTable(): Plugin {
  return {
    name: 'pelmora-view-routes',
    apply: 'build',
    generateBundle() {
      if (this.environment.config.build.ssr) return
      this.emitFile({ type: 'asset', fileName: VIEW_ROUTES_FILE, source: JSON.stringify(readViewRoutes()) })
    },
  }
}
