import type { FastifyInstance } from 'fastify'
import { fail } from './reply'
import { isUnder } from './paths'

/**
 * The page may run only its own scripts: no inline script, no eval. Styles come from the app's own
 * stylesheets; style attributes stay allowed because the views bind `:style` and the rich texts of
 * goods descriptions carry them. Pictures may be data/blob addresses (QR codes, previews); the web
 * view screen frames outside pages, so frames are open to https.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  'frame-src https:',
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/** Replies that must never sit in a cache: a member's own data, and calls that move money or delete. */
function mustNotBeStored(method: string, hasToken: boolean, path: string): boolean {
  return isUnder(path, '/tao') && (hasToken || method !== 'GET')
}

/**
 * Headers of every reply, and HEAD kept harmless: the API's GET routes include calls with effects
 * (sending a login code, recording a footprint), so HEAD is refused under /tao before any handler runs.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/'
    if (request.method === 'HEAD' && isUnder(path, '/tao')) {
      return reply.code(405).header('allow', 'GET, POST').send(fail('不支持的请求方式'))
    }
  })
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', REFERRER_POLICY)
    reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
    reply.header('x-frame-options', 'SAMEORIGIN')
    const path = request.url.split('?', 1)[0] ?? '/'
    if (mustNotBeStored(request.method, typeof request.headers.token === 'string', path)) {
      reply.header('cache-control', 'no-store')
    }
  })
}
