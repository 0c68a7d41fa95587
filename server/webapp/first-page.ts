import type { FastifyInstance } from 'fastify'
import { FIRST_SCREENS } from './first-screens'
import { escapeAttribute } from './html-attribute'
import { viewGraph, viewOfRoute, viewTableOf } from './view-graph'

/** The id of the block of first replies; the app's request transport reads it. */
export const FIRST_REPLIES_ID = 'first-replies'

export interface FirstScreenHints {
  scripts: string[]
  styles: string[]
  picture?: string
  /** Reply bodies by the address the app asks them at (/tao + call). */
  replies: Record<string, unknown>
}

const ENTRY_ROUTE = 'pages/zysc/index/index'

/** JSON that cannot end its script block or open a comment, whatever the records hold. */
const scriptSafeJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

/** Only plain web addresses (absolute or on this site) become a preload hint. */
function safePicture(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined
  if (url.startsWith('/') && !url.startsWith('//')) return url
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

/** An address that can stand in a header as it is: printable ASCII, nothing that ends its brackets. */
const HEADER_SAFE_URL = /^[\x21-\x7e]+$/

/**
 * The `Link` header value that has the browser fetch the first picture as soon as the page's headers
 * are in, before its body; undefined for an address that cannot stand in a header as it is.
 */
export function pictureLink(url: string): string | undefined {
  if (!HEADER_SAFE_URL.test(url) || /[<>]/.test(url)) return undefined
  return `<${url}>; rel=preload; as=image; fetchpriority=high`
}

/** What a first screen's own parameter looks like when the app writes it (an id, a kind). */
const PAGE_PARAM = /^[A-Za-z0-9_-]{1,32}$/

const routeOf = (parsed: URL) => parsed.pathname.replace(/^\/+|\/+$/g, '') || ENTRY_ROUTE

/**
 * The address of the page `url` opens, keeping only what the page depends on: a first screen's own
 * parameters (so a share's inviter does not make a page of its own), another screen's route alone;
 * null for an address that opens no screen of the build.
 */
export function pageOf(root: string, url: string): string | null {
  const parsed = new URL(url, 'http://page.invalid')
  const route = routeOf(parsed)
  const screen = FIRST_SCREENS[route]
  if (screen === undefined) return viewOfRoute(root, route) === undefined ? null : `/${route}`
  const kept = new URLSearchParams()
  for (const name of screen.pageParams) {
    const value = parsed.searchParams.get(name)
    if (value === null || value === '') continue
    // An odd value gets the plain page: it would only fill the kept pages with drawings of nothing.
    if (!PAGE_PARAM.test(value)) return null
    kept.set(name, value)
  }
  const query = kept.toString()
  return `/${route}${query === '' ? '' : `?${query}`}`
}

/**
 * What the page can know of the screen `url` opens before its code runs: the view's files and, for
 * a first screen, its opening replies (asked of this server as a visitor would) and its first
 * picture. Null for an address that opens no screen of the build.
 */
export async function firstScreenHints(
  app: FastifyInstance,
  root: string,
  url: string,
): Promise<FirstScreenHints | null> {
  const parsed = new URL(url, 'http://page.invalid')
  const route = routeOf(parsed)
  const screen = FIRST_SCREENS[route]
  const view = screen?.view ?? viewOfRoute(root, route)
  if (view === undefined) return null
  const graph = viewGraph(root, view, screen?.viewFromEntry === true ? [] : [viewTableOf(view)])
  const hints = { scripts: graph?.scripts ?? [], styles: graph?.styles ?? [], replies: {} }
  if (screen === undefined) return hints
  const replies = new Map<string, unknown>()
  const ask = async (calls: string[]) => {
    for (const call of calls) {
      const response = await app.inject({ method: 'GET', url: `/tao${call}` })
      if (response.statusCode !== 200) continue
      try {
        replies.set(call, JSON.parse(response.body) as unknown)
      } catch {
        // Not an envelope: the app asks for it itself.
      }
    }
  }
  await ask(screen.calls(parsed.searchParams))
  await ask(screen.followUps?.(replies) ?? [])
  return {
    ...hints,
    picture: safePicture(screen.picture(replies, parsed.searchParams)),
    replies: Object.fromEntries([...replies].map(([call, body]) => [`/tao${call}`, body])),
  }
}

/** The page's mount point as the build writes it, with the boot splash inside. */
const MOUNT_POINT = /<div id="app">[\s\S]*?<\/div>\s*<\/div>/

/** The attribute the page hydrates by (the app's `SERVER_DRAWN_MARK`). */
const DRAWN_MARK = 'data-server-drawn'

/**
 * Puts the server's drawing of the first screen into the page's mount point, in place of the boot
 * splash; a page without the mount point stays as it is.
 */
export function withDrawing(html: string, drawing: string): string {
  if (!MOUNT_POINT.test(html)) return html
  return html.replace(MOUNT_POINT, () => `<div id="app" ${DRAWN_MARK}>${drawing}</div>`)
}

/**
 * Writes the hints into the head of index.html; a page without a head stays as it is. A page
 * holding the server's drawing gets its picture and replies only, marked as the ones it was drawn
 * from: its styles go inline and its code is loaded later (`asDrawnPage`).
 */
export function withHints(html: string, hints: FirstScreenHints, servedAt: number, drawn = false): string {
  const at = html.indexOf('</head>')
  if (at < 0) return html
  const tags: string[] = []
  if (hints.picture !== undefined) {
    tags.push(`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(hints.picture)}">`)
  }
  if (!drawn) {
    for (const href of hints.styles)
      tags.push(`<link rel="preload" as="style" crossorigin href="${escapeAttribute(href)}">`)
    for (const href of hints.scripts)
      tags.push(`<link rel="modulepreload" crossorigin href="${escapeAttribute(href)}">`)
  }
  if (Object.keys(hints.replies).length > 0) {
    const block = scriptSafeJson({ servedAt, ...(drawn ? { drawn } : {}), replies: hints.replies })
    tags.push(`<script type="application/json" id="${FIRST_REPLIES_ID}">${block}</script>`)
  }
  return `${html.slice(0, at)}${tags.map((tag) => `    ${tag}\n`).join('')}${html.slice(at)}`
}
