import type { FastifyInstance } from 'fastify'
import { addOperator } from '../console/operators'
import { openSession, SESSION_COOKIE } from '../auth/operator-sessions'
import { consoleHeaders, consoleVisit } from '../console/testing'

/**
 * A fresh console session of an operator of the role (made once), so an attack that logs out or
 * changes a password never leaves the next route without a login.
 */
export async function consoleSessionHeaders(
  app: FastifyInstance,
  role: 'owner' | 'staff',
): Promise<Record<string, string>> {
  const name = `abuse-${role}`
  const known = await app.data
    .selectFrom('operators')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst()
  let id = known?.id
  if (id === undefined) {
    id = (await addOperator(app.data, name, role, app.clock.now())).operator.id
    await app.data.updateTable('operators').set({ must_change_password: 0 }).where('id', '=', id).execute()
  }
  const session = await openSession(app.data, id, app.clock.now())
  const visit = await consoleVisit(app)
  return consoleHeaders({ cookie: `${visit.cookie}; ${SESSION_COOKIE}=${session}`, csrf: visit.csrf })
}
