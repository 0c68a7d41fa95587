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

export const CACHE_NAMES = {
  frame: 'pelmora-shop-frame',
  goods: 'pelmora-goods',
  pictures: 'pelmora-pictures',
} as const

/** Entries each cache keeps; the least recently used go first. */
export const CACHE_LIMITS = { frame: 40, goods: 150, pictures: 300 } as const
