/*
 * Turns thrown errors into the failure envelope: an ApiFailure keeps its own text and codes, other
 * 4xx errors get a fixed text, and the rest are logged and answered with a general 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiFailure, fail } from './reply'

const CLIENT_ERROR_TEXTS: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** Every failure answers the envelope; internal details (stack, SQL) stay in the log. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.code(error.httpStatus).send(fail(error.message, error.status))
    }
    // An error without a status code, such as one from SQLite, counts as 500.
    const code = error.statusCode ?? 500
    if (code >= 400 && code < 500) {
      request.log.info({ code: error.code }, 'rejected request')
      return reply.code(code).send(fail(CLIENT_ERROR_TEXTS[code] ?? '请求格式错误'))
    }
    request.log.error(error)
    return reply.code(500).send(fail('服务器繁忙,请稍后再试'))
  })
}
