import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiFailure, LOGIN_EXPIRED } from '../http/reply'
import type { Operator } from './operators'
import { mayDo, type Right } from '../auth/operator-rights'
import { SESSION_COOKIE, sessionOperator } from '../auth/operator-sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator of the console session, set by the console's guard. */
    operator?: Operator
  }
}

export const NOT_LOGGED_IN = '请先登录商家后台'
export const NOT_ALLOWED = '无权进行此操作'
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码'

/**
 * An `onRequest` hook: the call needs a console session whose operator holds the right. A member's
 * login token opens nothing here; only the session cookie does. An operator still on the one-time
 * password may do nothing but change it.
 */
export function consoleGuard(right: Right | 'self') {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const operator = await sessionOperator(
      request.server.data,
      request.cookies[SESSION_COOKIE],
      request.server.clock.now(),
    )
    if (operator === undefined) throw new ApiFailure(NOT_LOGGED_IN, LOGIN_EXPIRED, 401)
    if (right !== 'self') {
      if (operator.mustChangePassword) throw new ApiFailure(CHANGE_PASSWORD_FIRST, 1, 403)
      if (!mayDo(operator.role, right)) throw new ApiFailure(NOT_ALLOWED, 1, 403)
    }
    request.operator = operator
  }
}

/** The operator the guard let in. */
export function operatorOf(request: FastifyRequest): Operator {
  if (request.operator === undefined) throw new ApiFailure(NOT_LOGGED_IN, LOGIN_EXPIRED, 401)
  return request.operator
}
