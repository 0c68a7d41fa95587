import type { FastifyInstance } from 'fastify'
import { FIRST_SCREENS } from './first-screens'
import { viewGraph } from './view-graph'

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

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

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

/**
 * What the page can know of the first screen of `url` before its code runs: the view's files, its
 * opening replies (asked of this server as a visitor would) and its first picture.
 */
export async function firstScreenHints(
  app: FastifyInstance,
  root: string,
  url: string,
): Promise<FirstScreenHints | null> {
  const parsed = new URL(url, 'http://page.invalid')
  const route = parsed.pathname.replace(/^\/+|\/+$/g, '') || ENTRY_ROUTE
  const screen = FIRST_SCREENS[route]
  if (screen === undefined) return null
  const replies = new Map<string, unknown>()
  for (const call of screen.calls(parsed.searchParams)) {
    const response = await app.inject({ method: 'GET', url: `/tao${call}` })
    if (response.statusCode !== 200) continue
    try {
      replies.set(call, JSON.parse(response.body) as unknown)
    } catch {
      // Not an envelope: the app asks for it itself.
    }
  }
  const graph = viewGraph(root, screen.view)
  return {
    scripts: graph?.scripts ?? [],
    styles: graph?.styles ?? [],
    picture: safePicture(screen.picture(replies, parsed.searchParams)),
    replies: Object.fromEntries([...replies].map(([call, body]) => [`/tao${call}`, body])),
  }
}

/** Writes the hints into the head of index.html; a page without a head stays as it is. */
export function withHints(html: string, hints: FirstScreenHints, servedAt: number): string {
  const at = html.indexOf('</head>')
  if (at < 0) return html
  const tags: string[] = []
  if (hints.picture !== undefined) {
    tags.push(`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(hints.picture)}">`)
  }
  for (const href of hints.scripts)
    tags.push(`<link rel="modulepreload" crossorigin href="${escapeAttribute(href)}">`)
  for (const href of hints.styles)
    tags.push(`<link rel="preload" as="style" crossorigin href="${escapeAttribute(href)}">`)
  if (Object.keys(hints.replies).length > 0) {
    const block = scriptSafeJson({ servedAt, replies: hints.replies })
    tags.push(`<script type="application/json" id="${FIRST_REPLIES_ID}">${block}</script>`)
  }
  return `${html.slice(0, at)}${tags.map((tag) => `    ${tag}\n`).join('')}${html.slice(at)}`
}
