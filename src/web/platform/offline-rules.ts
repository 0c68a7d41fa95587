/**
 * What the service worker keeps for offline use. Only public catalogue reads are listed: orders,
 * payment, cart, wallet and every member call are never matched, so they always reach the server.
 * The patterns match the whole address (any API host) and are serialised into the worker as they are.
 */
const API = String.raw`^https?:\/\/[^/]+(?:\/[^/?#]+)*?\/tao`

function apiPattern(paths: string): RegExp {
  return new RegExp(`${API}\\/(?:${paths})(?:[?#]|$)`)
}

/**
 * The category tree and the home screen's banners, activities and notices: shown from the last copy
 * at once and refreshed behind it, since a day-old banner harms nobody.
 */
export const SHOP_FRAME_READS = apiPattern(
  String.raw`goodsType\/list|advert\/list|selfActivity\/list|selfActivity\/state|message\/page\/1\/0\/\d+`,
)

/**
 * The home goods feed and the goods details, with prices and stock: fresh from the server whenever it
 * answers (the order confirmation reads the same records), the last copy seen only when it does not.
 */
export const GOODS_READS = apiPattern(
  String.raw`goods\/homeGoods|goods\/find|selfGroup\/find|selfSecKill\/find|selfGoodsComment\/list`,
)

/** How long the goods reads wait for the server before the last copy is shown. */
export const GOODS_NETWORK_TIMEOUT_S = 3

/**
 * The screens the server draws (the home, also as the bare address, and the goods detail): a start
 * there asks the server for its drawing first, and takes the precached page only when the server
 * is out of reach or slow. The first matches the address's path and query (the worker's fallback
 * leaves these out), the second a request's whole address (the route that asks the server). The
 * routes are written out: the build's own config reads this file.
 */
export const DRAWN_ROUTES = ['pages/zysc/index/index', 'pages/zysc/index/commoditydetail']
const DRAWN_PAGE = String.raw`\/(?:${DRAWN_ROUTES.map((path) => path.replaceAll('/', '\\/')).join('|')})?\/?(?:[?#]|$)`
export const SERVER_DRAWN_PATHS = new RegExp(`^${DRAWN_PAGE}`)
export const SERVER_DRAWN_PAGES = new RegExp(String.raw`^https?:\/\/[^/]+${DRAWN_PAGE}`)

/** How long a start on a drawn screen waits for the server's page before the precached one. */
export const DRAWN_PAGE_TIMEOUT_S = 2

export const CACHE_NAMES = {
  frame: 'pelmora-shop-frame',
  goods: 'pelmora-goods',
  pictures: 'pelmora-pictures',
  /** Stays empty: the server's drawn pages pass through it and are never stored. */
  pages: 'pelmora-drawn-pages',
} as const

/** Entries each cache keeps; the least recently used go first. */
export const CACHE_LIMITS = { frame: 40, goods: 150, pictures: 300 } as const
