import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiFailure, LOGIN_EXPIRED, LOGIN_EXPIRED_MSG } from '../http/reply'
import { userForToken, type AuthUser } from './tokens'

/** The user of the request's `token` header, if it names a live login. */
export async function optionalUser(request: FastifyRequest): Promise<AuthUser | undefined> {
  const token = request.headers.token
  return typeof token === 'string'
    ? userForToken(request.server.data, token, request.server.clock.now())
    : undefined
}

/**
 * The logged-in user, or a -102 reply: the failure is thrown and answered by the error handler, so a
 * route cannot go on without a user. The reply may be passed for symmetry with other handlers' helpers.
 */
export async function requireUser(request: FastifyRequest, _reply?: FastifyReply): Promise<AuthUser> {
  const user = await optionalUser(request)
  if (!user) throw new ApiFailure(LOGIN_EXPIRED_MSG, LOGIN_EXPIRED)
  return user
}

/** Clients repeat their user id in queries; it must be the token's user, never someone else's. */
export function requireSameUser(user: AuthUser, claimedUserId: number | undefined): void {
  if (claimedUserId !== undefined && claimedUserId !== user.id) throw new ApiFailure('无权访问该用户的数据')
}

/**
 * The caller of a list that visitors may read too: undefined for a visitor (no token, no claimed
 * id); a token that is no longer valid is told so (-102), and another member's id is refused.
 */
export async function listReader(request: FastifyRequest, claimed: number | ''): Promise<number | undefined> {
  if (request.headers.token === undefined && claimed === '') return undefined
  const user = (await optionalUser(request)) ?? (await requireUser(request))
  requireSameUser(user, claimed === '' ? undefined : claimed)
  return user.id
}
