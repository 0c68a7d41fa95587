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

let cached: { file: string; mtimeMs: number; manifest: Manifest } | null = null

/** The build manifest (vite's), read again only when the build changed; null without one. */
function readManifest(root: string): Manifest | null {
  const file = join(root, '.vite', 'manifest.json')
  try {
    const { mtimeMs } = statSync(file)
    if (cached === null || cached.file !== file || cached.mtimeMs !== mtimeMs) {
      cached = { file, mtimeMs, manifest: JSON.parse(readFileSync(file, 'utf8')) as Manifest }
    }
    return cached.manifest
  } catch {
    return null
  }
}

/**
 * The files a lazily loaded view needs, in the order the browser would find them, without those
 * the page's entry already loads.
 */
export function viewGraph(root: string, view: string): ViewGraph | null {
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
  visit(view)
  return { scripts, styles: [...new Set(styles)] }
}
