/*
 * Puts the HTTP routes for managing operators on the app. The POST handlers parse their input
 * against a valibot schema, take the caller from the request and the time from the app's clock,
 * and pass these to the account functions. The rules on which changes are allowed are kept there,
 * so a handler only wraps the result in a reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ROLES } from '../auth/operator-rights'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { consoleGuard, operatorOf } from './guard'
import { changeRole, createOperator, operatorAccounts, resetPassword, setDisabled } from './operator-accounts'

const Params = v.object({ id: Id })
/**
 * Only the length is capped here, with surrounding spaces counted. Trimming and the name pattern
 * follow in createOperator and addOperator.
 */
const AddBody = v.object({ name: v.pipe(v.string(), v.maxLength(32)), role: v.picklist(ROLES) })
const RoleBody = v.object({ role: v.picklist(ROLES) })
const StateBody = v.object({ disabled: v.boolean() })

/** The owner's operators: add, change a role, stop or restart an account, reset a password. */
export const consoleOperatorRoutes: FastifyPluginAsync = async (app) => {
  const operators = consoleGuard('operators')
  // Fastify runs onRequest before the body is parsed and preValidation after it, so a caller
  // without the right is turned away before the CSRF check.
  const change = { onRequest: operators, preValidation: app.csrfProtection }

  app.get('/console/operators', { onRequest: operators }, async () => ok(await operatorAccounts(app.data)))

  app.post('/console/operators', change, async (request) => {
    const { name, role } = parseInput(AddBody, request.body)
    return ok(await createOperator(app.data, operatorOf(request), name, role, app.clock.now()))
  })

  app.post('/console/operators/:id/role', change, async (request) => {
    const { id } = parseInput(Params, request.params)
    const { role } = parseInput(RoleBody, request.body)
    return ok(await changeRole(app.data, operatorOf(request), id, role, app.clock.now()))
  })

  app.post('/console/operators/:id/state', change, async (request) => {
    const { id } = parseInput(Params, request.params)
    const { disabled } = parseInput(StateBody, request.body)
    return ok(await setDisabled(app.data, operatorOf(request), id, disabled, app.clock.now()))
  })

  app.post('/console/operators/:id/password-reset', change, async (request) => {
    const { id } = parseInput(Params, request.params)
    return ok(await resetPassword(app.data, operatorOf(request), id, app.clock.now()))
  })
}
