import { isUnder } from '../http/paths'

/** Prefixes served by the API, the chat socket, the hashed build files and the shop's console: never the app's screens. */
const NOT_APP_PREFIXES = ['/tao', '/wss', '/assets', '/shop']

/**
 * Whether a path may be a screen of the app (e.g. /pages/zysc/index/commoditydetail): those answer
 * index.html so that a reload keeps the screen. Paths naming a file (a dot in the last part) do not.
 */
export function isAppRoute(path: string): boolean {
  if (NOT_APP_PREFIXES.some((prefix) => isUnder(path, prefix))) return false
  const last = path.slice(path.lastIndexOf('/') + 1)
  return /^\/[A-Za-z0-9_\-/]*$/.test(path) && !last.includes('.')
}
