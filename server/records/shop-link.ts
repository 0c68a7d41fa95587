/**
 * A link to one of the shop's own web pages is stored as "shop:" and the path, never with a host or
 * port, and served as an address under `PUBLIC_URL`: the same database then works on any port and
 * behind any public address. Other links (the app's routes, outside pages) are stored as they are.
 */
const SHOP_LINK = 'shop:'

export function shopLink(path: string): string {
  return `${SHOP_LINK}${path}`
}

/** The stored link as clients read it. */
export function servedLink(stored: string, publicUrl: string): string {
  if (!stored.startsWith(SHOP_LINK)) return stored
  const path = stored.slice(SHOP_LINK.length)
  return path.startsWith('/') && !path.startsWith('//') ? `${publicUrl}${path}` : ''
}
