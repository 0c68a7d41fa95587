import type { FastifyInstance } from 'fastify'
import type { RawBuilder } from 'kysely'
import { addOperator, changePassword } from './operators'
import type { Role } from '../auth/operator-rights'
import { CSRF_HEADER } from './plugin'

/** A console session for tests: the cookie header to send and the CSRF token of the changes. */
export interface ConsoleCredentials {
  cookie: string
  csrf: string
}

function cookiesOf(setCookie: string | string[] | undefined): string[] {
  const list = setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie]
  return list.map((line) => line.split(';', 1)[0]!)
}

/** The CSRF cookie and token a page gets on its first call. */
export async function consoleVisit(app: FastifyInstance): Promise<ConsoleCredentials> {
  const reply = await app.inject({ url: '/tao/console/session' })
  const body = reply.json<{ data: { csrfToken: string } }>()
  return { cookie: cookiesOf(reply.headers['set-cookie']).join('; '), csrf: body.data.csrfToken }
}

export async function consoleLogin(
  app: FastifyInstance,
  name: string,
  password: string,
): Promise<ConsoleCredentials> {
  const visit = await consoleVisit(app)
  const reply = await app.inject({
    method: 'POST',
    url: '/tao/console/login',
    headers: { cookie: visit.cookie, [CSRF_HEADER]: visit.csrf },
    payload: { name, password },
  })
  const status = reply.json<{ status: number; msg: string }>()
  if (status.status !== 0) throw new Error(`console login refused: ${status.msg}`)
  return { cookie: [visit.cookie, ...cookiesOf(reply.headers['set-cookie'])].join('; '), csrf: visit.csrf }
}

export const TEST_PASSWORD = 'Ce5hi-mima-2031'

/** An operator of the role, past the first login's change of password, logged in. */
export async function consoleOperator(
  app: FastifyInstance,
  name: string,
  role: Role,
): Promise<ConsoleCredentials> {
  const { operator, password } = await addOperator(app.data, name, role, app.clock.now())
  await changePassword(app.data, operator.id, password, TEST_PASSWORD)
  return consoleLogin(app, name, TEST_PASSWORD)
}

/** Headers of a console call with the session (and, for changes, the token). */
export function consoleHeaders(c: ConsoleCredentials): Record<string, string> {
  return { cookie: c.cookie, [CSRF_HEADER]: c.csrf }
}

/** The first column of the first row a query reads (a count, an id, a state), for a test's peek. */
export async function firstValue<T>(app: FastifyInstance, query: RawBuilder<unknown>): Promise<T> {
  const { rows } = await query.execute(app.data)
  const first = rows[0] as Record<string, unknown> | undefined
  return (first === undefined ? undefined : Object.values(first)[0]) as T
}

/** Every row a query reads, for a test's peek. */
export async function rowsOf<T = Record<string, unknown>>(
  app: FastifyInstance,
  query: RawBuilder<unknown>,
): Promise<T[]> {
  return (await query.execute(app.data)).rows as T[]
}
