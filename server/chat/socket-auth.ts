import type { FastifyRequest } from 'fastify'

/** The subprotocol the chat sockets speak; browsers offer it beside the credential protocol. */
export const CHAT_PROTOCOL = 'pelmora-chat'
/** A browser socket cannot send headers: the login token rides as the subprotocol "token.<token>". */
const TOKEN_PREFIX = 'token.'
/** The operator key, hex-encoded so any key fits a subprotocol name: "operator.<hex>". */
const OPERATOR_PREFIX = 'operator.'

function offeredProtocols(request: FastifyRequest): string[] {
  const header = request.headers['sec-websocket-protocol']
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

function offered(request: FastifyRequest, prefix: string): string | undefined {
  const found = offeredProtocols(request).find((p) => p.startsWith(prefix))
  return found?.slice(prefix.length)
}

/** The login token of a socket request: the `token` header of a phone, or the browser's subprotocol. */
export function socketToken(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  if (typeof header === 'string' && header !== '') return header
  return offered(request, TOKEN_PREFIX)
}

/** The operator key of the shop page's socket. */
export function socketOperatorKey(request: FastifyRequest): string | undefined {
  const header = request.headers['x-operator-key']
  if (typeof header === 'string' && header !== '') return header
  const hex = offered(request, OPERATOR_PREFIX)
  if (hex === undefined || !/^(?:[0-9a-f]{2})+$/.test(hex)) return undefined
  return Buffer.from(hex, 'hex').toString('utf8')
}

/** Answers only the chat protocol, never a credential, so the token is not echoed back. */
export function chooseProtocol(protocols: Set<string>): string | false {
  return protocols.has(CHAT_PROTOCOL) ? CHAT_PROTOCOL : false
}
