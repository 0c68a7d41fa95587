import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from './reply'
import { isUnder } from './paths'
import { NO_INLINE, type InlineSources } from './inline-sources'

/**
 * The app's page may run only its own scripts: no eval, and no inline script but the blocks a drawn
 * page names by hash in `inline` (its code loader, its stylesheets). Styles come from the app's
 * own stylesheets; style attributes stay allowed because the views bind `:style` and the rich texts
 * of goods descriptions carry them. Pictures may be data/blob addresses (QR codes, previews). The web
 * view screen frames outside pages (https) and the shop's own pages, which a development shop serves
 * over http at `PUBLIC_URL`.
 */
export function appPolicy(publicUrl: string, inline: InlineSources = NO_INLINE): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inline.scripts].join(' '),
    ['style-src', "'self'", ...inline.styles].join(' '),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    ['frame-src', "'self'", 'https:', ...originOf(publicUrl)].join(' '),
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

function originOf(url: string): string[] {
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? [] : [origin]
  } catch {
    return []
  }
}

/** A picture, uploaded or drawn here, is never a document: nothing in it may load or run. */
export const PICTURE_POLICY = "default-src 'none'"
/** The placeholder SVGs style their captions with inline style attributes, and nothing else. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'"
/**
 * The shop's console at /shop: its own scripts and stylesheets only; style attributes stay allowed
 * because its component library positions popups and tables with them. It talks to this server
 * (its API and the shop socket) and is never framed.
 */
export const CONSOLE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; form-action 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'"

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

export type ReplyKind = 'app' | 'picture' | 'svg' | 'console' | 'operator' | 'sandbox'

/**
 * Kinds of reply by the route the router matched (its pattern, after decoding), first match wins;
 * every other reply is the app's. Operator and sandbox replies carry the shop's records or a
 * browser's sandbox identities, so they are never stored, GET or not.
 */
const KIND_BY_ROUTE: ReadonlyArray<readonly [prefix: string, kind: ReplyKind]> = [
  ['/tao/uploads', 'picture'],
  ['/tao/pic', 'svg'],
  ['/shop', 'console'],
  ['/tao/operator', 'operator'],
  ['/tao/console', 'operator'],
  ['/tao/sandbox', 'sandbox'],
  ['/tao/pay/sandbox', 'sandbox'],
]

/** The matched route's pattern; for a path no route serves, the path as the router decoded it. */
export function routePath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url
  if (pattern !== undefined) return pattern
  const raw = request.url.split('?', 1)[0] ?? '/'
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function replyKind(path: string): ReplyKind {
  return KIND_BY_ROUTE.find(([prefix]) => isUnder(path, prefix))?.[1] ?? 'app'
}

/** Replies that must never sit in a cache: a member's own data, calls that move money or delete, the shop's. */
function mustNotBeStored(request: FastifyRequest, path: string, kind: ReplyKind): boolean {
  if (kind === 'operator' || kind === 'sandbox') return true
  return isUnder(path, '/tao') && (typeof request.headers.token === 'string' || request.method !== 'GET')
}

/**
 * Headers of every reply, and HEAD kept harmless: the API's GET routes include calls with effects
 * (sending a login code, recording a footprint, cancelling an order), so HEAD is refused under /tao
 * before any handler runs. Both decisions read the route the router matched, never the raw address,
 * so an encoded path (`/%74ao/…`) is judged as the route it reaches.
 */
export function registerSecurityHeaders(app: FastifyInstance, publicUrl: string): void {
  const policies: Record<ReplyKind, string> = {
    app: appPolicy(publicUrl),
    picture: PICTURE_POLICY,
    svg: SVG_POLICY,
    console: CONSOLE_POLICY,
    operator: appPolicy(publicUrl),
    sandbox: appPolicy(publicUrl),
  }
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'HEAD' && isUnder(routePath(request), '/tao')) {
      return reply.code(405).header('allow', 'GET, POST').send(fail('不支持的请求方式'))
    }
  })
  app.addHook('onSend', async (request, reply) => {
    const path = routePath(request)
    const kind = replyKind(path)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', REFERRER_POLICY)
    // A page that carries inline blocks has set its own policy, which allows just those.
    if (kind !== 'app' || !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', policies[kind])
    reply.header('x-frame-options', kind === 'console' ? 'DENY' : 'SAMEORIGIN')
    if (mustNotBeStored(request, path, kind)) reply.header('cache-control', 'no-store')
  })
}
