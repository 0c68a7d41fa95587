import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** What the build's server drawing (dist/.ssr/server-render.js) offers. */
export interface ServerDrawing {
  drawFirstScreen(
    url: string,
    origin: string,
    replies: Record<string, unknown>,
    /** The server's clock when the page is served. */
    now: number,
  ): Promise<{ html: string } | null>
}

function isServerDrawing(value: unknown): value is ServerDrawing {
  return typeof (value as Partial<ServerDrawing> | null)?.drawFirstScreen === 'function'
}

/** Loads the drawing of the build in `root`; null for a build without one (the page then draws itself). */
export async function loadServerDrawing(root: string): Promise<ServerDrawing | null> {
  const file = join(root, '.ssr', 'server-render.js')
  if (!existsSync(file)) return null
  const module = (await import(pathToFileURL(file).href)) as unknown
  return isServerDrawing(module) ? module : null
}
