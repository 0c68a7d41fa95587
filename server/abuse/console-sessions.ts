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
  let id = app.db.prepare('SELECT id FROM operators WHERE name = ?').pluck().get(name) as number | undefined
  if (id === undefined) {
    id = addOperator(app.db, name, role, app.clock.now()).operator.id
    app.db.prepare('UPDATE operators SET must_change_password = 0 WHERE id = ?').run(id)
  }
  const session = openSession(app.db, id, app.clock.now())
  const visit = await consoleVisit(app)
  return consoleHeaders({ cookie: `${visit.cookie}; ${SESSION_COOKIE}=${session}`, csrf: visit.csrf })
}
