import { randomUUID } from 'node:crypto'
import { LogController, type FastifyServerOptions } from 'fastify'

/**
 * Request headers that carry a login, a session or an operator key: never written to a log. The
 * chat socket offers the login token as a subprotocol, so that header is one of them.
 */
const SECRET_HEADERS = ['token', 'authorization', 'cookie', 'x-operator-key', 'sec-websocket-protocol']

interface LoggedRequest {
  method: string
  url: string
  ip?: string
  routeOptions?: { url?: string }
}

/** The path without its query: codes, keys and search texts may travel in a query string. */
export function loggedPath(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

/**
 * Fastify's own logger as the shop server runs it: JSON lines (pino), secret headers censored and no
 * query strings or bodies logged.
 */
export function serverLogger(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: SECRET_HEADERS.map((name) => `req.headers["${name}"]`),
      censor: '[hidden]',
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: loggedPath(request.url),
        route: request.routeOptions?.url,
        ip: request.ip,
      }),
    },
  }
}

/** Request ids: random, never taken from the caller, logged as `requestId`. */
export const REQUEST_IDS = {
  genReqId: () => randomUUID(),
  logController: new LogController({ requestIdLogLabel: 'requestId' }),
} satisfies Pick<FastifyServerOptions, 'genReqId' | 'logController'>
