/**
 * The screens the server draws (the home, also as the bare address, the goods detail and the
 * category tab): a start there asks the server for its drawing first, and takes the precached page
 * only when the server is out of reach or slow. The first matches the address's path and query (the
 * worker's fallback leaves these out), the second a request's whole address (the route that asks
 * the server). The routes are written out: the build's own config reads this file; the page never
 * does.
 */
export const DRAWN_ROUTES = [
  'pages/zysc/index/index',
  'pages/zysc/index/commoditydetail',
  'pages/categray/category',
]
const DRAWN_PAGE = String.raw`\/(?:${DRAWN_ROUTES.map((path) => path.replaceAll('/', '\\/')).join('|')})?\/?(?:[?#]|$)`
export const SERVER_DRAWN_PATHS = new RegExp(`^${DRAWN_PAGE}`)
export const SERVER_DRAWN_PAGES = new RegExp(String.raw`^https?:\/\/[^/]+${DRAWN_PAGE}`)

/** How long a start on a drawn screen waits for the server's page before the precached one. */
export const DRAWN_PAGE_TIMEOUT_S = 2

/** Stays empty: the server's drawn pages pass through it and are never stored. */
export const DRAWN_PAGES_CACHE = 'pelmora-drawn-pages'
