import type { HttpClient, HttpResponse, SocketClient } from '../../platform'

/**
 * The shop sends its pictures, uploads and pages as addresses on its own host ("/tao/pic/…").
 * Inside the app's web view such an address would resolve against the app's own origin, so every
 * reply and chat message passes through here on its way in and leaves with those addresses made
 * absolute on the shop's host. Other addresses (the app's routes, outside pages, the app's own
 * pictures) stay as they are.
 */
export function shopAddresses(apiBase: string): (value: string) => string {
  const api = absoluteUrl(apiBase)
  // A base on the page's own origin ("/tao") needs nothing resolved.
  if (api === null) return (value) => value
  const shopPath = `${api.pathname.replace(/\/+$/, '')}/`
  const onShop = (part: string) => part.startsWith(shopPath) && !part.startsWith('//')
  // Picture lists come comma-joined ("/tao/pic/a.png,/tao/pic/b.png").
  return (value) => {
    const parts = value.split(',')
    return parts.every(onShop) ? parts.map((part) => `${api.origin}${part}`).join(',') : value
  }
}

function absoluteUrl(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** Every text of a JSON value through `resolve`, texts holding JSON (chat cards) included. */
export function resolveInJson(value: unknown, resolve: (text: string) => string): unknown {
  if (typeof value === 'string') {
    const inner = /^\s*[[{]/.test(value) ? parseJson(value) : undefined
    if (inner === undefined || typeof inner !== 'object') return resolve(value)
    // A text is written anew only when an address in it changed: a member's own words stay as typed.
    const resolved = JSON.stringify(resolveInJson(inner, resolve))
    return resolved === JSON.stringify(inner) ? value : resolved
  }
  if (Array.isArray(value)) return value.map((item) => resolveInJson(item, resolve))
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveInJson(v, resolve)]))
  return value
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A JSON body with the shop's addresses resolved; anything that is not JSON is left alone. */
export function resolveBody(body: string, resolve: (text: string) => string): string {
  const parsed = parseJson(body)
  return parsed === undefined ? body : JSON.stringify(resolveInJson(parsed, resolve))
}

/** The HTTP client whose replies carry the shop's addresses resolved. */
export function shopAddressHttp(http: HttpClient, resolve: (text: string) => string): HttpClient {
  const resolved = async (reply: Promise<HttpResponse>) => {
    const { statusCode, body } = await reply
    return { statusCode, body: resolveBody(body, resolve) }
  }
  return {
    ...http,
    request: (request) => resolved(http.request(request)),
    upload: (request) => resolved(http.upload(request)),
  }
}

/** The socket client whose messages carry the shop's addresses resolved. */
export function shopAddressSocket(socket: SocketClient, resolve: (text: string) => string): SocketClient {
  return {
    connect: (url, headers, handlers) =>
      socket.connect(url, headers, {
        ...handlers,
        onMessage: (text) => handlers.onMessage(resolveBody(text, resolve)),
      }),
  }
}
