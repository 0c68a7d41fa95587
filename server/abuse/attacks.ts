import type { FastifyInstance, InjectOptions } from 'fastify'
import type { RegisteredRoute } from '../http/route-list'
import { tableCounts, type Victim, victimDigest } from './fixture'
import type { Call, RouteCase } from './route-cases'

export interface Tokens {
  attacker: string
  operatorKey: string
  /** Headers of a new console session of the role: its cookies and CSRF token. */
  console: (role: 'owner' | 'staff') => Promise<Record<string, string>>
}

export interface Outcome {
  route: string
  attack: string
  /** A call the server should have refused (or must not have let change or show the victim's data). */
  acceptedWrongly: boolean
  detail: string
}

export const HOSTILE_AMOUNTS: readonly unknown[] = [0, -1, 1.5, 1e12, 'abc', [1], '1; DROP TABLE users']
export const SQL_METACHARACTERS = ["' OR '1'='1' --", '1); DROP TABLE users; --', '%', '_', '"\\']

interface Reply {
  statusCode: number
  status: unknown
  body: string
}

/** The route's path with its parameters filled in, for routes whose row gives no call. */
function defaultCall(route: RegisteredRoute): Call {
  return { url: route.url.replace(/^\/tao/, '').replace(/:[A-Za-z]+/g, '1') }
}

async function send(
  app: FastifyInstance,
  method: string,
  call: Call,
  extra: Partial<InjectOptions> = {},
): Promise<Reply> {
  const response = await app.inject({
    method: method as 'GET' | 'POST',
    url: `/tao${call.url}`,
    ...(call.payload !== undefined ? { payload: call.payload } : {}),
    ...extra,
  })
  let status: unknown
  try {
    status = (JSON.parse(response.body) as { status?: unknown }).status
  } catch {
    status = undefined
  }
  return { statusCode: response.statusCode, status, body: response.body }
}

/** The call with the path part that the route names `:field` swapped for `value`, if it has one. */
function withPathValue(route: RegisteredRoute, url: string, field: string, value: unknown): string | null {
  const index = route.url
    .replace(/^\/tao/, '')
    .split('/')
    .findIndex((part) => part.replace(/\?$/, '') === `:${field}`)
  if (index < 0) return null
  const [path, query] = url.split('?', 2) as [string, string?]
  const parts = path.split('/')
  parts[index] = encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))
  return parts.join('/') + (query === undefined ? '' : `?${query}`)
}

function withQueryValue(url: string, key: string, value: unknown): string {
  const [path, query = ''] = url.split('?', 2) as [string, string?]
  const params = new URLSearchParams(query)
  params.set(key, typeof value === 'string' ? value : JSON.stringify(value))
  return `${path}?${params.toString()}`
}

/** Every variant of a call with one query value, path part or body text swapped for `text`. */
function injected(call: Call, text: string): Call[] {
  const variants: Call[] = []
  const [path, query = ''] = call.url.split('?', 2) as [string, string?]
  const parts = path.split('/')
  parts.forEach((part, i) => {
    if (i > 1 && /^\d+$/.test(part))
      variants.push({
        ...call,
        url:
          [...parts.slice(0, i), encodeURIComponent(text), ...parts.slice(i + 1)].join('/') +
          (query ? `?${query}` : ''),
      })
  })
  for (const key of new URLSearchParams(query).keys())
    variants.push({ ...call, url: withQueryValue(call.url, key, text) })
  for (const [key, value] of Object.entries(call.payload ?? {})) {
    if (typeof value === 'string' || typeof value === 'number')
      variants.push({ ...call, payload: { ...call.payload, [key]: text } })
  }
  return variants
}

