/*
 * Lets a signed-in member read their own record and store the push id of their phone. Both routes
 * compare the id in the request with the logged-in user before touching the database.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { memberRecord, setClientId } from './profile'

const ClientIdQuery = v.object({
  clientId: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(128)),
  userId: v.optional(Id),
})
const UserParams = v.object({ id: Id })

/** The member's own record and push identity. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  app.post('/user/updateClientId', async (request) => {
    const user = requireUser(request)
    // Read from the query string, although this is a POST.
    const query = parseInput(ClientIdQuery, request.query)
    requireSameUser(user, query.userId)
    setClientId(app.db, user.id, query.clientId)
    return ok(null)
  })

  app.get('/user/:id', async (request) => {
    const user = requireUser(request)
    const { id } = parseInput(UserParams, request.params)
    requireSameUser(user, id)
    // Throws if the account no longer has a record.
    return ok(memberRecord(app.db, id))
  })
}
