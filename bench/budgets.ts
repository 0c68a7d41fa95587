// Budgets per class of screen, counted from the build manifest: what a shopper waits for when a
// screen is opened, as gzip bytes of JS and CSS. Run alone: npx tsx bench/budgets.ts [dist]
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Row } from './web-metrics'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

const KB = 1024

/** The classes and their budgets: `total` counts the entry too, `beyond` only the screen's own. */
interface Budget {
  label: string
  kb: number
  counts: 'total' | 'beyond'
}

const ENTRY: Budget = { label: 'entry graph', kb: 60, counts: 'total' }
const FIRST: Budget = { label: 'first screens (home, goods detail)', kb: 75, counts: 'total' }
const BROWSE: Budget = { label: 'browse and checkout screens', kb: 20, counts: 'beyond' }
const MEMBER: Budget = { label: 'member, account, service and points screens', kb: 12, counts: 'beyond' }
const OVERLAY: Budget = { label: 'overlays, loaded on use', kb: 12, counts: 'beyond' }

const FIRST_ROUTES = new Set(['pages/zysc/index/index', 'pages/zysc/index/commoditydetail'])

/** The class of a screen by its view's area (src/web/views/<area>/…). */
const CLASS_OF_AREA: Record<string, Budget> = {
  catalogue: BROWSE,
  goods: BROWSE,
  checkout: BROWSE,
  orders: BROWSE,
  member: MEMBER,
  account: MEMBER,
  service: MEMBER,
  points: MEMBER,
  coupons: MEMBER,
  invite: MEMBER,
  chat: MEMBER,
}

export interface ScreenSize {
  name: string
  budget: Budget
  /** gzip bytes of JS and CSS beyond the entry graph. */
  own: number
  /** The figure the budget is checked against. */
  counted: number
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** Every file (scripts and styles) a manifest key loads before it runs, itself included. */
function staticGraph(manifest: Manifest, key: string): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (at: string) => {
    const chunk = manifest[at]
    if (chunk === undefined || seen.has(at)) return
    seen.add(at)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  visit(key)
  return files
}

/** Sizes of every screen and overlay of the build in `dist`, by class. */
export function screenSizes(dist: string): {
  entry: number
  total: number
  views: number
  sizes: ScreenSize[]
} {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const routes = JSON.parse(readFileSync(join(dist, '.vite', 'view-routes.json'), 'utf8')) as Record<
    string,
    string
  >
  const sizeCache = new Map<string, number>()
  const size = (file: string) => {
    let bytes = sizeCache.get(file)
    if (bytes === undefined) sizeCache.set(file, (bytes = gzipBytes(join(dist, file))))
    return bytes
  }
  const sum = (files: Iterable<string>) => [...files].reduce((n, file) => n + size(file), 0)
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry === true)
  if (entryKey === undefined) throw new Error('the build manifest names no entry')
  const entryFiles = staticGraph(manifest, entryKey)
  const entry = sum(entryFiles)
  const beyondEntry = (key: string) => [...staticGraph(manifest, key)].filter((f) => !entryFiles.has(f))

  const sizes: ScreenSize[] = [{ name: 'entry', budget: ENTRY, own: entry, counted: entry }]
  const views = new Set(Object.values(routes))
  for (const [route, view] of Object.entries(routes).sort(([a], [b]) => a.localeCompare(b))) {
    if (manifest[view] === undefined) continue
    // Every screen but the first ones finds its view through its area's table, loaded first.
    const table = `${view.slice(0, view.lastIndexOf('/'))}/routes.ts`
    const through = FIRST_ROUTES.has(route) || manifest[table] === undefined ? [] : beyondEntry(table)
    const own = sum(new Set([...through, ...beyondEntry(view)]))
    const area = view.split('/')[3] ?? ''
    const budget = FIRST_ROUTES.has(route) ? FIRST : (CLASS_OF_AREA[area] ?? MEMBER)
    const name = `${route} (${view.slice(view.lastIndexOf('/') + 1)})`
    sizes.push({ name, budget, own, counted: budget.counts === 'total' ? entry + own : own })
  }
  // Overlays: code loaded on use that is no screen's view (popups, sheets, prompts, the QR maker),
  // counted beyond what the entry and the screen that opens it have loaded already.
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isDynamicEntry !== true || views.has(key) || key.startsWith('src/native/')) continue
    if (key.endsWith('/routes.ts')) continue
    const opener = Object.keys(manifest).find((at) => manifest[at]!.dynamicImports?.includes(key))
    const loaded = opener === undefined ? new Set<string>() : staticGraph(manifest, opener)
    const own = sum(beyondEntry(key).filter((file) => !loaded.has(file)))
    sizes.push({ name: key, budget: OVERLAY, own, counted: own })
  }
  const everything = new Set<string>()
  for (const chunk of Object.values(manifest)) {
    everything.add(chunk.file)
    for (const css of chunk.css ?? []) everything.add(css)
  }
  const total = sum([...everything].filter((file) => /\.(js|css)$/.test(file) && !file.includes('native')))
  return { entry, total, views: views.size, sizes }
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`

export interface BudgetCheck {
  rows: Row[]
  /** One line per screen over its budget, with its name and figure; empty when all fit. */
  over: string[]
}

/** The budget table of the build in `dist`: each class's largest screens and every one over budget. */
export function checkBudgets(dist: string): BudgetCheck {
  const { entry, total, views, sizes } = screenSizes(dist)
  const over = sizes
    .filter((s) => s.counted > s.budget.kb * KB)
    .map(
      (s) =>
        `over budget: ${s.name} ${kb(s.counted)} (${s.budget.label} ≤ ${s.budget.kb} kB ${s.budget.counts === 'beyond' ? 'beyond the entry' : 'in all'})`,
    )
  const rows: Row[] = [
    { metric: 'budget: entry graph JS+CSS (gzip)', value: `${kb(entry)} (target ≤ 60 kB)` },
  ]
  for (const budget of [FIRST, BROWSE, MEMBER, OVERLAY]) {
    const members = sizes.filter((s) => s.budget === budget).sort((a, b) => b.counted - a.counted)
    const largest = members[0]
    if (largest === undefined) continue
    const median = members[Math.floor(members.length / 2)]!
    rows.push({
      metric: `budget: ${budget.label}, ${budget.counts === 'total' ? 'with' : 'beyond'} the entry`,
      value: `largest ${kb(largest.counted)} (${largest.name}), median ${kb(median.counted)}, ${members.length} in all (target ≤ ${budget.kb} kB)`,
    })
    if (budget === FIRST) {
      for (const screen of members)
        rows.push({ metric: `budget: ${screen.name}`, value: `${kb(screen.counted)} (target ≤ 75 kB)` })
    }
  }
  rows.push({
    metric: 'budget: whole build JS+CSS (gzip, not gated)',
    value: `${kb(total)} for ${views} views, ${kb(total / Math.max(1, views))} a view`,
  })
  return { rows, over }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { rows, over } = checkBudgets(process.argv[2] ?? 'dist')
  const width = Math.max(...rows.map((r) => r.metric.length))
  for (const row of rows) console.log(`${row.metric.padEnd(width)}  ${row.value}`)
  for (const line of over) console.log(line)
  process.exit(over.length > 0 ? 1 : 0)
}
