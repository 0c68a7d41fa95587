import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface ViewGraph {
  /** Scripts the view imports before it can run (its own first), entry excluded. */
  scripts: string[]
  styles: string[]
}

const kept = new Map<string, { mtimeMs: number; value: unknown }>()

/** A JSON note of the build, read again only when the build changed; null without one. */
function readBuildNote<T>(file: string): T | null {
  try {
    const { mtimeMs } = statSync(file)
    const note = kept.get(file)
    if (note !== undefined && note.mtimeMs === mtimeMs) return note.value as T
    const value = JSON.parse(readFileSync(file, 'utf8')) as T
    kept.set(file, { mtimeMs, value })
    return value
  } catch {
    return null
  }
}

const readManifest = (root: string) => readBuildNote<Manifest>(join(root, '.vite', 'manifest.json'))

/**
 * The source file of the view of `route` (as the build manifest names it), from the table the build
 * writes (`.vite/view-routes.json`); undefined for a route without a view.
 */
export function viewOfRoute(root: string, route: string): string | undefined {
  const table = readBuildNote<Record<string, unknown>>(join(root, '.vite', 'view-routes.json'))
  const view = table?.[route]
  return typeof view === 'string' ? view : undefined
}

/**
 * The area's table of views (`src/web/views/<area>/routes.ts`) the page loads before the view of
 * any screen but the first screens, whose views it loads straight away.
 */
export function viewTableOf(view: string): string {
  return `${view.slice(0, view.lastIndexOf('/'))}/routes.ts`
}

/**
 * The files a lazily loaded view needs, in the order the browser would find them, without those
 * the page's entry already loads; `through` names what the page loads first to find the view.
 */
export function viewGraph(root: string, view: string, through: string[] = []): ViewGraph | null {
  const manifest = readManifest(root)
  if (manifest === null || manifest[view] === undefined) return null
  const entry = Object.values(manifest).find((chunk) => (chunk as { isEntry?: boolean }).isEntry)
  const skip = new Set([entry?.file])
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (chunk === undefined || seen.has(key)) return
    seen.add(key)
    if (!skip.has(chunk.file) && chunk.file.endsWith('.js')) scripts.push(`/${chunk.file}`)
    for (const css of chunk.css ?? []) if (chunk !== entry) styles.push(`/${css}`)
    for (const child of chunk.imports ?? []) visit(child)
  }
  for (const key of through) visit(key)
  visit(view)
  return { scripts, styles: [...new Set(styles)] }
}
