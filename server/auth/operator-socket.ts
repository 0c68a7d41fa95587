import { parse } from 'cookie'
import type { FastifyRequest } from 'fastify'
import { mayDo } from './operator-rights'
import { SESSION_COOKIE, sessionOperator } from './operator-sessions'

/**
 * Whether a socket request carries a console session allowed the chat. The socket is upgraded
 * outside the console's cookie plugin, so the cookie header is read here; a page of another site
 * never gets this far (the cookie is SameSite=Strict, and the origin must be this host).
 */
export async function consoleMayChat(request: FastifyRequest): Promise<boolean> {
  const origin = request.headers.origin
  if (origin !== undefined && URL.canParse(origin) && new URL(origin).host !== request.headers.host)
    return false
  const id = parse(request.headers.cookie ?? '')[SESSION_COOKIE]
  const operator = await sessionOperator(request.server.data, id, request.server.clock.now())
  return operator !== undefined && !operator.mustChangePassword && mayDo(operator.role, 'chat')
}
