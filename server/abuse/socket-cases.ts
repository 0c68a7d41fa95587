import WebSocket from 'ws'
import type { Victim } from './fixture'

/** How one socket is opened: the path, the headers and the subprotocols offered. */
export interface SocketCall {
  path: string
  protocols?: string[]
  headers?: Record<string, string>
}

export interface SocketCredentials {
  victim: Victim
  /** The attacker's login token. */
  attacker: string
  operatorKey: string
  /** The cookie header of a staff operator's console session. */
  consoleCookie: string
}

/** Attacks on one socket, each of which must be refused, and one call of its rightful user that must open. */
export interface SocketCase {
  refused: Record<string, (c: SocketCredentials) => SocketCall>
  opens: (c: SocketCredentials) => SocketCall
}

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex')
const asProtocol = (token: string) => ['pelmora-chat', `token.${token}`]

/** One row per socket route the server registers, keyed by its path; a new socket needs its row. */
export const SOCKET_CASES: Record<string, SocketCase> = {
  '/wss/websocket/:userId': {
    refused: {
      'no token': (c) => ({ path: `/wss/websocket/${c.victim.id}`, protocols: ['pelmora-chat'] }),
      "another member's token as subprotocol": (c) => ({
        path: `/wss/websocket/${c.victim.id}`,
        protocols: asProtocol(c.attacker),
      }),
      "another member's token as header": (c) => ({
        path: `/wss/websocket/${c.victim.id}`,
        headers: { token: c.attacker },
      }),
      'a token in the address': (c) => ({ path: `/wss/websocket/${c.victim.id}?token=${c.attacker}` }),
      'an unknown token': (c) => ({
        path: `/wss/websocket/${c.victim.id}`,
        protocols: asProtocol('0'.repeat(64)),
      }),
      'a user id that is no number': (c) => ({
        path: "/wss/websocket/1' OR '1'='1",
        protocols: asProtocol(c.attacker),
      }),
      'the operator key': (c) => ({
        path: `/wss/websocket/${c.victim.id}`,
        protocols: ['pelmora-chat', `operator.${hex(c.operatorKey)}`],
      }),
    },
    opens: (c) => ({ path: `/wss/websocket/${c.victim.attackerId}`, protocols: asProtocol(c.attacker) }),
  },
  '/wss/shop': {
    refused: {
      'no key': () => ({ path: '/wss/shop', protocols: ['pelmora-chat'] }),
      'a wrong key': (c) => ({
        path: '/wss/shop',
        protocols: ['pelmora-chat', `operator.${hex(`${c.operatorKey}x`)}`],
      }),
      "a member's token": (c) => ({ path: '/wss/shop', protocols: asProtocol(c.attacker) }),
      'a key that is no hex': () => ({ path: '/wss/shop', protocols: ['pelmora-chat', 'operator.zz'] }),
      "a console session sent by another site's page": (c) => ({
        path: '/wss/shop',
        protocols: ['pelmora-chat'],
        headers: { cookie: c.consoleCookie, origin: 'https://evil.example' },
      }),
      'an unknown console session': () => ({
        path: '/wss/shop',
        protocols: ['pelmora-chat'],
        headers: { cookie: `pelmora_console=${'0'.repeat(64)}` },
      }),
    },
    opens: (c) => ({ path: '/wss/shop', protocols: ['pelmora-chat'], headers: { cookie: c.consoleCookie } }),
  },
}

/** Whether the socket opened (it is closed again at once); a refused upgrade answers false. */
export function socketOpens(base: string, call: SocketCall): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${base}${encodeURI(call.path)}`, call.protocols ?? [], {
      headers: call.headers ?? {},
    })
    socket.on('open', () => {
      socket.close()
      resolve(true)
    })
    socket.on('unexpected-response', () => resolve(false))
    socket.on('error', () => resolve(false))
  })
}