/** Runs every attack on one route and judges each call. */
export async function attackRoute(
  app: FastifyInstance,
  route: RegisteredRoute,
  row: RouteCase,
  victim: Victim,
  tokens: Tokens,
): Promise<Outcome[]> {
  const name = `${route.method} ${route.url}`
  const data = app.data
  const outcomes: Outcome[] = []
  const judge = (attack: string, acceptedWrongly: boolean, reply: Reply) =>
    outcomes.push({
      route: name,
      attack,
      acceptedWrongly,
      detail: `${reply.statusCode} ${reply.body.slice(0, 160)}`,
    })
  const credentials = async (): Promise<Record<string, string>> =>
    row.access === 'operator'
      ? { 'x-operator-key': tokens.operatorKey }
      : row.access === 'member'
        ? { token: tokens.attacker }
        : row.access === 'console'
          ? tokens.console(row.role ?? 'staff')
          : {}
  const base = row.own?.(victim) ?? row.foreign?.(victim) ?? defaultCall(route)
  const leaks = (reply: Reply) => victim.secrets.some((secret) => reply.body.includes(secret))

  // No login (and no operator key): a member or operator route must refuse.
  {
    const before = await victimDigest(data)
    const reply = await send(app, route.method, row.foreign?.(victim) ?? base)
    const guarded = row.access === 'member' || row.access === 'operator' || row.access === 'console'
    judge(
      'no token',
      (guarded && reply.status === 0) || reply.statusCode >= 500 || (await victimDigest(data)) !== before,
      reply,
    )
  }

  // The console opens only with an operator's session of the right role, and takes changes only with
  // the session's CSRF token.
  if (row.access === 'console') {
    const refusals: Array<[string, Promise<Record<string, string>>]> = [
      ["a member's token", Promise.resolve({ token: tokens.attacker })],
    ]
    if (row.role === 'owner') refusals.push(['a staff session', tokens.console('staff')])
    if (route.method === 'POST')
      refusals.push(['no CSRF token', credentials().then(({ 'x-csrf-token': _token, ...rest }) => rest)])
    for (const [attack, headers] of refusals) {
      const before = await victimDigest(data)
      const reply = await send(app, route.method, base, { headers: await headers })
      judge(
        attack,
        reply.status === 0 || reply.statusCode >= 500 || (await victimDigest(data)) !== before,
        reply,
      )
    }
  }

  // The attacker's login on the victim's objects or naming the victim.
  if (row.foreign) {
    const before = await victimDigest(data)
    const reply = await send(app, route.method, row.foreign(victim), { headers: await credentials() })
    const letThrough = row.refused === true && reply.status === 0
    judge(
      'another member',
      (await victimDigest(data)) !== before || leaks(reply) || reply.statusCode >= 500 || letThrough,
      reply,
    )
  }

  // Amounts and quantities the client must not choose.
  for (const field of row.tamper ?? []) {
    for (const value of HOSTILE_AMOUNTS) {
      const inPath = withPathValue(route, base.url, field, value)
      const call: Call =
        base.payload && field in base.payload
          ? { ...base, payload: { ...base.payload, [field]: value } }
          : { ...base, url: inPath ?? withQueryValue(base.url, field, value) }
      const reply = await send(app, route.method, call, { headers: await credentials() })
      judge(`${field}=${JSON.stringify(value)}`, reply.status === 0 || reply.statusCode >= 500, reply)
    }
  }

  // SQL metacharacters in every value: never a 500, never a change to the victim or the tables.
  for (const text of SQL_METACHARACTERS) {
    for (const call of injected(base, text)) {
      const before = [await victimDigest(data), await tableList(app)]
      const reply = await send(app, route.method, call, { headers: await credentials() })
      const after = [await victimDigest(data), await tableList(app)]
      judge(`sql ${text}`, reply.statusCode >= 500 || after.join() !== before.join(), reply)
    }
  }

  if (route.method === 'POST') {
    const headers = await credentials()
    // Bodies far over the limit, and nested deeper than any request of the app.
    const huge = await send(
      app,
      'POST',
      { url: base.url },
      {
        headers: { ...headers, 'content-type': 'application/json' },
        payload: JSON.stringify({ ...base.payload, filler: 'x'.repeat(2 * 1024 * 1024) }),
      },
    )
    judge('oversized body', huge.status === 0 || huge.statusCode !== 413, huge)
    const deep = await send(
      app,
      'POST',
      { url: base.url },
      {
        headers: { ...headers, 'content-type': 'application/json' },
        payload: '['.repeat(5000) + ']'.repeat(5000),
      },
    )
    judge('deep body', deep.status === 0 || deep.statusCode >= 500, deep)
    // A JSON body sent under another content type is not read as JSON.
    if (base.payload !== undefined) {
      for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/xml']) {
        const payload = type.includes('urlencoded')
          ? new URLSearchParams(base.payload as Record<string, string>).toString()
          : JSON.stringify(base.payload)
        const reply = await send(
          app,
          'POST',
          { url: base.url },
          { headers: { ...headers, 'content-type': type }, payload },
        )
        judge(`content type ${type}`, reply.status === 0 || reply.statusCode >= 500, reply)
      }
    }
  }
  return outcomes
}

async function tableList(app: FastifyInstance): Promise<string> {
  // Only which tables exist and how many members there are: legitimate writes add other rows.
  const counts = JSON.parse(await tableCounts(app.data)) as Array<[string, number]>
  return JSON.stringify(counts.map(([t, n]) => (t === 'users' ? [t, n] : t)))
}
